/*
 * Tests the menu page against hand-written fakes of the API client, navigation and analytics.
 * setup builds the fakes, renders the page and enters it as Ionic would; a test then pushes
 * answers through the fake API's subjects and reads the resulting DOM or the recorded calls.
 * Answers are matched to requests by tag, so FakeApi.reply takes the tag out of the recorded call.
 * TestBed is shared state: a test that calls setup more than once has to reset it in between.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkStatus } from '../../platform/network-status';
import { FakeNetworkStatus } from '../../testing/page-fakes';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation';
import type { PageName } from '../../app/navigation/page-name';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import type { Boot } from '../../providers/kalteraapi/boot';
import type { Check } from '../../providers/kalteraapi/check';
import { Answered, KalteraAPI, NotAnswered, answered } from '../../providers/kalteraapi/kalteraapi';
import type { Noticia } from '../../providers/kalteraapi/noticia';
import type { PushNotificationsData, Usuario } from '../../providers/kalteraapi/usuario';
import { LogSink, Logger } from '../../providers/logger/logger';
import { NO_USER_PICTURE } from '../../components/user-picture';
import { MenuPage, showsDeveloperSection } from './menu.page';

/**
 * Swallows the log output, so that the real Logger can be used without writing anything during the
 * tests.
 */
class SilentSink extends LogSink {
  write(): void {}
}

/**
 * The part of the API client that the fake stands for. Since it is picked from the real class,
 * renaming or retyping one of these members there breaks the compilation here instead of leaving
 * the fake out of step.
 */
type ApiPart = Pick<
  KalteraAPI,
  | 'isLogged'
  | 'loggedUser'
  | 'pushNotificationsData'
  | 'apiModeDevelopment'
  | 'apiModeTesting'
  | 'apiModeProduction'
  | 'noticiasCargadas'
  | 'checksCargados'
  | 'bootCargado'
  | 'noticiasNoCargadas'
  | 'checksNoCargados'
  | 'bootNoCargado'
  | 'getNoticias'
  | 'getChecks'
  | 'getBoot'
  | 'getLoadedBoot'
  | 'getApiMode'
  | 'setApiMode'
  | 'resetStorage'
>;

/**
 * Records requests and answers none of them by itself. A test decides when an answer or a failure
 * arrives by calling next on the matching subject, which lets it check the page before, between
 * and after answers.
 */
class FakeApi implements ApiPart {
  isLogged = false;
  loggedUser: Usuario | null = null;
  pushNotificationsData: PushNotificationsData = {};
  readonly apiModeDevelopment = 0;
  readonly apiModeTesting = 1;
  readonly apiModeProduction = 2;
  readonly noticiasCargadas = new Subject<Answered<Noticia[]>>();
  readonly checksCargados = new Subject<Answered<Check[]>>();
  readonly bootCargado = new Subject<Answered<Boot>>();
  readonly noticiasNoCargadas = new Subject<NotAnswered>();
  readonly checksNoCargados = new Subject<NotAnswered>();
  readonly bootNoCargado = new Subject<NotAnswered>();
  /**
   * Kept apart from calls, so that the getBoot entry stays a plain name and flag, while a test can
   * still build a failure that carries the tag of the request.
   */
  bootTag: string | number | undefined;
  loadedBoot: Boot | null = null;
  mode = 0;
  /**
   * One entry per call: the method name first, then the arguments. The three getters add a last
   * element telling whether their subject had a subscriber at that moment. reply relies on these
   * positions.
   */
  readonly calls: unknown[][] = [];

  getNoticias(...args: Parameters<KalteraAPI['getNoticias']>): void {
    // The menu must be listening before it asks.
    this.calls.push(['getNoticias', ...args, this.noticiasCargadas.observed]);
  }
  getChecks(...args: Parameters<KalteraAPI['getChecks']>): void {
    this.calls.push(['getChecks', ...args, this.checksCargados.observed]);
  }
  async getBoot(tag?: string | number): Promise<void> {
    this.bootTag = tag;
    this.calls.push(['getBoot', this.bootCargado.observed]);
  }
  /**
   * With null the page asks for the record through getBoot; with a record set it takes that one
   * and sends no request.
   */
  getLoadedBoot(): Boot | null {
    return this.loadedBoot;
  }
  getApiMode(): number {
    return this.mode;
  }
  setApiMode(mode = 0): void {
    this.calls.push(['setApiMode', mode]);
    // Stored as well as recorded, so that a later getApiMode returns the mode just chosen.
    this.mode = mode;
  }
  async resetStorage(): Promise<void> {
    this.calls.push(['resetStorage']);
  }

  /** The answer to the last call of `method`, or to another caller's call when `tag` says so. */
  reply<T extends object>(
    method: 'getNoticias' | 'getChecks',
    payload: T,
    tag?: string,
  ): Answered<T> {
    // The list is copied first because reverse works in place and would turn the recorded order
    // round for later checks. Searching from the end finds the latest request, such as a retry.
    // The method must have been called before, or the next line fails on undefined.
    const call = [...this.calls].reverse().find((c) => c[0] === method)!;
    // The tag's place depends on the number of arguments before it: ['getNoticias', 1, true, tag,
    // true] has it at index 3, ['getChecks', null, null, true, tag, true] at index 4.
    const own = call[method === 'getNoticias' ? 3 : 4] as string;
    return answered(payload, { tag: tag ?? own, query: '' });
  }
  /** The failure of the last call of `method`. */
  failure(method: 'getNoticias' | 'getChecks'): NotAnswered {
    // Borrows the request part of a reply so that the failure carries the tag of the page's own
    // request; the empty payload is dropped.
    return { request: this.reply(method, {}).request, status: 0 };
  }
  count(method: string): number {
    return this.calls.filter((c) => c[0] === method).length;
  }
}

/**
 * Keeps the pages set as root in the order of the calls, so a test can compare the whole sequence
 * and would notice an extra one.
 */
class FakeNavigation implements Pick<NavigationService, 'setRoot'> {
  readonly roots: PageName[] = [];
  async setRoot(page: PageName): Promise<boolean> {
    this.roots.push(page);
    return true;
  }
}

class FakeAnalytics implements Pick<AppAnalyticsProvider, 'trackPageView'> {
  readonly views: string[] = [];
  async trackPageView(title: string): Promise<void> {
    this.views.push(title);
  }
}

/**
 * Signed-in user with every optional part that the tests care about. Variants are made by
 * spreading it and overriding one field. The token text is distinctive, so a search of the
 * rendered page would find it if it were shown.
 */
const tester: Usuario = {
  id: 2,
  nombre: 'Jordi',
  apellido: 'Puig',
  email: 'jordi@example.org',
  tester: true,
  imagen: { url: 'https://pic/jordi.jpg' },
  device: { device_id: 'd-1', platform: 'web', access_token: 'SECRET-TOKEN' },
};

/**
 * Smallest boot record. The config key is left out altogether when no config is given, which lets
 * the tests cover a record without one.
 */
const boot = (config?: Boot['config']): Boot => ({
  show_message: false,
  can_run: true,
  update_mandatory: false,
  anuncio: null,
  paises: [],
  ...(config ? { config } : {}),
});

/**
 * Builds the fakes, fills them from the options before the page is created, and returns everything
 * a test needs. The page has already been entered and rendered when it resolves, so its first
 * requests are in api.calls.
 */
async function setup(
  options: { signedIn?: Usuario; loadedBoot?: Boot; push?: PushNotificationsData } = {},
) {
  const api = new FakeApi();
  if (options.signedIn) {
    api.isLogged = true;
    api.loggedUser = options.signedIn;
  }
  api.loadedBoot = options.loadedBoot ?? null;
  api.pushNotificationsData = options.push ?? {};
  const navigation = new FakeNavigation();
  const analytics = new FakeAnalytics();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: KalteraAPI, useValue: api },
      { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
      { provide: NavigationService, useValue: navigation },
      { provide: AppAnalyticsProvider, useValue: analytics },
      { provide: Logger, useValue: new Logger(new SilentSink()) },
    ],
  });
  const fixture = TestBed.createComponent(MenuPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Called by hand because no Ionic outlet is present to fire the lifecycle hook. The first
  // detectChanges comes before it, so the page is initialised when it is entered.
  page.ionViewWillEnter();
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Gives null for a missing element and a string for an existing one, even if it is blank, so
  // toBeNull proves that the element is absent.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  return { fixture, page, api, navigation, analytics, el, render, text };
}

describe('showsDeveloperSection', () => {
  // The stale record shows that the tester flag alone is not enough: the user must also be signed
  // in. A missing flag and a false one are tried separately.
  const cases: { name: string; isLogged: boolean; usuario: Usuario | null; shown: boolean }[] = [
    { name: 'signed out', isLogged: false, usuario: null, shown: false },
    {
      name: 'signed out with a stale tester record',
      isLogged: false,
      usuario: tester,
      shown: false,
    },
    {
      name: 'a user without tester',
      isLogged: true,
      usuario: { ...tester, tester: undefined },
      shown: false,
    },
    {
      name: 'a user with tester false',
      isLogged: true,
      usuario: { ...tester, tester: false },
      shown: false,
    },
    { name: 'a signed-in tester', isLogged: true, usuario: tester, shown: true },
  ];
  for (const { name, isLogged, usuario, shown } of cases) {
    it(`${name}: ${shown ? 'shown' : 'hidden'}`, () => {
      expect(showsDeveloperSection(isLogged, usuario)).toBe(shown);
    });
  }
});

describe('MenuPage', () => {
  it('listens once to news and reports before asking for the latest of each, and counts the view', async () => {
    const { api, analytics } = await setup();
    // The last true is the fake's note that the page was already subscribed when it asked. The tag
    // just before it is matched by type, as its exact text is up to the page.
    expect(api.calls).toContainEqual(['getNoticias', 1, true, expect.any(String), true]);
    expect(api.calls).toContainEqual(['getChecks', null, null, true, expect.any(String), true]);
    expect(analytics.views).toEqual(['Menu']);
    // Once the page's own answer has come, nobody listens to the subject any more, so later
    // answers for other pages cannot reach these tiles.
    api.noticiasCargadas.next(api.reply('getNoticias', []));
    api.checksCargados.next(api.reply('getChecks', []));
    expect(api.noticiasCargadas.observed).toBe(false);
    expect(api.checksCargados.observed).toBe(false);
  });

  it("takes only the answers to its own requests, not the news list's or the feed's", async () => {
    const { api, render, text } = await setup();
    const item = (title: string) => ({ title, dia: 1, mes: 12, ano: 2026 });
    const report = (dia: number): Check => ({
      usuario: tester,
      dia,
      mes: 1,
      ano: 2027,
      calificacion_nieve: 3,
    });
    // Same subject but another caller's tag. The page has to ignore this answer and go on
    // listening, otherwise the one with its own tag further down would be missed.
    api.noticiasCargadas.next(
      api.reply('getNoticias', [item('De la lista'), item('Otra')], 'NoticiasListar#1'),
    );
    api.checksCargados.next(api.reply('getChecks', [report(1), report(2)], 'ChecksListar#1'));
    await render();
    expect(text('.ultima-noticia-titulo')).toBeNull();
    api.noticiasCargadas.next(api.reply('getNoticias', [item('La última')]));
    api.checksCargados.next(api.reply('getChecks', [report(9)]));
    await render();
    expect(text('.ultima-noticia-titulo')).toBe('La última');
    // The date is built from the report's day, month and year without padding: dia 9, mes 1, ano
    // 2027 reads 9/1/2027.
    expect(text('.ultimo-check-fecha')).toBe('9/1/2027');
  });

  it('shows the first news item and the first report, and only those of the first emission', async () => {
    const { api, render, text, el } = await setup();
    const report: Check = {
      usuario: { nombre: 'Ana', apellido: 'P', email: '' },
      centro: { id: 4, title: 'Formigal' },
      dia: 5,
      mes: 3,
      ano: 2026,
      calificacion_nieve: 8,
    };
    api.noticiasCargadas.next(
      api.reply('getNoticias', [
        { title: 'Abre Baqueira', subtitle: 'Con 100 km', dia: 1, mes: 12, ano: 2026 },
        { title: 'Segunda', dia: 1, mes: 12, ano: 2026 },
      ]),
    );
    api.checksCargados.next(api.reply('getChecks', [report]));
    // Carries the right tag too, but comes second. The expectations below still find the first
    // title, so a later emission does not replace what is shown.
    api.noticiasCargadas.next(
      api.reply('getNoticias', [{ title: 'Más tarde', dia: 2, mes: 12, ano: 2026 }]),
    );
    await render();
    expect(text('.ultima-noticia-titulo')).toBe('Abre Baqueira');
    expect(text('.ultima-noticia-subtitulo')).toBe('Con 100 km');
    // No translations are loaded in these tests, so ngx-translate returns the key itself, and the
    // labels are compared with keys.
    expect(text('.ultimo-post')).toBe('menu.ultimo_post');
    expect(text('.ultimo-check-fecha')).toBe('5/3/2026');
    expect(text('.ultimo-check-centro')).toBe('Formigal');
    // Compares the attribute as written, because the src property would return the address
    // resolved to an absolute one.
    expect(el.querySelector<HTMLImageElement>('.ultimo-check-autor')!.getAttribute('src')).toBe(
      NO_USER_PICTURE,
    );
    // A calificacion_nieve of 8 comes out as four full stars.
    expect(el.querySelectorAll('.checks rating-stars img.full.xs')).toHaveLength(4);
  });

  it('leaves the tiles with their labels only on empty lists, and a report without resort keeps date and stars', async () => {
    const first = await setup();
    first.api.noticiasCargadas.next(first.api.reply('getNoticias', []));
    first.api.checksCargados.next(first.api.reply('getChecks', []));
    await first.render();
    expect(first.el.querySelector('.ultima-noticia')).toBeNull();
    expect(first.el.querySelector('.ultimo-check')).toBeNull();
    expect(first.text('.noticias .tile-label')).toBe('menu.noticias');
    expect(first.text('.checks .tile-label')).toBe('menu.checks');
    // TestBed refuses new providers once a component has been created from it, so it is reset
    // before the second setup.
    TestBed.resetTestingModule();

    const second = await setup();
    second.api.checksCargados.next(
      second.api.reply('getChecks', [
        { usuario: tester, dia: 7, mes: 1, ano: 2027, calificacion_nieve: 3 },
      ]),
    );
    await second.render();
    expect(second.el.querySelector('.ultimo-check-centro')).toBeNull();
    expect(second.text('.ultimo-check-fecha')).toBe('7/1/2027');
    // Counts all star images, whatever their state: a rating of 3 still draws the full row of
    // five.
    expect(second.el.querySelectorAll('.checks rating-stars img')).toHaveLength(5);
    expect(second.el.querySelector<HTMLImageElement>('.ultimo-check-autor')!.src).toBe(
      'https://pic/jordi.jpg',
    );
  });

  it('takes the fresh-snow picture of the loaded boot record without asking again', async () => {
    const { api, el } = await setup({
      loadedBoot: boot({ menu_nievefresca_imagen: { url: 'https://pic/snow.jpg' } }),
    });
    // A loaded record makes the request unnecessary, so no getBoot entry may exist, not even one
    // made while entering.
    expect(api.calls.some((c) => c[0] === 'getBoot')).toBe(false);
    expect(el.querySelector<HTMLImageElement>('.nieve .tile-fondo')!.src).toBe(
      'https://pic/snow.jpg',
    );
  });

  it('asks for the boot record when none is loaded and takes its picture when one with a picture arrives', async () => {
    const { api, render, el } = await setup();
    expect(api.calls).toContainEqual(['getBoot', true]);
    // A record without a picture must not end the listening, since the picture that arrives
    // afterwards is still expected to be shown. These answers carry a null tag and are taken all
    // the same.
    api.bootCargado.next(answered(boot(), { tag: null, query: '' }));
    api.bootCargado.next(
      answered(boot({ menu_nievefresca_imagen: { url: '' } }), { tag: null, query: '' }),
    );
    await render();
    expect(el.querySelector('.nieve .tile-fondo')).toBeNull();
    api.bootCargado.next(
      answered(boot({ menu_nievefresca_imagen: { url: 'https://pic/later.jpg' } }), {
        tag: null,
        query: '',
      }),
    );
    await render();
    expect(el.querySelector<HTMLImageElement>('.nieve .tile-fondo')!.src).toBe(
      'https://pic/later.jpg',
    );
  });

  it('credits Open-Meteo only while the boot record says the forecast comes from it', async () => {
    // Covers the provider that earns the credit, another provider, a config that names none, and a
    // record without config.
    const cases: [Boot['config'] | undefined, boolean][] = [
      [{ weather_provider: 'open-meteo' }, true],
      [{ weather_provider: 'offline' }, false],
      [{}, false],
      [undefined, false],
    ];
    for (const [config, shown] of cases) {
      const { text } = await setup({ loadedBoot: boot(config) });
      // The second argument names the config in the failure message, as the four cases share one
      // test.
      expect(text('.creditos .open-meteo'), JSON.stringify(config)).toBe(
        shown ? 'Weather data by Open-Meteo.com' : null,
      );
      expect(text('.creditos')).toContain('Map data © OpenStreetMap contributors');
      TestBed.resetTestingModule();
    }
  });

  it('credits Open-Meteo once a boot record that names it arrives', async () => {
    const { api, render, text } = await setup();
    expect(text('.creditos .open-meteo')).toBeNull();
    // The credit appears after the first render, so it has to follow the arriving record and not
    // just the one loaded at the start.
    api.bootCargado.next(
      answered(boot({ weather_provider: 'open-meteo' }), { tag: null, query: '' }),
    );
    await render();
    expect(text('.creditos .open-meteo')).toBe('Weather data by Open-Meteo.com');
  });

  it('tells tiles that went unanswered apart from empty ones, and Retry asks only for those again', async () => {
    const { api, el, fixture } = await setup();
    // News fails while reports are answered with an empty list. An empty list is an answer, so
    // that tile must not be asked for again by the retry below.
    api.noticiasNoCargadas.next(api.failure('getNoticias'));
    api.checksCargados.next(api.reply('getChecks', []));
    await fixture.whenStable();
    expect(el.querySelector('.logo .sin-respuesta')).not.toBeNull();
    // Taken just before the click, so the comparison measures what the retry adds and does not
    // depend on how many requests entering the page made.
    const [noticias, checks, boots] = [
      api.count('getNoticias'),
      api.count('getChecks'),
      api.count('getBoot'),
    ];
    el.querySelector<HTMLButtonElement>('.logo .reintentar')!.click();
    expect([api.count('getNoticias'), api.count('getChecks'), api.count('getBoot')]).toEqual([
      noticias + 1,
      checks,
      boots,
    ]);
    // reply looks up the latest call, so this answer carries the tag of the retry. Once it is in,
    // the notice disappears and the title is shown.
    api.noticiasCargadas.next(api.reply('getNoticias', [{ title: 'Nieve en marzo' } as Noticia]));
    await fixture.whenStable();
    expect(el.querySelector('.sin-respuesta')).toBeNull();
    expect(el.querySelector('.ultima-noticia-titulo')?.textContent).toBe('Nieve en marzo');
  });

  it('asks again by itself for a failed report tile and boot record once the connection is back', async () => {
    const { api, fixture } = await setup();
    api.checksNoCargados.next(api.failure('getChecks'));
    // Built by hand because failure covers just the two list requests. The tag the page sent is
    // given back, or null if it sent none.
    api.bootNoCargado.next({ request: { tag: api.bootTag ?? null, query: '' }, status: 0 });
    await fixture.whenStable();
    const [checks, boots] = [api.count('getChecks'), api.count('getBoot')];
    // The injector returns the same instance that setup provided, so connect acts on the object
    // the page is watching. The new requests are expected at once, without waiting or clicking.
    (TestBed.inject(NetworkStatus) as FakeNetworkStatus).connect();
    expect([api.count('getChecks'), api.count('getBoot')]).toEqual([checks + 1, boots + 1]);
  });

  it('drops what it still listens to when it goes', async () => {
    const { api, fixture } = await setup();
    // Destroyed with nothing answered yet, so the subscriptions are still open at this point. All
    // six subjects, successes and failures alike, must end up without a subscriber.
    fixture.destroy();
    expect(api.noticiasCargadas.observed).toBe(false);
    expect(api.checksCargados.observed).toBe(false);
    expect(api.bootCargado.observed).toBe(false);
    expect(api.noticiasNoCargadas.observed).toBe(false);
    expect(api.checksNoCargados.observed).toBe(false);
    expect(api.bootNoCargado.observed).toBe(false);
  });

  it('offers the Facebook button and Login to a visitor, and every tile sets its root', async () => {
    const { el, navigation, text } = await setup();
    expect(text('.perfil .facebook-button')).toBe('Facebook');
    expect(text('.perfil .tile-label')).toBe('menu.ingresar');
    el.querySelector<HTMLElement>('.perfil .facebook-button')!.click();
    // Together with the Facebook button this makes five clicks but four roots: the button opens
    // the profile, the next three tiles their own pages, and .logo adds none.
    for (const tile of ['.nieve', '.checks', '.noticias', '.logo'])
      el.querySelector<HTMLElement>(tile)!.click();
    expect(navigation.roots).toEqual([
      'PerfilVerPage',
      'CentrosListaPage',
      'ChecksListarPage',
      'NoticiasListarPage',
    ]);
    expect(el.querySelector('menu-desarrollo')).toBeNull();
  });

  it("shows a signed-in user's picture, or the default one", async () => {
    const withPicture = await setup({ signedIn: { ...tester, tester: false } });
    expect(withPicture.el.querySelector<HTMLImageElement>('.perfil-imagen')!.src).toBe(
      'https://pic/jordi.jpg',
    );
    expect(withPicture.text('.perfil .tile-label')).toBe('menu.perfil');
    expect(withPicture.el.querySelector('menu-desarrollo')).toBeNull();
    TestBed.resetTestingModule();
    // Only the picture is removed, so the default image is the result of the missing field and not
    // of being signed out.
    const without = await setup({ signedIn: { ...tester, imagen: undefined } });
    expect(without.el.querySelector<HTMLImageElement>('.perfil-imagen')!.getAttribute('src')).toBe(
      NO_USER_PICTURE,
    );
  });

  it('gives a signed-in tester the developer section: whether a token is there, never the token, and the push ids', async () => {
    const { el, text } = await setup({
      signedIn: tester,
      push: { oneSignalPlayerId: 'player-9', oneSignalPushToken: null },
    });
    expect(el.querySelector('menu-desarrollo')).not.toBeNull();
    expect(text('.access-token')).toBe('Access Token: present');
    // Searches the text of the whole page, not just the token row, so the token would be noticed
    // wherever it was printed.
    expect(el.textContent).not.toContain('SECRET-TOKEN');
    expect(text('.player-id')).toBe('OneSignal Player ID: player-9');
    // A null push token removes its row entirely, while the player id beside it is still shown.
    expect(el.querySelector('.push-token')).toBeNull();
    expect(text('.creditos')).toContain('Place data © GeoNames (geonames.org), CC BY 4.0');
  });

  it('marks a missing token as absent', async () => {
    // The device record exists but has no access_token, so the row stays and its wording changes.
    const { text } = await setup({
      signedIn: { ...tester, device: { device_id: 'd', platform: 'web' } },
    });
    expect(text('.access-token')).toBe('Access Token: absent');
  });

  it('switches the server, shows the mode it reads on entering, and resets the storage', async () => {
    const { api, page, el, navigation, render } = await setup({ signedIn: tester });
    // Changed behind the page's back after setup had entered it. Entering again must read the mode
    // anew, or the segment would still show 0.
    api.mode = 2;
    page.ionViewWillEnter();
    await render();
    const segment = el.querySelector<HTMLIonSegmentElement>('ion-segment')!;
    expect(segment.value).toBe('2');
    // The segment works with strings while the API takes numbers: '1' is converted on the way, and
    // the call is recorded as 1. The value differs from the current mode 2, which the component
    // requires before it emits.
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1' } }));
    await render();
    expect(api.calls).toContainEqual(['setApiMode', 1]);
    expect(page.apiMode()).toBe(1);
    expect(segment.value).toBe('1');
    el.querySelector<HTMLElement>('.reset-storage-button')!.click();
    el.querySelector<HTMLElement>('.debug-button')!.click();
    expect(api.calls).toContainEqual(['resetStorage']);
    // The debug button is the one that navigates; the reset before it is recorded as an API call
    // and leaves the root alone.
    expect(navigation.roots).toEqual(['DebugPage']);
  });
});
