/*
 * Checks the alarm list as rendered, on its sample data and with fake navigation. Each test builds
 * its own page, and those that act click in the DOM, then read the redrawn rows or the calls that
 * the fake recorded, so no form really opens. The last test plays the form's part: it takes the
 * alarm out of the recorded push, changes it and tells the page that it is coming back into view.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Alarma } from '../alarmas-form/alarma';
import { pageFakes } from '../../testing/page-fakes';
import { AlarmasListarPage, SWITCH_OFF, SWITCH_ON } from './alarmas-listar.page';

/**
 * Non-breaking space. It follows every day, the last included, so an ordinary space or a trimmed
 * text would fail the exact comparisons below.
 */
const NB = '\u00a0';

function setup() {
  const { fakes, providers } = pageFakes();
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(AlarmasListarPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const rows = () => [...el.querySelectorAll<HTMLElement>('.alarma')];
  return { fixture, page: fixture.componentInstance, fakes, el, rows };
}

describe('AlarmasListarPage', () => {
  it('shows the five sample alarms, the first, third and fifth switched on', () => {
    const { rows } = setup();
    expect(rows()).toHaveLength(5);
    for (const row of rows()) {
      expect(row.querySelector('.hora')!.textContent).toBe('7:15');
      expect(row.querySelector('.dias')!.textContent).toBe(`Lu${NB}Mi${NB}`);
      expect(row.querySelector('.distancia')!.textContent!.trim()).toBe('Menos de 150 Km');
      expect(row.querySelector('.nieve')!.textContent!.trim()).toBe('Más de 20 Cm');
      expect(row.querySelector('.horas')!.textContent!.trim()).toBe('Últimas 12 h');
    }
    expect(
      rows().map((r) =>
        r.querySelector<HTMLImageElement>('.alarma-switch img')!.getAttribute('src'),
      ),
    ).toEqual([SWITCH_ON, SWITCH_OFF, SWITCH_ON, SWITCH_OFF, SWITCH_ON]);
  });

  it('has the header "Mis alarmas" with the add and menu buttons, hiding on scroll', () => {
    const { el } = setup();
    const header = el.querySelector('app-header')!;
    expect(header.querySelector('.title')!.textContent).toBe('Mis alarmas');
    expect(header.querySelector('.add-button')).not.toBeNull();
    expect(header.querySelector('.menu-button')).not.toBeNull();
    expect(el.querySelector('ion-content')!.hasAttribute('hide-header')).toBe(true);
  });

  it('the add button opens the form in add mode', () => {
    const { el, fakes } = setup();
    el.querySelector<HTMLElement>('app-header .add-button')!.click();
    expect(fakes.navigation.calls).toEqual([['push', 'AlarmasFormPage', { mode: 'add' }]]);
  });

  it('tapping the switch flips only that alarm', () => {
    const { el, fixture, rows, fakes } = setup();
    // The second row starts off and the first on, so the two taps cover both directions: on, off,
    // on, off, on becomes off, on, on, off, on.
    rows()[1].querySelector<HTMLElement>('.alarma-switch')!.click();
    rows()[0].querySelector<HTMLElement>('.alarma-switch')!.click();
    fixture.detectChanges();
    expect(
      rows().map((r) => r.querySelector('.alarma-switch')!.classList.contains('active')),
    ).toEqual([false, true, true, false, true]);
    expect(el.querySelectorAll(`img[src="${SWITCH_ON}"]`)).toHaveLength(3);
    // The switch sits in a row that opens the form when tapped; a tap on the switch must not push
    // it as well.
    expect(fakes.navigation.calls).toEqual([]);
  });

  it('tapping a row opens the form in edit mode on that very alarm, whose changes show on return', () => {
    const { rows, fakes, page } = setup();
    const appRef = TestBed.inject(ApplicationRef);
    rows()[2].querySelector<HTMLElement>('.alarma-datos')!.click();
    // Uses up the check that the click itself asked for, so a later redraw has to come from
    // ionViewWillEnter.
    appRef.tick();
    const [call] = fakes.navigation.calls;
    expect(call).toEqual(['push', 'AlarmasFormPage', { alarma: expect.any(Object), mode: 'edit' }]);

    // The form edits the record it was given.
    const alarma = (call as [string, string, { alarma: Alarma }])[2].alarma;
    // Sunday is expected after Lu and Mi, because the days are listed from Monday.
    alarma.dias_domingo = true;
    alarma.distancia = 300;
    // The record was changed in place, which the signal holding the array does not notice; this
    // hook is what marks the view.
    page.ionViewWillEnter();
    // An app-wide pass, as after a navigation: only views marked for a check are redrawn.
    appRef.tick();
    expect(rows()[2].querySelector('.dias')!.textContent).toBe(`Lu${NB}Mi${NB}Do${NB}`);
    expect(rows()[2].querySelector('.distancia')!.textContent!.trim()).toBe('Menos de 300 Km');
    // A neighbouring row stays as it was, which shows that the sample alarms are separate records.
    expect(rows()[1].querySelector('.dias')!.textContent).toBe(`Lu${NB}Mi${NB}`);
  });
});
