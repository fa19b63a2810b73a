/*
 * Tests the alarm form through its rendered rows, with navigation faked. Setup opens the form with
 * given parameters and plays the entry hook; tap then opens a picker, and the picker helper can
 * replace the modal call with one that edits the record at once. The tests follow one record from
 * the caller through the form to the picker, to prove that it is shared and that the view shows
 * what was changed on it.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ParamRecord } from '../../app/navigation/page-name';
import { pageFakes, settle } from '../../testing/page-fakes';
import { Alarma, AlarmaParams, alarmasDeMuestra, todosLosDias } from './alarma';
import { AlarmasFormPage } from './alarmas-form.page';

const NB = '\u00a0';

function setup(params: ParamRecord) {
  const { fakes, providers } = pageFakes();
  // Must come before createComponent, because the form takes its parameters at construction.
  fakes.navigation.params = params;
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(AlarmasFormPage);
  const page = fixture.componentInstance;
  // TestBed does not fire Ionic's lifecycle hooks, so this is called by hand. It comes before the
  // first detectChanges so that the first render already has the right mode and alarm.
  page.ionViewWillEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const appRef = TestBed.inject(ApplicationRef);
  const value = (row: string) => el.querySelector(`.fila-${row} .valor`)!.textContent;
  const title = () => el.querySelector('app-header .title')!.textContent;
  /** Taps a row that opens a picker and waits until the picker has closed. */
  const tap = async (row: string) => {
    el.querySelector<HTMLElement>(`.fila-${row}`)!.click();
    // The form continues after the modal's promise resolves, so pending work has to finish before
    // the view is refreshed; reading a row earlier could give the old text.
    await settle();
    appRef.tick();
  };
  return { fixture, page, fakes, el, value, title, tap, appRef };
}

/** A picker that changes the record it was given, then closes with or without a result. */
function picker(
  fakes: ReturnType<typeof setup>['fakes'],
  change: (a: Alarma) => void,
  withResult = true,
) {
  // Install this after setup, whose fakes it needs, and before the tap that opens the picker.
  vi.spyOn(fakes.navigation, 'modal').mockImplementation(
    async (page: unknown, params?: ParamRecord) => {
      // The mock replaces the fake's own method, so it records the call itself; tests that read
      // modals depend on it.
      fakes.navigation.modals.push({ page, params });
      const given = params as unknown as AlarmaParams;
      change(given.alarma);
      // Returns the very record it was given, as the real pickers do on OK; undefined plays a
      // modal closed in another way.
      return (withResult ? { alarma: given.alarma, mode: given.mode } : undefined) as never;
    },
  );
}

describe('AlarmasFormPage', () => {
  it('in edit mode shows the alarm it was given, titled "Modificar alarma", with "Eliminar"', () => {
    const alarma = alarmasDeMuestra()[0];
    const { value, title, el } = setup({ alarma, mode: 'edit' });
    expect(title()).toBe('Modificar alarma');
    expect([
      value('hora'),
      value('dias'),
      value('distancia'),
      value('nieve'),
      value('ciudad'),
      value('centros'),
      value('tiempo'),
    ]).toEqual([
      '7:15',
      `${NB}Mi${NB}Lu`,
      'Hasta 150 km',
      'Min 20 cm',
      'Barcelona',
      'Centro A',
      'A 12 hs',
    ]);
    expect(el.querySelector('.eliminar')!.textContent).toBe('Eliminar');
    expect(el.querySelector('ion-content')!.hasAttribute('hide-header')).toBe(true);
  });

  // The three cases end alike because edit mode holds only when a usable alarm comes with it.
  it.each([
    ['add mode', { mode: 'add' }],
    ['no mode', {}],
    ['edit mode without an alarm (opened by address)', { mode: 'edit' }],
  ])('%s: a new alarm titled "Crear alarma", without "Eliminar"', (_, params) => {
    const { value, title, el } = setup(params);
    expect(title()).toBe('Crear alarma');
    expect([
      value('hora'),
      value('dias'),
      value('distancia'),
      value('nieve'),
      value('ciudad'),
      value('tiempo'),
    ]).toEqual(['12:00', '', 'Hasta 100 km', 'Min 10 cm', '', 'A 12 hs']);
    expect(el.querySelector('.eliminar')).toBeNull();
  });

  // The handed sample has 7:15, two days and Barcelona; none of them may appear, since the form
  // takes a record from its caller in edit mode only.
  it('in add mode starts over on a new alarm, even when handed one', () => {
    const handed = alarmasDeMuestra()[0];
    const { value, title, el } = setup({ alarma: handed, mode: 'add' });
    expect(title()).toBe('Crear alarma');
    expect([value('hora'), value('dias'), value('ciudad')]).toEqual(['12:00', '', '']);
    expect(el.querySelector('.eliminar')).toBeNull();
  });

  it.each([
    ['dias', 'AlarmasFormDiasPage'],
    ['distancia', 'AlarmasFormDistanciaPage'],
    ['nieve', 'AlarmasFormNievePage'],
  ])('the %s row opens %s as a modal on the alarm itself, not a copy', async (row, page) => {
    const alarma = alarmasDeMuestra()[0];
    const { tap, fakes } = setup({ alarma, mode: 'edit' });
    await tap(row);
    expect(fakes.navigation.modals).toHaveLength(1);
    expect(fakes.navigation.modals[0].page).toBe(page);
    // Identity matters here: the picker writes to this object, and a copy would leave the caller's
    // alarm unchanged.
    expect(fakes.navigation.modals[0].params!['alarma']).toBe(alarma);
    expect(fakes.navigation.modals[0].params!['mode']).toBe('edit');
  });

  it('"Todos los días" in the picker lists all seven days from Sunday, on the list\'s own record', async () => {
    const alarma = alarmasDeMuestra()[0];
    const { tap, fakes, value } = setup({ alarma, mode: 'edit' });
    picker(fakes, todosLosDias);
    await tap('dias');
    expect(value('dias')).toBe(`${NB}Do${NB}Sá${NB}Vi${NB}Ju${NB}Mi${NB}Ma${NB}Lu`);
    // Reads the caller's own object, not the view, to show that the picker's change reached it.
    // Martes and Domingo were both off in the sample.
    expect(alarma.dias_domingo && alarma.dias_martes).toBe(true);
  });

  it('a picker closed without a result leaves what it changed in place', async () => {
    const alarma = alarmasDeMuestra()[0];
    const { tap, fakes, value } = setup({ alarma, mode: 'edit' });
    // Sets the depth from 20 to 27 and closes with undefined. The form must still render again,
    // because the shared record has changed.
    picker(fakes, (a) => (a.nieve = 27), false);
    await tap('nieve');
    expect(value('nieve')).toBe('Min 27 cm');
  });

  it("a new alarm keeps the pickers' changes while the form is open", async () => {
    const { tap, fakes, value } = setup({ mode: 'add' });
    picker(fakes, (a) => (a.distancia = 425));
    await tap('distancia');
    // The picker gets add mode together with the form's new alarm, and hands both back, so the
    // form neither changes mode nor starts over.
    expect(fakes.navigation.modals[0].params!['mode']).toBe('add');
    expect(value('distancia')).toBe('Hasta 425 km');
  });

  it('OK only goes back, to the resort list where nothing is below', () => {
    const alarma = alarmasDeMuestra()[0];
    // A deep copy is needed: the form holds the alarm itself, so a second reference would change
    // along with it and the comparison would prove nothing.
    const before = structuredClone(alarma);
    const { el, fakes } = setup({ alarma, mode: 'edit' });
    el.querySelector<HTMLElement>('app-header .ok-button')!.click();
    expect(fakes.navigation.calls).toEqual(['back']);
    expect(alarma).toEqual(before);
  });

  it('"Eliminar" changes nothing', () => {
    const alarma = alarmasDeMuestra()[0];
    const before = structuredClone(alarma);
    const { el, fakes } = setup({ alarma, mode: 'edit' });
    el.querySelector<HTMLElement>('.eliminar')!.click();
    expect(fakes.navigation.calls).toEqual([]);
    expect(alarma).toEqual(before);
  });
});
