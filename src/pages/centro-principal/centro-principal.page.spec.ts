/*
 * Drives the resort screen from outside: a test opens it with navigation parameters, plays the
 * backend's reply by hand and then reads the drawn elements or what the fakes recorded. Requests
 * carry a tag, and `FakeApi` replies with the tag of the latest one unless told otherwise, which
 * is how replies to other screens are imitated. Loading, failure, navigation and the favourite
 * mark are covered in this way. Drawing and promises need a push: `show` runs change detection,
 * and `settle` waits for pending promise work such as toasts.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NetworkStatus } from '../../platform/network-status';
import { FakeNetworkStatus } from '../../testing/page-fakes';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation';
import { PageName, ParamRecord } from '../../app/navigation/page-name';
import en from '../../assets/i18n/en.json';
import type { AnalyticsProperties } from '../../platform/analytics-service';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import type { Centro, ClimaDia, Franja } from '../../providers/kalteraapi/centro';
import type { Check } from '../../providers/kalteraapi/check';
import {
  CentrosCargados,
  CentrosNoCargados,
  CentrosTag,
  KalteraAPI,
} from '../../providers/kalteraapi/kalteraapi';
import { LogSink, Logger } from '../../providers/logger/logger';
import { CentroPrincipalPage } from './centro-principal.page';

/**
 * Derived from the real method, so the recorded calls keep its parameter types and a changed
 * signature shows up here when compiling.
 */
type GetCentrosArgs = Parameters<KalteraAPI['getCentrosWith']>;

/**
 * A zero timeout runs after the promise callbacks already queued, so chains such as creating a
 * toast, presenting it and popping the screen are finished when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Discards the log lines while the real `Logger` stays in use.
 */
class SilentSink extends LogSink {
  write(): void {}
}

/**
 * Stores requests and answers none by itself. `answer`, `fail` and `unanswered` play the backend,
 * so a test controls both the content and the moment of a reply.
 */
class FakeApi implements Pick<
  KalteraAPI,
  | 'centrosCargados'
  | 'centrosNoCargados'
  | 'favoritoCreado'
  | 'favoritoBorrado'
  | 'isLogged'
  | 'loggedUserKey'
> {
  readonly centrosCargados = new Subject<CentrosCargados>();
  readonly centrosNoCargados = new Subject<CentrosNoCargados>();
  readonly favoritoCreado = new Subject<Centro>();
  readonly favoritoBorrado = new Subject<Centro>();
  isLogged = false;
  /**
   * Stays null even in tests that set `isLogged` to true.
   */
  loggedUserKey(): string | null {
    return null;
  }
  readonly calls: GetCentrosArgs[] = [];

  getCentrosWith(...args: GetCentrosArgs): void {
    this.calls.push(args);
  }
  /**
   * Reads the second argument of the latest request; before the first request there is none and
   * the result is null.
   */
  lastTag(): CentrosTag | null {
    return (this.calls[this.calls.length - 1]?.[1] as CentrosTag | undefined) ?? null;
  }
  /**
   * The default tag is worked out on each call, so after a second request a plain `answer` belongs
   * to that one. The list is `unknown[]` so that a test can send a null resort.
   */
  answer(centros: unknown[], tag: CentrosTag | null = this.lastTag()): void {
    this.centrosCargados.next({
      centros: centros as Centro[],
      pagination: null,
      request: { tag, query: '' },
    });
  }
  /** The backend's refusal: 404 says there is no such resort, 0 that no answer came. */
  fail(tag: CentrosTag | null = this.lastTag(), status = 404): void {
    this.centrosNoCargados.next({ request: { tag, query: '' }, status });
  }
  unanswered(): void {
    this.fail(this.lastTag(), 0);
  }
}

interface Pushed {
  page: PageName;
  params: ParamRecord;
  options?: { animated?: boolean };
}

/**
 * Records what the screen asks for and moves nothing. Fields such as `params`, `back` and
 * `pushDone` are set by a test before the step that reads them.
 */
class FakeNavigation implements Pick<
  NavigationService,
  'takeParams' | 'setRoot' | 'push' | 'pop' | 'canGoBack' | 'popover'
> {
  params: ParamRecord = {};
  /**
   * With true, the screen has something to pop back to; the test of a missing resort without
   * history turns it off.
   */
  back = true;
  readonly roots: PageName[] = [];
  readonly pushed: Pushed[] = [];
  readonly popovers: { page: PageName; params: ParamRecord }[] = [];
  pops = 0;
  /** Lets a test hold a push until it says the transition is over. */
  pushDone: Promise<boolean> = Promise.resolve(true);

  takeParams(): ParamRecord {
    return this.params;
  }
  setRoot(page: PageName): Promise<boolean> {
    this.roots.push(page);
    return Promise.resolve(true);
  }
  push(
    page: PageName,
    params: ParamRecord = {},
    options?: { animated?: boolean },
  ): Promise<boolean> {
    // The push is recorded at once, before `pushDone` resolves, so a test can inspect it while the
    // transition is still held. Options are stored just when given, which keeps plain pushes apart
    // from unanimated ones.
    this.pushed.push(options ? { page, params, options } : { page, params });
    return this.pushDone;
  }
  pop(): Promise<void> {
    this.pops++;
    return Promise.resolve();
  }
  canGoBack(): boolean {
    return this.back;
  }
  /**
   * Follows `back` too, so both questions about the way back get the same answer.
   */
  hasWayBack(): boolean {
    return this.canGoBack();
  }
  /**
   * Resolves with undefined at once, as a popover closed without a result would.
   */
  popover<R>(page: PageName, _event: Event, params: ParamRecord = {}): Promise<R | undefined> {
    this.popovers.push({ page, params });
    return Promise.resolve(undefined);
  }
}

/**
 * Both kinds of event go into one list, told apart by `name`, so an empty list means that neither
 * was counted.
 */
class FakeAnalytics implements Pick<AppAnalyticsProvider, 'trackPageView' | 'trackBannerClick'> {
  readonly events: { name: string; title: string; data?: AnalyticsProperties }[] = [];
  trackPageView(title: string, data?: AnalyticsProperties): Promise<void> {
    this.events.push({ name: 'PageView', title, data });
    return Promise.resolve();
  }
  trackBannerClick(title: string, data?: AnalyticsProperties): Promise<void> {
    this.events.push({ name: 'BannerClick', title, data });
    return Promise.resolve();
  }
}

/**
 * A toast counts as shown when it is presented, not when it is created, so a screen that forgot
 * `present` would fail these tests.
 */
class FakeToasts implements Pick<ToastController, 'create'> {
  readonly shown: { message: string; duration?: number }[] = [];
  async create(options?: ToastOptions): Promise<HTMLIonToastElement> {
    const toast = {
      present: async () => {
        this.shown.push({ message: String(options?.message), duration: options?.duration });
      },
    };
    return toast as unknown as HTMLIonToastElement;
  }
}

function band(nieve_cm: number, clima_codigo = 113): Franja {
  return { nieve_cm, clima_codigo, visibilidad_km: 10 };
}

/**
 * The three snow figures are the am, pm and noche bands of the highest level; the other levels
 * have none. Code 116 occurs just in the pm band of `altura_1`, so a 116 picture reveals which
 * band it was taken from.
 */
function dia(day: number, snow: [number, number, number] = [0, 0, 0]): ClimaDia {
  const flat = { franjas: { am: band(0), pm: band(0), noche: band(0) } };
  return {
    dow_title: 'Martes',
    dia: day,
    mes_title: 'Diciembre',
    alturas: {
      altura_1: { franjas: { am: band(0), pm: band(0, 116), noche: band(0) } },
      altura_2: flat,
      altura_3: { franjas: { am: band(snow[0]), pm: band(snow[1]), noche: band(snow[2]) } },
    },
  };
}

/**
 * The first report has no picture, which brings out the placeholder image; the later ones have a
 * distinct address each.
 */
function reports(count: number): Check[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    usuario: {
      nombre: `Nombre${i + 1}`,
      apellido: 'Apellido',
      email: '',
      ...(i === 0 ? {} : { imagen: { url: `https://pic/${i + 1}.jpg` } }),
    },
    dia: 5,
    mes: 3,
    ano: 2026,
    calificacion_nieve: 8,
  }));
}

/**
 * A complete resort with different values per level, so that swapped levels would be noticed.
 * `extra` is spread last: an explicit undefined there overrides the default and makes the field
 * missing. Each call returns a new object, so tests about identity keep the one they sent.
 */
function baqueira(extra: Partial<Centro> = {}): Centro {
  return {
    id: 1,
    title: 'Baqueira Beret',
    pais: {
      id: 1,
      title: 'España',
      intl: { title: { es: 'España', en: 'Spain', ca: 'Espanya', fr: 'Espagne' } },
    },
    distancia_km: 12.5,
    altura_1_m: 1500,
    altura_2_m: 1800,
    altura_3_m: 2610,
    remontes_total: 36,
    pistas_total: 111,
    kilometros: 170,
    promo_imagen: { url: 'https://pic/promo.jpg' },
    promo_url: 'https://www.baqueira.es/',
    checks: reports(3),
    clima: {
      actual: {
        clima_codigo: 113,
        de_dia: false,
        temperatura_c: -2,
        sensacion_termica_c: -7,
        viento_kph: 15,
        viento_direccion: 'NNE',
        visibilidad_km: 10,
        nieve_ultimas_72_cm_altura_1: 5,
        nieve_ultimas_72_cm_altura_2: 10,
        nieve_ultimas_72_cm_altura_3: 20,
        nieve_proximas_72_cm: 35,
      },
      dias: [dia(22, [0, 0, 0]), dia(23, [5, 0, 7]), dia(24), dia(25)],
    },
    ...extra,
  };
}

describe('CentroPrincipalPage', () => {
  let api: FakeApi;
  let navigation: FakeNavigation;
  let analytics: FakeAnalytics;
  let toasts: FakeToasts;
  let fixture: ComponentFixture<CentroPrincipalPage>;
  let page: CentroPrincipalPage;

  // The parameters must be in place before the component is created. Entering is called by hand
  // because no Ionic outlet does it here, and it is the step that sends the request. The returned
  // element stays attached to the fixture, so it can be queried again after later redraws.
  function open(params: ParamRecord): HTMLElement {
    navigation.params = params;
    fixture = TestBed.createComponent(CentroPrincipalPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    return fixture.nativeElement as HTMLElement;
  }

  // Needed after a reply or a tap before the elements are read; until then they still show the
  // earlier state.
  function show(): HTMLElement {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  /** The texts of an element's parts, one space between parts, as they read on screen. */
  function text(el: Element | null): string {
    if (!el) return '';
    // Walking the text nodes keeps neighbouring elements apart: two spans holding "44" and
    // "Pistas" give "44 Pistas", where `textContent` on the parent could give "44Pistas".
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const parts: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      parts.push(node.textContent ?? '');
    return parts.join(' ').replace(/\s+/g, ' ').trim();
  }

  beforeEach(() => {
    api = new FakeApi();
    navigation = new FakeNavigation();
    analytics = new FakeAnalytics();
    toasts = new FakeToasts();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: KalteraAPI, useValue: api },
        { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
        { provide: NavigationService, useValue: navigation },
        { provide: AppAnalyticsProvider, useValue: analytics },
        { provide: ToastController, useValue: toasts },
        { provide: Logger, useValue: new Logger(new SilentSink()) },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  // The id goes out as the string received from navigation, without conversion. The tag is checked
  // just for being a string, so its wording is free to change.
  it('asks for the one resort in full, with weather and reports and nothing else', () => {
    open({ centro_id: '1' });
    expect(api.calls).toHaveLength(1);
    const [args, tag] = api.calls[0];
    expect(args).toEqual({
      id: '1',
      mode: 'full',
      page: null,
      items_per_page: null,
      sort: null,
      include_clima: true,
      include_checks: true,
      clima_mode: null,
    });
    expect(typeof tag).toBe('string');
  });

  it('shows only the spinner until its resort arrives', () => {
    const el = open({ centro_id: 1 });
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    expect(el.querySelector('.alturas')).toBeNull();
  });

  // The reply is a night-time one (`de_dia` is false), hence the `_night` picture. The levels are
  // listed from the top down, 2610 m to 1500 m, the reverse of their numbering, and the page view
  // is counted with the resort's title once the record is there.
  it('draws the loaded resort and counts the page view', () => {
    open({ centro_id: 1 });
    api.answer([baqueira()]);
    const el = show();
    expect(el.querySelector('ion-spinner')).toBeNull();
    expect(text(el.querySelector('.centro-title'))).toBe('BAQUEIRA BERET');
    expect(text(el.querySelector('.centro-pais'))).toBe('España - 12.5 km');
    expect(text(el.querySelector('.visibilidad'))).toBe('10km');
    expect(text(el.querySelector('.direccion'))).toBe('NNE');
    expect(text(el.querySelector('.clima-temperatura'))).toBe('-2°');
    expect(el.querySelector('.clima-icono')?.getAttribute('src')).toBe(
      'assets/gfx/clima_iconos/113_night.svg',
    );
    expect(text(el.querySelector('.proximas-valor'))).toBe('35 CM');
    expect([...el.querySelectorAll('.altura-fila')].map(text)).toEqual([
      '2610m Last 72hs 20 cm',
      '1800m Last 72hs 10 cm',
      '1500m Last 72hs 5 cm',
    ]);
    expect(analytics.events).toEqual([
      { name: 'PageView', title: 'CentroPrincipal', data: { centro: 'Baqueira Beret' } },
    ]);
  });

  // The second day has 5, 0 and 7 cm in its three bands and shows their sum, 12. A sum of zero is
  // written as a dash and gets the class `cero`. The strip uses the picture without `_night`,
  // although the current weather is at night.
  it('draws the day strip with day pictures and the snow of the highest level', () => {
    open({ centro_id: 1 });
    api.answer([baqueira()]);
    const cells = [...show().querySelectorAll('.day-cell')];
    expect(cells).toHaveLength(4);
    expect(text(cells[0].querySelector('.day-label'))).toBe('MAR 22');
    expect(cells[0].querySelector('.day-icon')?.getAttribute('src')).toBe(
      'assets/gfx/clima_iconos/116.svg',
    );
    expect(text(cells[0].querySelector('.day-snow'))).toBe('- cm');
    expect(cells[0].querySelector('.day-snow')?.classList).toContain('cero');
    expect(text(cells[1].querySelector('.day-snow'))).toBe('12 cm');
    expect(cells[1].querySelector('.day-snow')?.classList).not.toContain('cero');
  });

  // The latest report is shown by name, so the counter covers the rest: 3 reports give +2, while
  // 150 would give +149 and is capped at +99. The extra pictures stop at two, but the cards below
  // are drawn for the full count.
  it.each([
    { count: 1, more: null, pictures: 0 },
    { count: 3, more: '+2', pictures: 2 },
    { count: 150, more: '+99', pictures: 2 },
  ])(
    'with $count reports the summary reads $more with $pictures more pictures',
    ({ count, more, pictures }) => {
      open({ centro_id: 1 });
      api.answer([baqueira({ checks: reports(count) })]);
      const el = show();
      expect(text(el.querySelector('.ultimo-check'))).toBe('ÚLTIMO REPORTE Nombre1 Apellido');
      expect(el.querySelector('.ultimo-check img')?.getAttribute('src')).toBe(
        'assets/gfx/common/no_user.png',
      );
      // `text` turns a missing element into an empty string, so the element is tested first to
      // tell "no counter" from "a counter without text".
      expect(el.querySelector('.mas-total') ? text(el.querySelector('.mas-total')) : null).toBe(
        more,
      );
      expect(el.querySelectorAll('.mas-checks img')).toHaveLength(pictures);
      expect(el.querySelectorAll('check')).toHaveLength(count);
    },
  );

  it('without reports has no summary bar and no cards, but offers to add one', () => {
    open({ centro_id: 1 });
    api.answer([baqueira({ checks: [] })]);
    const el = show();
    expect(el.querySelector('.resumen-checks')).toBeNull();
    expect(el.querySelectorAll('check')).toHaveLength(0);
    expect(text(el.querySelector('.agregar-check'))).toBe('Add review');
  });

  // One total is zero, one is undefined and one is 44, so a single line remains.
  it('shows only the totals that are present and not zero', () => {
    open({ centro_id: 1 });
    api.answer([baqueira({ remontes_total: 0, kilometros: undefined, pistas_total: 44 })]);
    expect([...show().querySelectorAll('.total')].map(text)).toEqual(['44 Pistas']);
  });

  // Weather and country are optional in the record. The parts built from them disappear, while the
  // title and the three totals of the default resort stay.
  it('a resort without weather or country still shows the rest', () => {
    open({ centro_id: 1 });
    api.answer([baqueira({ clima: undefined, pais: undefined })]);
    const el = show();
    expect(el.querySelector('.clima-actual')).toBeNull();
    expect(el.querySelector('.proximas')).toBeNull();
    expect(el.querySelectorAll('.altura-fila')).toHaveLength(0);
    expect(el.querySelector('forecast-strip')).toBeNull();
    expect(el.querySelector('.centro-pais')).toBeNull();
    expect(text(el.querySelector('.centro-title'))).toBe('BAQUEIRA BERET');
    expect(el.querySelectorAll('.total')).toHaveLength(3);
  });

  it('links the promotion and counts its click; an unsafe address is neutralised', () => {
    open({ centro_id: 1 });
    api.answer([baqueira()]);
    let link = show().querySelector<HTMLAnchorElement>('a.promo')!;
    expect(link.getAttribute('href')).toBe('https://www.baqueira.es/');
    // Cancels the link's own navigation in the test page; the click handler that counts the banner
    // still runs.
    link.addEventListener('click', (event) => event.preventDefault());
    link.click();
    expect(analytics.events.at(-1)).toEqual({
      name: 'BannerClick',
      title: 'CentroPrincipal',
      data: { centro: 'Baqueira Beret' },
    });

    // Leaving and entering again sends a new request, so the second resort arrives as the reply to
    // that one.
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    api.answer([baqueira({ promo_url: 'javascript:alert(1)' })]);
    link = show().querySelector<HTMLAnchorElement>('a.promo')!;
    expect(link.getAttribute('href')).not.toMatch(/^javascript:/);
  });

  // Two different filters are at work. Replies tagged for other screens pass without effect, while
  // a reply with this screen's tag but resort 9 instead of 1 is treated as a resort that could not
  // be obtained.
  it('ignores answers to other screens and answers for another resort', async () => {
    open({ centro_id: 1 });
    api.answer([baqueira({ id: 9, title: 'Otra' })], 'CentrosListaPage');
    api.fail('CentrosBuscarPage');
    expect(page.ready()).toBe(false);
    expect(page.centro()).toBeUndefined();
    // A toast appears asynchronously, so its absence proves something just after waiting.
    await settle();
    expect(toasts.shown).toEqual([]);

    api.answer([baqueira({ id: 9, title: 'Otra' })]);
    await settle();
    expect(page.centro()).toBeUndefined();
    expect(toasts.shown).toEqual([
      { message: "The resort's data could not be obtained.", duration: 2000 },
    ]);
  });

  // The outcomes are functions of the fake because `api` is created later, in `beforeEach`. A
  // refusal, an empty list and a null entry must end alike: one toast, one pop and no page view.
  it.each([
    { case: 'no such resort (404)', outcome: (a: FakeApi) => a.fail() },
    { case: 'an empty list', outcome: (a: FakeApi) => a.answer([]) },
    { case: 'an empty resort', outcome: (a: FakeApi) => a.answer([null]) },
  ])('$case: failure toast for 2000 ms and the screen is popped', async ({ outcome }) => {
    open({ centro_id: 1 });
    outcome(api);
    await settle();
    expect(toasts.shown).toEqual([
      { message: "The resort's data could not be obtained.", duration: 2000 },
    ]);
    expect(navigation.pops).toBe(1);
    expect(analytics.events).toEqual([]);
  });

  // Status 0 must not be taken for a missing resort: the screen stays, offers Retry, and the
  // second request clears the failure state before its reply arrives.
  it('no answer at all is not a missing resort: the failure state, no toast, and Retry asks again', async () => {
    const el = open({ centro_id: 1 });
    api.unanswered();
    await settle();
    show();
    expect(toasts.shown).toEqual([]);
    expect(navigation.pops).toBe(0);
    expect(el.querySelector('ion-spinner')).toBeNull();
    expect(el.querySelector('.sin-respuesta-texto')?.textContent?.trim()).toBe(
      'Could not reach Kaltera',
    );
    (el.querySelector('.reintentar') as HTMLButtonElement).click();
    expect(api.calls).toHaveLength(2);
    show();
    expect(el.querySelector('.sin-respuesta')).toBeNull();
    api.answer([baqueira()]);
    await settle();
    show();
    expect(page.centro()?.title).toBe('Baqueira Beret');
  });

  // The record from the first reply stays on screen beside the failure state. The three requests
  // are the opening, the return to the screen and the one set off by the connection coming back.
  it('back from the forecast without an answer keeps the resort shown and asks again once connected', async () => {
    const el = open({ centro_id: 1 });
    api.answer([baqueira()]);
    await settle();
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    api.unanswered();
    await settle();
    show();
    expect(navigation.pops).toBe(0);
    expect(page.centro()?.title).toBe('Baqueira Beret');
    expect(el.querySelector('.sin-respuesta')).not.toBeNull();
    (TestBed.inject(NetworkStatus) as FakeNetworkStatus).connect();
    expect(api.calls).toHaveLength(3);
  });

  it('a missing resort with nothing to go back to leaves for the list', async () => {
    // With nothing to pop, popping would leave the user on a screen without a resort, so the list
    // becomes the new root instead.
    navigation.back = false;
    open({ centro_id: 1 });
    api.fail();
    await settle();
    expect(navigation.pops).toBe(0);
    expect(navigation.roots).toEqual(['CentrosListaPage']);
  });

  it('opens the forecast of the given day once, without animation, then shows itself', async () => {
    let finishPush!: (done: boolean) => void;
    // The promise's executor runs immediately, so `finishPush` is assigned before it is used; the
    // `!` in its declaration tells the compiler so. Holding the push keeps the transition
    // unfinished until the test ends it.
    navigation.pushDone = new Promise((resolve) => (finishPush = resolve));
    open({ centro_id: '1', pronostico: '3' });
    const centro = baqueira();
    api.answer([centro]);
    // The parameter `'3'` arrives as a string and leaves as the number 3.
    expect(navigation.pushed).toEqual([
      {
        page: 'CentroPronosticoPage',
        params: { centro, centro_id: centro.id, index: 3 },
        options: { animated: false },
      },
    ]);
    // The resort is loaded, but the screen is not yet ready while the forecast is still sliding
    // over it; it becomes ready when the push resolves.
    expect(page.ready()).toBe(false);
    finishPush(true);
    await settle();
    expect(page.ready()).toBe(true);
    expect(page.pronostico).toBeNull();

    // Back from the forecast: fetched again, the forecast is not opened again.
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    api.answer([baqueira()]);
    // Two requests but one push: the day to open was cleared after its first use, so coming back
    // does not send the user into the forecast again.
    expect(api.calls).toHaveLength(2);
    expect(navigation.pushed).toHaveLength(1);
    expect(page.ready()).toBe(true);
  });

  // The fourth cell gives index 3, as days are counted from zero, and the snow column opens the
  // first day. Neither push carries options, unlike the automatic opening.
  it('tapping a day, or the snow column, opens that day of the forecast', () => {
    open({ centro_id: 1 });
    const centro = baqueira();
    api.answer([centro]);
    const el = show();
    el.querySelectorAll<HTMLButtonElement>('.day-cell')[3].click();
    el.querySelector<HTMLButtonElement>('.clima-switch')!.click();
    expect(navigation.pushed).toEqual([
      { page: 'CentroPronosticoPage', params: { centro, centro_id: centro.id, index: 3 } },
      { page: 'CentroPronosticoPage', params: { centro, centro_id: centro.id, index: 0 } },
    ]);
  });

  // The `params` column names the expected parameter and is turned into the real object below,
  // since the resort is created inside the test.
  it.each([
    { logged: true, page: 'ChecksCrearPage', params: 'centro' },
    { logged: false, page: 'LoginPage', params: 'canGoBack' },
  ])('add review, signed in $logged: pushes $page', ({ logged, page: target, params }) => {
    api.isLogged = logged;
    open({ centro_id: 1 });
    const centro = baqueira();
    api.answer([centro]);
    show().querySelector<HTMLButtonElement>('.agregar-check')!.click();
    expect(navigation.pushed).toEqual([
      { page: target, params: params === 'centro' ? { centro } : { canGoBack: true } },
    ]);
  });

  it('opens the actions popover with the resort record itself', () => {
    open({ centro_id: 1 });
    const centro = baqueira();
    api.answer([centro]);
    page.contextualMenuClicked(new Event('click'));
    expect(navigation.popovers).toHaveLength(1);
    expect(navigation.popovers[0].page).toBe('CentroPrincipalPopoverPage');
    // Identity matters here: the popover writes the favourite mark on the object it receives, so a
    // copy would leave this screen's record unchanged.
    expect(navigation.popovers[0].params['centro']).toBe(centro);
  });

  it('the actions button waits for the record: before it there is no menu to open', () => {
    open({ centro_id: 1 });
    page.contextualMenuClicked(new Event('click'));
    expect(navigation.popovers).toHaveLength(0);
  });

  describe('the favourite mark follows the last choice and the latest answer', () => {
    // What counts is when the refresh was asked, not when it was answered. In the first case the
    // request leaves before the save, so its reply with false is out of date and the mark stays
    // true. In the third it leaves after the save, so its false is the newer word and wins.
    it.each([
      // [case, what happens in order, mark of the record shown at the end]
      [
        'saved while a refresh is out, answered with the mark before',
        ['refresh', 'saved', 'answer false'],
        true,
      ],
      [
        'removed while a refresh is out, answered with the mark before',
        ['refresh', 'removed', 'answer true'],
        false,
      ],
      ['saved, then a refresh asked after it answers', ['saved', 'refresh', 'answer false'], false],
      [
        'a refresh answered while the save is on its way, then saved',
        ['refresh', 'answer false', 'saved'],
        true,
      ],
    ] as const)('%s', (_, steps, mark) => {
      open({ centro_id: 1 });
      const first = baqueira({ favorito: false });
      api.answer([first]);
      for (const step of steps) {
        if (step === 'refresh') {
          // Leaving and entering sends the request; its reply is a separate step, which lets a
          // save or a removal fall between the two.
          page.ionViewWillLeave();
          page.ionViewWillEnter();
        } else if (step === 'saved') {
          // the popover marks the record it was given, and the API client hands it back
          first.favorito = true;
          api.favoritoCreado.next(first);
        } else if (step === 'removed') {
          first.favorito = false;
          api.favoritoBorrado.next(first);
        } else {
          // The reply brings a new object rather than `first`, with the mark named in the step:
          // "answer true" gives true, "answer false" gives false.
          api.answer([baqueira({ favorito: step === 'answer true' })]);
        }
      }
      expect(page.centro()?.favorito).toBe(mark);
    });

    it("leaves another resort's favourite alone", () => {
      open({ centro_id: 1 });
      api.answer([baqueira({ favorito: false })]);
      // The event is about resort 99 while resort 1 is open, so the shown mark must stay false.
      api.favoritoCreado.next(baqueira({ id: 99, favorito: true }));
      expect(page.centro()?.favorito).toBe(false);
    });
  });

  it('keeps what it shows when coming back and takes the new answer', () => {
    open({ centro_id: 1 });
    api.answer([baqueira()]);
    page.ionViewWillLeave();
    // This reply carries the tag of the screen's own request and the right id, so it is ignored
    // for one reason: the screen has been left and no longer listens.
    api.answer([baqueira({ title: 'No escuchado' })]);
    expect(page.centro()?.title).toBe('Baqueira Beret');
    page.ionViewWillEnter();
    expect(text(show().querySelector('.centro-title'))).toBe('BAQUEIRA BERET');
    api.answer([baqueira({ title: 'Baqueira' })]);
    expect(text(show().querySelector('.centro-title'))).toBe('BAQUEIRA');
    // Three replies were sent but two were heard, and each heard one counts a page view.
    expect(analytics.events.filter((e) => e.name === 'PageView')).toHaveLength(2);
  });
});
