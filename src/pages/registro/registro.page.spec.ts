/*
 * Drives the registration wizard through its rendered template, with fakes in place of the
 * backend, navigation, toasts, alerts and loading indicators. A test builds the page with setup,
 * types and taps its way through the steps, then looks at what the fakes recorded. Backend replies
 * are played by hand, by emitting on the fake API's subjects, so a registration stays pending
 * until a test answers it. Steps that end in promises need settle before the recorded calls are
 * complete.
 */
import { TestBed } from '@angular/core/testing';
import type { SocialProfile, Usuario } from '../../providers/kalteraapi/usuario';
import { PageFakes, pageFakes, settle } from '../../testing/page-fakes';
import { TerminosPage } from '../terminos/terminos.page';
import { RegistroPage, especialidadesOfrecidas } from './registro.page';

/**
 * The given name and surname differ from what the tests type, so an answer that failed to replace
 * them would show up in the record sent.
 */
function socialProfile(): SocialProfile {
  return {
    facebook_id: 'fb-9',
    nombre: 'Social',
    apellido: 'Name',
    email: 'nuevo@example.es',
    imagen: { url: 'https://pic/nuevo.jpg' },
    facebook_access_token: 'PROOF',
  };
}

/**
 * The parameters must be in place before the component is created, because the page reads them in
 * its field initialisers. TestBed does not run Ionic's view hooks, so ionViewWillEnter is called
 * by hand; without it the page would have no subscriptions to the API subjects and would count no
 * view.
 */
function setup(params: Record<string, unknown> = { usuario: socialProfile() }) {
  const { fakes, providers } = pageFakes();
  fakes.navigation.params = params;
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(RegistroPage);
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const wizard = {
    fixture,
    fakes,
    el,
    // A function and not a stored element, since the active slide changes as the wizard moves on.
    active: () => el.querySelector('.slide.active')!,
    // Imitates Ionic's input event, whose text the page reads from detail.value. The field is
    // looked up in the whole page, not only in the active slide.
    async type(field: string, value: string) {
      const input = el.querySelector(`ion-input.${field}`)!;
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      fixture.detectChanges();
    },
    // Looks only inside the active slide, so a button of another step cannot be hit by mistake.
    // The wait lets the promises started by the click finish before the view is refreshed.
    async tap(selector: string) {
      wizard.active().querySelector<HTMLElement>(selector)!.click();
      await settle();
      fixture.detectChanges();
    },
  };
  return wizard;
}

type Wizard = ReturnType<typeof setup>;

/**
 * The padding around the answers is deliberate: '  Ana ' must arrive as 'Ana'. With 'Ski' or
 * 'Snowboard' this ends on the speciality step; with 'Otro' the last tap already opens the terms.
 */
async function answerUpToSport(w: Wizard, deporte: string) {
  await w.type('nombre', '  Ana ');
  await w.type('apellido', ' Pérez');
  await w.tap('.siguiente');
  await w.type('ubicacion', ' Jaca, Huesca  ');
  await w.tap('.siguiente');
  await w.tap(`.deporte[data-value="${deporte}"]`);
}

/**
 * Throws when no registration was made, so a test fails with a clear message instead of on an
 * undefined record.
 */
function sent(fakes: PageFakes): SocialProfile {
  const call = fakes.api.calls.find((c) => c[0] === 'registrarUsuario');
  if (!call) throw new Error('Nothing was registered');
  return call[1] as SocialProfile;
}

describe('RegistroPage', () => {
  it('starts with empty fields, whatever the social network gave', () => {
    const { el, fakes } = setup();
    expect(fakes.analytics.views).toEqual(['Registro']);
    expect(el.querySelector('app-header')!.textContent).toContain('Registro');
    // All three inputs are found at once, although only one step is active.
    const values = [...el.querySelectorAll('ion-input')].map(
      (i) => (i as HTMLIonInputElement).value ?? '',
    );
    expect(values).toEqual(['', '', '']);
  });

  // One blank field is enough to refuse, and spaces alone count as blank because the page trims
  // before it checks.
  it.each([
    { nombre: '   ', apellido: 'Pérez' },
    { nombre: 'Ana', apellido: '' },
    { nombre: '', apellido: '' },
  ])('refuses a blank name or surname: "$nombre" "$apellido"', async ({ nombre, apellido }) => {
    const w = setup();
    await w.type('nombre', nombre);
    await w.type('apellido', apellido);
    await w.tap('.siguiente');
    expect(w.fakes.toasts.shown).toEqual([
      { message: 'registro.ingresa_tu_nombre', duration: 2000 },
    ]);
    expect(w.active().classList).toContain('paso-nombre');
  });

  it('refuses a blank place', async () => {
    const w = setup();
    await w.type('nombre', 'Ana');
    await w.type('apellido', 'Pérez');
    await w.tap('.siguiente');
    await w.type('ubicacion', '  ');
    await w.tap('.siguiente');
    expect(w.fakes.toasts.messages()).toEqual(['registro.ingresa_tu_residencia']);
    expect(w.active().classList).toContain('paso-ubicacion');
  });

  // Ski gets the whole list, Snowboard only the two entries not marked skiOnly. The terms must not
  // open yet: they wait for a speciality to be chosen.
  it.each([
    { deporte: 'Ski', offered: ['Freestyle', 'Freeride', 'Alpino', 'Fondo', 'Pista', 'Otros'] },
    { deporte: 'Snowboard', offered: ['Freestyle', 'Freeride'] },
  ])('offers the specialities of $deporte', async ({ deporte, offered }) => {
    const w = setup();
    await answerUpToSport(w, deporte);
    expect(w.active().classList).toContain('paso-especialidad');
    const buttons = [...w.active().querySelectorAll('.especialidad')].map((b) =>
      b.getAttribute('data-value'),
    );
    expect(buttons).toEqual(offered);
    expect(w.fakes.navigation.modals).toEqual([]);
  });

  it('sends the trimmed answers in the social profile record, proof and picture unchanged', async () => {
    const w = setup();
    const record = w.fakes.navigation.params['usuario'] as SocialProfile;
    // A modal result of true stands for accepted terms, so the registration follows without the
    // alert.
    w.fakes.navigation.modalResult = true;
    await answerUpToSport(w, 'Snowboard');
    await w.tap('.especialidad[data-value="Freeride"]');
    expect(w.fakes.navigation.modals.map((m) => m.page)).toEqual([TerminosPage]);
    expect(w.fakes.loadings.created[0].options.message).toBe('registro.creando_perfil');
    expect(w.fakes.loadings.created[0].presented).toBe(true);
    expect(sent(w.fakes)).toEqual({
      facebook_id: 'fb-9',
      email: 'nuevo@example.es',
      imagen: { url: 'https://pic/nuevo.jpg' },
      facebook_access_token: 'PROOF',
      nombre: 'Ana',
      apellido: 'Pérez',
      ubicacion: 'Jaca, Huesca',
      deporte: 'Snowboard',
      especialidad: 'Freeride',
    });
    // The wizard writes into the very record it was given.
    expect(record.ubicacion).toBe('Jaca, Huesca');
  });

  // 'Otro' goes from the sport straight to the terms. The wizard never advances, which is why the
  // sport step is still the active one afterwards.
  it('skips the speciality for another sport and sends it empty', async () => {
    const w = setup();
    w.fakes.navigation.modalResult = true;
    await answerUpToSport(w, 'Otro');
    expect(w.fakes.navigation.modals).toHaveLength(1);
    expect(w.active().classList).toContain('paso-deporte');
    expect(sent(w.fakes)).toMatchObject({ deporte: 'Otro', especialidad: '' });
  });

  // No modal result is set here, so the terms count as closed and the alert appears. The expected
  // button texts are the translation keys themselves.
  it('asks to accept when the terms are closed: Accept registers, Cancel goes to the list and sends nothing', async () => {
    const w = setup();
    await answerUpToSport(w, 'Otro');
    const alert = w.fakes.alerts.last();
    expect(alert.options.header).toBe('registro.atencion');
    expect(alert.options.message).toBe('registro.debes_aceptar');
    expect(alert.buttons().map((b) => b.text)).toEqual(['registro.aceptar', 'registro.cancelar']);
    await alert.tap('registro.cancelar');
    expect(w.fakes.navigation.roots()).toEqual(['CentrosListaPage']);
    expect(w.fakes.api.names()).toEqual([]);

    // The same sport can be tapped again after Cancel, which shows that the guard against double
    // taps was released when the alert closed.
    await w.tap('.deporte[data-value="Otro"]');
    await w.fakes.alerts.last().tap('registro.aceptar');
    await settle();
    expect(w.fakes.api.names()).toEqual(['registrarUsuario']);
  });

  it('signs the new user in once the indicator is gone, then shows the profile', async () => {
    const w = setup();
    w.fakes.navigation.modalResult = true;
    await answerUpToSport(w, 'Otro');
    const created: Usuario = {
      id: 31,
      nombre: 'Ana',
      apellido: 'Pérez',
      email: 'nuevo@example.es',
    };
    w.fakes.api.usuarioRegistrado.next(created);
    // The sign-in is requested only after the indicator's dismissal has been awaited, hence the
    // wait before looking at the calls.
    await settle();
    expect(w.fakes.loadings.created[0].dismissed).toBe(true);
    expect(w.fakes.api.calls.at(-1)).toEqual(['loginUsuario', created]);
    w.fakes.api.usuarioLogueado.next(created);
    expect(w.fakes.navigation.roots()).toEqual(['PerfilVerPage']);
  });

  it('returns to the login screen when the registration fails, with a toast', async () => {
    const w = setup();
    w.fakes.navigation.modalResult = true;
    await answerUpToSport(w, 'Otro');
    // The move to the login screen starts at once and can be checked before settling; the toast
    // comes only after the indicator is gone.
    w.fakes.api.usuarioNoRegistrado.next(sent(w.fakes));
    expect(w.fakes.navigation.roots()).toEqual(['LoginPage']);
    await settle();
    expect(w.fakes.loadings.created[0].dismissed).toBe(true);
    expect(w.fakes.toasts.shown).toEqual([
      { message: 'registro.no_se_pudo_registrarte', duration: 2000 },
    ]);
  });

  it('a second quick tap opens no second terms screen and registers once', async () => {
    const w = setup();
    // A promise's executor runs synchronously, so accept is assigned before it is used. Keeping
    // the promise open holds the terms screen open for as long as the test needs.
    let accept!: (accepted: boolean) => void;
    const answer = new Promise<boolean>((resolve) => (accept = resolve));
    const modals: unknown[] = [];
    w.fakes.navigation.modal = (<R>(page: unknown) => {
      modals.push(page);
      return answer as Promise<R | undefined>;
    }) as typeof w.fakes.navigation.modal;
    await answerUpToSport(w, 'Otro');
    // This tap is stopped because the terms are still open. The later one, after acceptance, is
    // stopped because the registration has had no answer yet.
    await w.tap('.deporte[data-value="Otro"]');
    expect(modals).toHaveLength(1);
    accept(true);
    await settle();
    await w.tap('.deporte[data-value="Otro"]');
    await settle();
    expect(w.fakes.api.names()).toEqual(['registrarUsuario']);
    expect(w.fakes.loadings.created).toHaveLength(1);
  });

  it('Accept tapped twice on the alert registers once', async () => {
    const w = setup();
    await answerUpToSport(w, 'Otro');
    const accept = w.fakes.alerts
      .last()
      .buttons()
      .find((b) => b.text === 'registro.aceptar')!;
    // The handlers run back to back with no wait between them, so the second call finds the flag
    // that the first one set before its first await.
    (accept.handler as () => void)();
    (accept.handler as () => void)();
    await settle();
    expect(w.fakes.api.names()).toEqual(['registrarUsuario']);
  });

  it('offers a fresh indicator on each attempt', async () => {
    const w = setup();
    w.fakes.navigation.modalResult = true;
    await answerUpToSport(w, 'Otro');
    // The reply ends the first attempt, and the next tap can then start another with an indicator
    // of its own.
    w.fakes.api.usuarioRegistrado.next({ id: 1, nombre: 'Ana', apellido: 'P', email: 'x@y.es' });
    await settle();
    await w.tap('.deporte[data-value="Otro"]');
    expect(w.fakes.loadings.created.map((l) => l.presented)).toEqual([true, true]);
  });
});

describe('especialidadesOfrecidas', () => {
  // With the flag on, all six entries pass; with it off, the four marked skiOnly drop out and two
  // remain.
  it.each([
    { mas: true, count: 6 },
    { mas: false, count: 2 },
  ])('offers $count when more specialities is $mas', ({ mas, count }) => {
    expect(especialidadesOfrecidas(mas)).toHaveLength(count);
  });
});
