/*
 * Drives the profile page against fake API, navigation, alert and network objects, and checks the
 * rendered page together with the calls those fakes recorded. `setup` prepares the fakes, creates
 * the page and enters it by hand, which already sends one report request. Tests then play the
 * server by emitting answers or failures, and run change detection before reading the DOM.
 */
import { TestBed } from '@angular/core/testing';
import type { Check } from '../../providers/kalteraapi/check';
import type { Usuario } from '../../providers/kalteraapi/usuario';
import { pageFakes, settle } from '../../testing/page-fakes';
import { PerfilVerPage } from './perfil-ver.page';

/**
 * Tests pass a spread copy of this user, because the page writes the loaded reports onto the user
 * object it shows; sharing `ana` itself would carry reports from one test into the next.
 */
const ana: Usuario = {
  id: 7,
  nombre: 'Ana',
  apellido: 'Pérez',
  email: 'ana@example.es',
  ubicacion: 'Jaca',
  deporte: 'Ski',
  especialidad: 'Fondo',
  imagen: { url: 'https://pic/ana.jpg' },
  device: { device_id: 'dev-1', platform: 'web', access_token: 'SECRET' },
};

/**
 * The cast allows a resort with just the fields needed here; id 12 is what the navigation test
 * expects to be passed on.
 */
const report: Check = {
  usuario: ana,
  centro: { id: 12, title: 'Formigal' } as Check['centro'],
  dia: 5,
  mes: 3,
  ano: 2026,
  calificacion_nieve: 8,
};

/**
 * Parameters and sign-in state must be in the fakes before the page is created and entered, since
 * it injects the former on construction and reads the latter on entry.
 */
function setup(options: { signedIn?: Usuario; params?: Record<string, unknown> } = {}) {
  const { fakes, providers } = pageFakes();
  fakes.navigation.params = options.params ?? {};
  if (options.signedIn) {
    fakes.api.isLogged = true;
    fakes.api.loggedUser = options.signedIn;
  }
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(PerfilVerPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // No Ionic navigation runs here, so the enter hook has to be called directly; without it the
  // page would have neither user nor subscriptions.
  page.ionViewWillEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page,
    fakes,
    el,
    // Gives null when the element is absent and '' when it is there but empty, a difference the
    // sport and speciality cases depend on.
    text: (s: string) => el.querySelector(s)?.textContent?.trim() ?? null,
  };
}

describe('PerfilVerPage', () => {
  it("shows the signed-in user's own profile with Edit, and loads only that user's reports", () => {
    const { fakes, text, el } = setup({ signedIn: { ...ana } });
    expect(text('app-header')).toContain('perfil_ver.mi_perfil');
    expect(text('.nombre')).toBe('Ana Pérez');
    expect(text('.ubicacion')).toBe('Jaca');
    expect(text('.deporte')).toBe('Ski');
    expect(text('.especialidad')).toBe('Fondo');
    expect(el.querySelector<HTMLImageElement>('.avatar')!.src).toBe('https://pic/ana.jpg');
    expect(el.querySelector('.editar')).not.toBeNull();
    // Comparing the whole call list also proves that nothing else was requested.
    expect(fakes.api.calls).toEqual([['getChecks', 7]]);
  });

  it('reports that went unanswered: the profile and its reports stay, with Retry, and ask again once connected', () => {
    // The user arrives with one report already attached, so there is something that must survive
    // the failure.
    const { fakes, el, fixture } = setup({ signedIn: { ...ana, checks: [report] } });
    fakes.api.reportsFailed();
    fixture.detectChanges();
    expect(el.querySelector('.nombre')).not.toBeNull();
    expect(el.querySelectorAll('check')).toHaveLength(1);
    expect(el.querySelector('.sin-respuesta-texto')?.textContent?.trim()).toBe(
      'offline.sin_respuesta',
    );
    (el.querySelector('.reintentar') as HTMLButtonElement).click();
    expect(fakes.api.calls).toEqual([
      ['getChecks', 7],
      ['getChecks', 7],
    ]);
    // The retry has started a new request and cleared the earlier failure, so another one is
    // needed before reconnecting can trigger the third request.
    fakes.api.reportsFailed();
    fakes.network.connect();
    expect(fakes.api.calls).toHaveLength(3);
    fakes.api.reports([report, report]);
    fixture.detectChanges();
    expect(el.querySelector('.sin-respuesta')).toBeNull();
    // Two cards, not three: the answer replaces the list the user came with instead of adding to
    // it.
    expect(el.querySelectorAll('check')).toHaveLength(2);
  });

  it('shows another user without Edit, also while nobody is signed in', () => {
    // Without `signedIn` the user comes only from the navigation parameters, which is what makes
    // the profile someone else's.
    const other: Usuario = { id: 9, nombre: 'Bruno', apellido: 'Sanz', email: '' };
    const { fakes, text, el } = setup({ params: { usuario: other } });
    expect(text('app-header')).toContain('perfil_ver.perfil');
    expect(el.querySelector('.editar')).toBeNull();
    expect(fakes.api.calls).toEqual([['getChecks', 9]]);
  });

  // An expected null means that the element is not drawn at all. An empty sport is left out, and
  // so is the speciality 'Otro', while the sport 'Otro' is shown with an empty speciality element.
  it.each([
    { user: { deporte: 'Otro', especialidad: '' }, deporte: 'Otro', especialidad: '' },
    { user: { deporte: '', especialidad: 'Freeride' }, deporte: null, especialidad: 'Freeride' },
    { user: { deporte: 'Ski', especialidad: 'Otro' }, deporte: 'Ski', especialidad: null },
  ])(
    'shows sport "$deporte" and speciality "$especialidad" for $user',
    ({ user, deporte, especialidad }) => {
      const { text } = setup({ signedIn: { ...ana, ...user } });
      expect(text('.deporte')).toBe(deporte);
      expect(text('.especialidad')).toBe(especialidad);
    },
  );

  it.each([{ imagen: undefined }, { imagen: { url: '' } }])(
    'falls back to the default picture for $imagen',
    ({ imagen }) => {
      const { el } = setup({ signedIn: { ...ana, imagen } });
      // Reads the attribute because the `src` property would return the path resolved to an
      // absolute address.
      expect(el.querySelector<HTMLImageElement>('.avatar')!.getAttribute('src')).toBe(
        'assets/gfx/common/no_user.png',
      );
    },
  );

  it('draws one card per report, keeps them on the user, and shows no report area without any', () => {
    // Kept in a variable so the test can check that the reports were written onto this very
    // object.
    const signedIn = { ...ana };
    const { fakes, fixture, el } = setup({ signedIn });
    expect(el.querySelector('.checks')).toBeNull();
    fakes.api.reports([report, { ...report, dia: 6 }]);
    fixture.detectChanges();
    expect(el.querySelectorAll('check')).toHaveLength(2);
    expect(signedIn.checks).toHaveLength(2);
    // An empty answer after a full one must remove the area again, not leave the old cards
    // standing.
    fakes.api.reports([]);
    fixture.detectChanges();
    expect(el.querySelector('.checks')).toBeNull();
  });

  it.each([
    ['the reports', (fakes: ReturnType<typeof setup>['fakes']) => fakes.api.reports([report])],
    ['a failure', (fakes: ReturnType<typeof setup>['fakes']) => fakes.api.reportsFailed()],
  ])('shows placeholder reports while they load, until %s comes', (_case, outcome) => {
    const { fakes, fixture, el } = setup({ signedIn: { ...ana } });
    expect(el.querySelectorAll('.skeleton-check').length).toBeGreaterThan(0);
    // This failure carries another request's tag, so the page must ignore it and go on showing
    // placeholders.
    fakes.api.reportsFailed('ChecksListar#1');
    fixture.detectChanges();
    expect(el.querySelectorAll('.skeleton-check').length).toBeGreaterThan(0);
    outcome(fakes);
    fixture.detectChanges();
    expect(el.querySelectorAll('.skeleton-check')).toHaveLength(0);
  });

  it("lists only its own latest request's reports, not the menu's or the feed's, nor a late earlier one", () => {
    const { fakes, fixture, page, el } = setup({ signedIn: { ...ana } });
    // The first request's tag is saved before leaving and entering again, which sends a second
    // request under a new tag.
    const first = fakes.api.tags['getChecks'] ?? null;
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    fakes.api.reports([report]);
    // Each answer has a different length, so the final count tells which one was accepted: 1 for
    // the page's latest request, 3 for another screen's, 2 for the page's earlier one.
    fakes.api.reports([report, report, report], 'ChecksListar#1');
    fakes.api.reports([report, report], first);
    fixture.detectChanges();
    expect(el.querySelectorAll('check')).toHaveLength(1);
  });

  it("opens a report's resort and the editor", () => {
    const { fakes, fixture, el } = setup({ signedIn: { ...ana } });
    fakes.api.reports([report]);
    fixture.detectChanges();
    el.querySelector<HTMLElement>('.check-centro')!.click();
    el.querySelector<HTMLElement>('.editar')!.click();
    expect(fakes.navigation.calls).toEqual([
      ['push', 'CentroPrincipalPage', { centro_id: 12 }],
      ['push', 'PerfilEditarPage', undefined],
    ]);
  });

  it('asks before signing out: No keeps the user, Yes signs out and the list becomes the root', async () => {
    const { fakes, el } = setup({ signedIn: { ...ana } });
    el.querySelector<HTMLElement>('.logout-button')!.click();
    // The texts and the alert are created asynchronously, so the alert can be inspected only after
    // these promises have settled.
    await settle();
    const alert = fakes.alerts.last();
    expect(alert.options.header).toBe('perfil_ver.atencion');
    expect(alert.options.message).toBe('perfil_ver.deseas_desconectarte');
    expect(alert.buttons().map((b) => b.text)).toEqual(['perfil_ver.si', 'perfil_ver.no']);
    await alert.tap('perfil_ver.no');
    // Still just the report request, so answering No did not call `logout`.
    expect(fakes.api.names()).toEqual(['getChecks']);

    el.querySelector<HTMLElement>('.logout-button')!.click();
    await settle();
    await fakes.alerts.last().tap('perfil_ver.si');
    expect(fakes.api.calls.at(-1)).toEqual(['logout', undefined]);
    // The page moves on when the API announces the sign-out, not on the tap itself, so the test
    // has to emit that event.
    fakes.api.usuarioDeslogueado.next(ana);
    expect(fakes.navigation.roots()).toEqual(['CentrosListaPage']);
  });

  it('reloads the reports each time it becomes active, and stops listening while covered', () => {
    const { fakes, fixture, page, el } = setup({ signedIn: { ...ana } });
    page.ionViewWillLeave();
    // Both events arrive after the page was left; neither may draw a card or change the root.
    fakes.api.reports([report]);
    fakes.api.usuarioDeslogueado.next(ana);
    fixture.detectChanges();
    expect(el.querySelectorAll('check')).toHaveLength(0);
    expect(fakes.navigation.calls).toEqual([]);
    page.ionViewWillEnter();
    // Entering again asks afresh for the same user, even though the first request was never
    // answered on screen.
    expect(fakes.api.calls).toEqual([
      ['getChecks', 7],
      ['getChecks', 7],
    ]);
  });
});
