/*
 * Drives the login screen through its whole sign-in conversation: a tap starts the social sign-in,
 * its profile leads to a look-up by email, and the result leads either to a login or to the
 * registration wizard. The tests play the backend by emitting on the fake API's channels, then
 * read what the fakes recorded. Because they emit directly, a test can start at any stage without
 * the earlier ones. Waiting with settle() between steps matters, since the page reacts
 * asynchronously.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceSetup } from '../../platform/device-setup';
import type { SocialProfile, Usuario } from '../../providers/kalteraapi/usuario';
import { type PageFakes, pageFakes, settle } from '../../testing/page-fakes';
import { LoginPage } from './login.page';

/**
 * The same person at two stages: the social profile carries a facebook_id, the account found by
 * the look-up carries an id.
 */
const social: SocialProfile = {
  facebook_id: 'fb-1',
  nombre: 'Ana',
  apellido: 'Pérez',
  email: 'ana@example.es',
};
const known: Usuario = { id: 7, nombre: 'Ana', apellido: 'Pérez', email: 'ana@example.es' };

/**
 * Parameters and stack depth are set before the component is created, so that code running during
 * construction already sees them. The enter hook is called by hand because no Ionic outlet is
 * there to fire it.
 */
function setup(params: Record<string, unknown> = {}, stackDeep = false) {
  const { fakes, providers } = pageFakes();
  fakes.navigation.params = params;
  fakes.navigation.stackDeep = stackDeep;
  // The counter lives on the fake itself, so a test can tell one call from two.
  const splash = { hidden: 0, hideSplash: async () => void splash.hidden++ };
  TestBed.configureTestingModule({
    providers: [...providers, { provide: DeviceSetup, useValue: splash }],
  });
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  return { fixture, page, fakes, splash, el: fixture.nativeElement as HTMLElement };
}

/**
 * Waits after the click; a test that needs two taps with nothing in between has to click the
 * element directly.
 */
async function tapFacebook(el: HTMLElement): Promise<void> {
  el.querySelector<HTMLElement>('.facebook-button')!.click();
  await settle();
}

describe('LoginPage', () => {
  it('hides the splash screen when first loaded and counts the view', () => {
    const { splash, fakes } = setup();
    expect(splash.hidden).toBe(1);
    expect(fakes.analytics.views).toEqual(['Login']);
  });

  it('shows the indicator before starting the social sign-in, and closes it before the look-up', async () => {
    const { el, fakes, page } = setup();
    await tapFacebook(el);
    // The texts expected here are translation keys, not translated sentences.
    const loading = fakes.loadings.created[0];
    expect(loading.options.message).toBe('login.conectando_facebook');
    expect(loading.presented).toBe(true);
    expect(page.loadingShown).toBe(true);
    expect(fakes.api.names()).toEqual(['facebookLogin']);

    fakes.api.usuarioLogueadoEnRS.next(social);
    await settle();
    expect(loading.dismissed).toBe(true);
    expect(page.loadingShown).toBe(false);
    expect(fakes.api.calls[1]).toEqual(['getUsuarioByEmail', social]);
  });

  it('a second quick tap starts nothing more, so the outcome closes the only indicator', async () => {
    const { el, fakes, page } = setup();
    // Both clicks happen in one synchronous turn, before any awaited work can resume, so the page
    // must already refuse the second while the indicator is still being created. The later tap
    // covers the case where it is up.
    el.querySelector<HTMLElement>('.facebook-button')!.click();
    el.querySelector<HTMLElement>('.facebook-button')!.click();
    await settle();
    await tapFacebook(el);
    expect(fakes.loadings.created).toHaveLength(1);
    expect(fakes.api.names()).toEqual(['facebookLogin']);
    fakes.api.usuarioNoLogueadoEnRS.next();
    await settle();
    // An empty list would satisfy this too; the count checked above makes it meaningful.
    expect(fakes.loadings.created.every((l) => l.dismissed)).toBe(true);
    expect(page.loadingShown).toBe(false);
  });

  it('ignores taps until the whole sign-in has ended, the look-up included', async () => {
    const { el, fakes } = setup();
    await tapFacebook(el);
    fakes.api.usuarioLogueadoEnRS.next(social);
    await settle();
    // the look-up is on its way: a second sign-in would replace its token at the backend
    await tapFacebook(el);
    expect(fakes.api.names()).toEqual(['facebookLogin', 'getUsuarioByEmail']);
    fakes.api.usuarioExisteEnApi.next(known);
    await settle();
    await tapFacebook(el);
    // The login call comes from the look-up's answer, not from the tap: a tap let through would
    // have added another facebookLogin.
    expect(fakes.api.names()).toEqual(['facebookLogin', 'getUsuarioByEmail', 'loginUsuario']);
  });

  // Each row ends the attempt differently, one by an error and one by success; both must release
  // the block on taps.
  it.each([
    ['the look-up fails', (f: PageFakes) => f.api.apiError.next({ status: 500 })],
    ['the user is signed in', (f: PageFakes) => f.api.usuarioLogueado.next(known)],
  ])('allows another attempt once %s', async (_, end) => {
    const { el, fakes } = setup();
    await tapFacebook(el);
    fakes.api.usuarioLogueadoEnRS.next(social);
    await settle();
    end(fakes);
    await settle();
    await tapFacebook(el);
    // Filtered because the look-up call sits between the two sign-ins: one before the end, one
    // after it.
    expect(fakes.api.names().filter((n) => n === 'facebookLogin')).toHaveLength(2);
  });

  it('tells the user when the social data could not be had, and allows another attempt', async () => {
    const { el, fakes } = setup();
    await tapFacebook(el);
    fakes.api.usuarioNoLogueadoEnRS.next();
    await settle();
    expect(fakes.loadings.created[0].dismissed).toBe(true);
    expect(fakes.toasts.shown).toEqual([{ message: 'login.datos_no_obtenidos', duration: 2000 }]);
    await tapFacebook(el);
    expect(fakes.api.names()).toEqual(['facebookLogin', 'facebookLogin']);
  });

  it('signs in a known user, and hands a new one to the registration wizard as root', async () => {
    const { fakes } = setup({ canGoBack: true }, true);
    fakes.api.usuarioExisteEnApi.next(known);
    await settle();
    expect(fakes.api.calls).toEqual([['loginUsuario', known]]);
    fakes.api.usuarioNoExisteEnApi.next(social);
    await settle();
    // Holding just one entry also shows that asking for the login did not navigate by itself. The
    // wizard replaces the root even though these parameters would allow going back.
    expect(fakes.navigation.calls).toEqual([['setRoot', 'RegistroPage', { usuario: social }]]);
  });

  // Popping needs both canGoBack and a deep stack. The second and third rows each lack one of
  // them, so the profile becomes the root instead.
  it.each([
    { params: { canGoBack: true }, stackDeep: true, after: 'pop' },
    { params: { canGoBack: true }, stackDeep: false, after: 'PerfilVerPage' },
    { params: {}, stackDeep: true, after: 'PerfilVerPage' },
    { params: { comesFromBoot: true }, stackDeep: false, after: 'PerfilVerPage' },
  ])(
    'after signing in with $params (deep stack: $stackDeep) goes to $after',
    async ({ params, stackDeep, after }) => {
      const { fakes } = setup(params, stackDeep);
      fakes.api.usuarioLogueado.next(known);
      await settle();
      expect(fakes.navigation.calls).toEqual([
        after === 'pop' ? 'pop' : ['setRoot', after, undefined],
      ]);
    },
  );

  // The same choice as after signing in, but the fallback root is the resort list, as nobody has
  // signed in. No settling is needed: the navigation is recorded during the click.
  it.each([
    { params: { canGoBack: true }, stackDeep: true, after: 'pop' },
    { params: {}, stackDeep: true, after: 'CentrosListaPage' },
    { params: { comesFromBoot: true }, stackDeep: false, after: 'CentrosListaPage' },
  ])('back with $params goes to $after', ({ params, stackDeep, after }) => {
    const { fakes, el } = setup(params, stackDeep);
    el.querySelector<HTMLElement>('.back-button')!.click();
    expect(fakes.navigation.calls).toEqual([
      after === 'pop' ? 'pop' : ['setRoot', after, undefined],
    ]);
  });

  it('offers Skip only when opened by the boot sequence', () => {
    expect(setup({ comesFromBoot: true }).el.querySelector('.skip-button')).not.toBeNull();
    // TestBed refuses new configuration once a component has been created, so the second setup
    // needs a reset.
    TestBed.resetTestingModule();
    expect(setup({ canGoBack: true }).el.querySelector('.skip-button')).toBeNull();
  });

  it('stops listening and closes the indicator when it stops being active', async () => {
    const { el, fakes, page } = setup();
    await tapFacebook(el);
    page.ionViewWillLeave();
    await settle();
    expect(fakes.loadings.created[0].dismissed).toBe(true);
    // Were the page still listening, the first event would start a look-up and the second would
    // navigate.
    fakes.api.usuarioLogueadoEnRS.next(social);
    fakes.api.usuarioLogueado.next(known);
    await settle();
    expect(fakes.api.names()).toEqual(['facebookLogin']);
    expect(fakes.navigation.calls).toEqual([]);
  });
});
