/*
 * Runs one set of tests over two modal pages that each edit a single number of an alarm with an
 * ion-range. The case table holds what differs between the pages; setup opens a page on a given
 * alarm with fake providers and hands back the slider and a function that reads the displayed
 * text. The tests then cover the initial state, a moved knob, an event that must change nothing,
 * and closing with OK.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { pageFakes } from '../../testing/page-fakes';
import { Alarma, alarmasDeMuestra } from './alarma';
import { AlarmasFormNievePage } from '../alarmas-form-nieve/alarmas-form-nieve.page';
import { AlarmasFormDistanciaPage } from '../alarmas-form-distancia/alarmas-form-distancia.page';

interface SliderCase {
  name: string;
  page: Type<unknown>;
  title: string;
  field: 'distancia' | 'nieve';
  min: number;
  max: number;
  step: number;
  /**
   * Texts of the `.lectura` spans in order. The middle one doubles as the sample alarm's start
   * value, so Number('150') must equal the field before a move.
   */
  reading: [string, string, string];
  moved: number;
}

const CASES: SliderCase[] = [
  {
    name: 'distance',
    page: AlarmasFormDistanciaPage,
    title: 'Alarma / Distancia',
    field: 'distancia',
    min: 25,
    max: 800,
    step: 25,
    reading: ['Hasta', '150', 'KM'],
    moved: 475,
  },
  {
    name: 'snow depth',
    page: AlarmasFormNievePage,
    title: 'Alarma / Nieve',
    field: 'nieve',
    min: 1,
    max: 30,
    step: 1,
    reading: ['Min', '20', 'CM'],
    moved: 7,
  },
];

function setup(page: Type<unknown>, alarma: Alarma) {
  const { fakes, providers } = pageFakes();
  // Set before the component is created, so the page finds them even if it reads them while being
  // constructed.
  fakes.navigation.params = { alarma, mode: 'edit' };
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const range = el.querySelector<HTMLIonRangeElement>('ion-range')!;
  // Queries the spans again on every call, so a call after detectChanges sees the new text.
  const reading = () => [...el.querySelectorAll('.lectura span')].map((s) => s.textContent);
  return { fixture, fakes, el, range, reading };
}

describe.each(CASES)('the $name picker', (c) => {
  it(`is titled "${c.title}" and slides from ${c.min} to ${c.max} in steps of ${c.step}`, () => {
    const { el, range, reading } = setup(c.page, alarmasDeMuestra()[0]);
    expect(el.querySelector('app-header .title')!.textContent).toBe(c.title);
    expect(el.querySelector('app-header .ok-button')).not.toBeNull();
    expect([range.min, range.max, range.step, range.value]).toEqual([
      c.min,
      c.max,
      c.step,
      Number(c.reading[1]),
    ]);
    expect(reading()).toEqual(c.reading);
  });

  it('moving the slider changes the record it was given and the reading', () => {
    const alarma = alarmasDeMuestra()[0];
    const { range, fixture, reading } = setup(c.page, alarma);
    range.dispatchEvent(new CustomEvent('ionInput', { detail: { value: c.moved } }));
    fixture.detectChanges();
    expect(alarma[c.field]).toBe(c.moved);
    expect(reading()[1]).toBe(String(c.moved));
  });

  it('a dual-knob value is ignored', () => {
    const alarma = alarmasDeMuestra()[0];
    const { range } = setup(c.page, alarma);
    // A range with two knobs reports an object instead of a number; the field must keep its 150 or
    // 20.
    range.dispatchEvent(new CustomEvent('ionInput', { detail: { value: { lower: 1, upper: 2 } } }));
    expect(alarma[c.field]).toBe(Number(c.reading[1]));
  });

  it('OK closes the modal with the same alarm', () => {
    const alarma = alarmasDeMuestra()[0];
    const { el, fakes } = setup(c.page, alarma);
    const dismiss = vi.spyOn(fakes.navigation, 'dismiss');
    el.querySelector<HTMLElement>('app-header .ok-button')!.click();
    const [result] = dismiss.mock.calls[0] as [{ alarma: unknown; mode: string }];
    // Compares identity: an equal copy of the alarm would fail here.
    expect(result.alarma).toBe(alarma);
    expect(result.mode).toBe('edit');
  });
});
