import { TestBed } from '@angular/core/testing';
import type { ParamRecord } from '../../app/navigation/page-name';
import { pageFakes } from '../../testing/page-fakes';
import { alarmasDeMuestra, diasDesdeLunes, nuevaAlarma } from '../alarmas-form/alarma';
import { AlarmasFormDiasPage } from './alarmas-form-dias.page';

function setup(params: ParamRecord) {
  const { fakes, providers } = pageFakes();
  // The page reads its parameters while it is being constructed, so they must be in the fake
  // before createComponent runs.
  fakes.navigation.params = params;
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(AlarmasFormDiasPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Queried again on each call, so a test sees the toggles as they stand after its last change.
  const toggles = () => [...el.querySelectorAll<HTMLIonToggleElement>('ion-toggle.dia')];
  return { fixture, fakes, el, toggles };
}

describe('AlarmasFormDiasPage', () => {
  it("shows seven toggles, Monday to Sunday, on the alarm's days", () => {
    const { toggles, el } = setup({ alarma: alarmasDeMuestra()[0], mode: 'edit' });
    expect(toggles().map((t) => t.textContent!.trim())).toEqual([
      'Lunes',
      'Martes',
      'Miércoles',
      'Jueves',
      'Viernes',
      'Sábado',
      'Domingo',
    ]);
    expect(toggles().map((t) => t.checked)).toEqual([
      true,
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(el.querySelector('app-header .title')!.textContent).toBe('Alarma / Días');
    expect(el.querySelector('app-header .ok-button')).not.toBeNull();
  });

  it('a toggle switches its day on the record it was given', () => {
    const alarma = alarmasDeMuestra()[0];
    const { toggles, fixture } = setup({ alarma, mode: 'edit' });
    // Index 6 is Domingo and index 0 is Lunes. The sample starts with Lunes and Miércoles, so
    // adding the one and removing the other leaves "Mi" and "Do".
    toggles()[6].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    toggles()[0].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    fixture.detectChanges();
    expect(diasDesdeLunes(alarma)).toBe('Mi\u00a0Do\u00a0');
  });

  it('"Todos los días" sets all seven days and the toggles show it', () => {
    const alarma = alarmasDeMuestra()[0];
    const { el, toggles, fixture } = setup({ alarma, mode: 'edit' });
    el.querySelector<HTMLElement>('.todos')!.click();
    fixture.detectChanges();
    expect(toggles().every((t) => t.checked)).toBe(true);
    expect(diasDesdeLunes(alarma)).toBe('Lu\u00a0Ma\u00a0Mi\u00a0Ju\u00a0Vi\u00a0Sá\u00a0Do\u00a0');
  });

  it('OK closes the modal with the same alarm and the mode', () => {
    const alarma = alarmasDeMuestra()[0];
    const { el, fakes } = setup({ alarma, mode: 'edit' });
    const dismiss = vi.spyOn(fakes.navigation, 'dismiss');
    el.querySelector<HTMLElement>('app-header .ok-button')!.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
    const [result] = dismiss.mock.calls[0] as [{ alarma: unknown; mode: string }];
    // Compared by identity: a copy with equal fields would fail, because the form relies on
    // getting its own record back.
    expect(result.alarma).toBe(alarma);
    expect(result.mode).toBe('edit');
  });

  it('opened by address, without an alarm, works on a new one in add mode', () => {
    const { toggles, el, fakes } = setup({});
    expect(toggles().map((t) => t.checked)).toEqual(Array(7).fill(false));
    const dismiss = vi.spyOn(fakes.navigation, 'dismiss');
    el.querySelector<HTMLElement>('app-header .ok-button')!.click();
    // Compared by content, since the page made its own new alarm and the test holds no reference
    // to it.
    expect(dismiss.mock.calls[0]).toEqual([{ alarma: nuevaAlarma(), mode: 'add' }]);
  });
});
