/*
 * Drives the resort list screen through its rendered elements and lifecycle hooks, with the
 * services around it replaced by fakes that record calls. A typical case sets the fakes, calls
 * start(), lets the fake API answer or fail the last request, calls settle() and looks at the
 * cards, the notices and the requests sent. The fake API's channels emit only what a case pushes
 * into them, so the moment between request and answer can be examined. Fakes are rebuilt before
 * each case, and have to be set up before start() when the first load depends on them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NetworkStatus } from '../../platform/network-status';
import { FakeNetworkStatus } from '../../testing/page-fakes';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { ActionSheetOptions, LoadingOptions } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation';
import { PageName, ParamRecord } from '../../app/navigation/page-name';
import en from '../../assets/i18n/en.json';
import { centroRecord, dia } from '../../components/centro/centro-testing';
import { DeviceSetup } from '../../platform/device-setup';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import { GeoTools, GeolocationMode } from '../../providers/geotools/geotools';
import type { Boot } from '../../providers/kalteraapi/boot';
import type { Centro } from '../../providers/kalteraapi/centro';
import {
  Answered,
  CentrosCargados,
  CentrosNoCargados,
  CentrosTag,
  KalteraAPI,
  answered,
} from '../../providers/kalteraapi/kalteraapi';
import { LogSink, Logger } from '../../providers/logger/logger';
import { announcementBanner } from './anuncio';
import { CentrosListaPage, DISTANCIA_DEBOUNCE_MS } from './centros-lista.page';
import { FIRST_SCREENFUL } from './reveal';
import { offeredOrders, orderLabel } from './orden';

/**
 * Taken from the real method, so a change to its parameters shows up here as a type error.
 */
type GetCentrosArgs = Parameters<KalteraAPI['getCentrosWith']>;

/**
 * Pick makes the compiler hold these members to the shape of the real API. The channels are plain
 * Subjects without replay: an answer pushed while nobody listens is lost.
 */
class FakeApi implements Pick<
  KalteraAPI,
  'centrosCargados' | 'centrosNoCargados' | 'bootCargado' | 'isLogged' | 'getLoadedBoot'
> {
  readonly centrosCargados = new Subject<CentrosCargados>();
  readonly centrosNoCargados = new Subject<CentrosNoCargados>();
  readonly bootCargado = new Subject<Answered<Boot>>();
  isLogged = false;
  boot: Boot | null = null;
  /**
   * Counts getBoot calls; getBoot itself emits nothing, so a case sends the record through
   * bootCargado when it wants it to arrive.
   */
  bootRequests = 0;
  readonly calls: GetCentrosArgs[] = [];

  getCentrosWith(...args: GetCentrosArgs): void {
    this.calls.push(args);
  }
  getLoadedBoot(): Boot | null {
    return this.boot;
  }
  getBoot(): Promise<void> {
    this.bootRequests++;
    return Promise.resolve();
  }

  /**
   * Destructuring fails when no request has been made, so a case that answers too early stops here
   * instead of passing by accident.
   */
  last(): { page: number; sort: string; distancia: number; tag: CentrosTag } {
    const [a, tag] = this.calls[this.calls.length - 1];
    return {
      page: a.page as number,
      sort: a.sort as string,
      distancia: a.distancia as number,
      tag: tag as CentrosTag,
    };
  }
  /** Answers the last request (or the one given) with a page of resorts. */
  answer(centros: Centro[], pages: number | null, tag: CentrosTag | null = this.last().tag): void {
    // A null tag is passed on as it is, because a parameter's default replaces only undefined;
    // this is how an answer without a tag is made. Likewise null pages means no pagination at all,
    // unlike 0 pages.
    this.centrosCargados.next({
      centros,
      pagination: pages === null ? null : { pages },
      request: { tag, query: '' },
    });
  }
  fail(tag: CentrosTag | null = this.last().tag): void {
    this.centrosNoCargados.next({ request: { tag, query: '' } });
  }
}

/**
 * Stands for a device already located; a null position makes it not geolocated and empties both
 * coordinates. The name is given in manual mode only, so a name left set in auto mode cannot reach
 * the location box.
 */
class FakeGeo implements Pick<
  GeoTools,
  'isGeolocated' | 'getLat' | 'getLong' | 'getGeolocationMode' | 'getGeolocationName'
> {
  position: { lat: number; long: number } | null = { lat: 42.7, long: 0.85 };
  mode: GeolocationMode | null = 'auto';
  name: string | null = null;
  isGeolocated(): boolean {
    return this.position !== null;
  }
  getLat(): number | null {
    return this.position?.lat ?? null;
  }
  getLong(): number | null {
    return this.position?.long ?? null;
  }
  getGeolocationMode(): GeolocationMode | null {
    return this.mode;
  }
  getGeolocationName(): string | null {
    return this.mode === 'manual' ? this.name : null;
  }
}

class FakeNavigation implements Pick<
  NavigationService,
  'setRoot' | 'push' | 'canGoBack' | 'openMenu' | 'pop'
> {
  readonly roots: PageName[] = [];
  readonly pushed: { page: PageName; params?: ParamRecord }[] = [];
  setRoot(page: PageName): Promise<boolean> {
    this.roots.push(page);
    return Promise.resolve(true);
  }
  push(page: PageName, params?: ParamRecord): Promise<boolean> {
    this.pushed.push(params ? { page, params } : { page });
    return Promise.resolve(true);
  }
  canGoBack(): boolean {
    return false;
  }
  hasWayBack(): boolean {
    return this.canGoBack();
  }
  openMenu(): Promise<boolean> {
    return Promise.resolve(true);
  }
  pop(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Page views and banner clicks share one list, so their order can be checked too.
 */
class FakeAnalytics implements Pick<AppAnalyticsProvider, 'trackPageView' | 'trackBannerClick'> {
  readonly events: string[] = [];
  trackPageView(title: string): Promise<void> {
    this.events.push('PageView ' + title);
    return Promise.resolve();
  }
  trackBannerClick(title: string): Promise<void> {
    this.events.push('BannerClick ' + title);
    return Promise.resolve();
  }
}

/**
 * Tells three states apart: shown and closed, still showing, and made but not presented. The last
 * does not count as showing but would still sit in the page, hence the separate removed flag.
 */
class FakeIndicator {
  presented = false;
  dismissed = false;
  constructor(readonly options: LoadingOptions) {}
  present(): Promise<void> {
    this.presented = true;
    return Promise.resolve();
  }
  dismiss(): Promise<boolean> {
    this.dismissed = true;
    return Promise.resolve(true);
  }
  /** Ionic puts a created indicator in the page at once; remove() takes it out unshown. */
  removed = false;
  remove(): void {
    this.removed = true;
  }
  get showing(): boolean {
    return this.presented && !this.dismissed;
  }
}

class FakeLoadingController {
  readonly made: FakeIndicator[] = [];
  /** When set, creation waits for the test to let it go. */
  hold: Promise<void> | null = null;
  async create(options: LoadingOptions): Promise<FakeIndicator> {
    // Held creations are not in made until released, so an answer can overtake the indicator.
    if (this.hold) await this.hold;
    const indicator = new FakeIndicator(options);
    this.made.push(indicator);
    return indicator;
  }
  showing(): FakeIndicator[] {
    return this.made.filter((i) => i.showing);
  }
}

/**
 * Draws no sheet; it keeps the options so a case can read the buttons and call their handlers
 * itself.
 */
class FakeActionSheetController {
  readonly sheets: ActionSheetOptions[] = [];
  create(options: ActionSheetOptions): Promise<{ present(): Promise<void> }> {
    this.sheets.push(options);
    return Promise.resolve({ present: () => Promise.resolve() });
  }
}

/**
 * Sits under a real Logger, so the lines compared are those the logger composes, such as
 * 'CentrosLista/cargarCentros' with its values beside it.
 */
class LinesSink extends LogSink {
  readonly lines: { line: string; values: unknown[] }[] = [];
  write(line: string, values: unknown[]): void {
    this.lines.push({ line, values });
  }
}

/** The infinite scroll's element: jsdom has no Ionic behind it, so its `complete` is a spy. */
type ScrollElement = HTMLElement & { complete: () => Promise<void> };

/**
 * The argument from is the first id, not a page number: page(11) gives resorts 11 to 20, and
 * page(21, 4) gives 21 to 24.
 */
const page = (from: number, count = 10): Centro[] =>
  Array.from({ length: count }, (_, i) =>
    centroRecord(from + i, { title: `Estación ${from + i}` }),
  );

describe('CentrosListaPage', () => {
  let api: FakeApi;
  let geo: FakeGeo;
  let navigation: FakeNavigation;
  let analytics: FakeAnalytics;
  let loadingCtrl: FakeLoadingController;
  let sheets: FakeActionSheetController;
  let sink: LinesSink;
  let splashHidden: number;
  let fixture: ComponentFixture<CentrosListaPage>;
  let screen: CentrosListaPage;

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const find = (selector: string): HTMLElement | null => el().querySelector<HTMLElement>(selector);
  // Gives undefined when the element is absent, which keeps a missing element apart from an empty
  // one. Runs of white space from the template count as one space.
  const text = (selector: string): string | undefined =>
    find(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const cards = (): HTMLElement[] => Array.from(el().querySelectorAll<HTMLElement>('centro'));
  const cardTitles = (): string[] =>
    cards().map((c) => c.querySelector('.titulo')?.textContent?.trim() ?? '');
  // The first await lets resolved promises run before the view is checked; whenStable then waits
  // for work scheduled by that check, such as the cards held back from the first frame.
  const settle = async (): Promise<void> => {
    await Promise.resolve();
    fixture.detectChanges();
    await fixture.whenStable();
  };

  function scrollElement(): ScrollElement | null {
    const scroll = find('ion-infinite-scroll') as ScrollElement | null;
    // A new spy at each call, so counts restart: read the count for one scroll before calling
    // reachEnd again.
    if (scroll) scroll.complete = vi.fn(() => Promise.resolve());
    return scroll;
  }

  /** Scrolls to the end: the infinite scroll fires; returns its element. */
  async function reachEnd(): Promise<ScrollElement> {
    const scroll = scrollElement();
    if (!scroll) throw new Error('no infinite scroll on screen');
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    await settle();
    return scroll;
  }

  /** Synchronous, so that it also runs under fake timers. */
  function moveKnob(value: number): void {
    find('ion-range')?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  }

  // Creation, first check, then entry: the order in which Ionic brings a page up. No Ionic outlet
  // runs here, so the enter hook has to be called by hand.
  async function start(): Promise<void> {
    fixture = TestBed.createComponent(CentrosListaPage);
    screen = fixture.componentInstance;
    fixture.detectChanges();
    screen.ionViewWillEnter();
    await settle();
  }

  beforeEach(() => {
    api = new FakeApi();
    geo = new FakeGeo();
    navigation = new FakeNavigation();
    analytics = new FakeAnalytics();
    loadingCtrl = new FakeLoadingController();
    sheets = new FakeActionSheetController();
    sink = new LinesSink();
    splashHidden = 0;
    // The fakes are provided by reference, so a case may still change api.boot, geo.mode and the
    // like until it calls start().
    TestBed.configureTestingModule({
      imports: [CentrosListaPage],
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: KalteraAPI, useValue: api },
        { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
        { provide: GeoTools, useValue: geo },
        { provide: NavigationService, useValue: navigation },
        { provide: AppAnalyticsProvider, useValue: analytics },
        { provide: LoadingController, useValue: loadingCtrl },
        { provide: ActionSheetController, useValue: sheets },
        {
          provide: DeviceSetup,
          useValue: { hideSplash: () => Promise.resolve(void splashHidden++) },
        },
        { provide: Logger, useValue: new Logger(sink) },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // The app's own English texts are loaded, so labels are compared with the real wording and a
    // renamed key fails here.
    translate.setTranslation('en', en);
    translate.use('en');
  });

  afterEach(() => {
    // Runs after failures too, so a case that stopped with fake timers on does not freeze the
    // next.
    vi.useRealTimers();
  });

  describe('first load', () => {
    it('hides the splash, shows one blocking indicator and asks for page 1 of ten', async () => {
      await start();
      expect(splashHidden).toBe(1);
      expect(loadingCtrl.showing().map((i) => i.options)).toEqual([
        { message: 'Looking for resorts...', backdropDismiss: false },
      ]);
      expect(api.calls).toHaveLength(1);
      const [args, tag] = api.calls[0];
      // The position comes from FakeGeo; the order 'nieveprox' and the radius 200 are the screen's
      // own starting values.
      expect(args).toEqual({
        mode: 'full',
        page: 1,
        items_per_page: 10,
        lat: 42.7,
        long: 0.85,
        sort: 'nieveprox',
        include_clima: true,
        include_checks: true,
        distancia: 200,
        clima_mode: 'light',
      });
      expect(typeof tag).toBe('string');
      expect(sink.lines).toContainEqual({
        line: 'CentrosLista/cargarCentros',
        values: [1, 42.7, 0.85, 'nieveprox'],
      });
      // The knob is locked until an answer comes, and an unanswered list is not yet an empty one.
      expect((find('ion-range') as HTMLIonRangeElement).disabled).toBe(true);
      expect(find('.no-hay-centros')).toBeNull();
    });

    it('closes the indicator, then draws one card per resort of the page', async () => {
      await start();
      api.answer(page(1), 4);
      await settle();
      expect(loadingCtrl.showing()).toEqual([]);
      expect(screen.isLoading()).toBe(false);
      // textContent knows nothing of CSS, so the capitals are in the text itself: 'Estación 1'
      // reads 'ESTACIÓN 1'.
      expect(cardTitles()).toEqual(page(1).map((c) => c.title.toUpperCase()));
    });

    it('draws the first screenful in the first frame, the rest and the infinite scroll after it', async () => {
      await start();
      api.answer(page(1), 4);
      // A bare detectChanges stands for the first frame; settle() would already let the remaining
      // cards in.
      fixture.detectChanges();
      expect(cards()).toHaveLength(FIRST_SCREENFUL);
      expect(find('ion-infinite-scroll')).toBeNull();
      await settle();
      expect(cards()).toHaveLength(10);
      expect(find('ion-infinite-scroll')).not.toBeNull();
      // An appended page is drawn whole at once: it lies below the fold.
      await reachEnd();
      api.answer(page(11), 4);
      fixture.detectChanges();
      expect(cards()).toHaveLength(20);
    });

    it('never shows an indicator whose page came in while it was being made, nor leaves it in the page', async () => {
      let release!: () => void;
      loadingCtrl.hold = new Promise<void>((resolve) => (release = resolve));
      await start();
      // Works only if the request went out while the indicator was still being made: otherwise
      // last() has nothing to answer.
      api.answer(page(1), 1);
      release();
      await settle();
      // A second round, for the steps that follow the released promise one after another.
      await settle();
      expect(loadingCtrl.showing()).toEqual([]);
      expect(loadingCtrl.made.map((i) => i.removed)).toEqual([true]);
      expect(cards()).toHaveLength(10);
    });
  });

  describe('shown again by the navigation stack', () => {
    it('shown again from beneath another screen, keeps its order, radius and cards', async () => {
      await start();
      api.answer(page(1), 3);
      screen.chooseOrder('title');
      api.answer(page(1), 3);
      await settle();
      screen.ionViewWillLeave();
      // The device has moved while the list was covered. The two requests counted below are the
      // first load and the re-sort, so coming back asked for nothing, even with a new position.
      geo.position = { lat: 42.57, long: -0.55 };
      screen.ionViewWillEnter();
      await settle();
      expect(api.calls).toHaveLength(2);
      expect(api.last()).toMatchObject({ sort: 'title', distancia: 200 });
      expect(cards()).toHaveLength(10);
    });
  });

  describe('paging', () => {
    // One page in all, more pages to come, and no pagination, which counts as the last page since
    // there is nothing to count towards.
    it.each([
      [1, false],
      [3, true],
      [null, false],
    ])('with %s pages the infinite scroll is present: %s', async (pages, present) => {
      await start();
      api.answer(page(1), pages);
      await settle();
      expect(screen.onLastPage()).toBe(!present);
      expect(find('ion-infinite-scroll') !== null).toBe(present);
    });

    it('asks for pages 2 and 3 as the end is reached, appends them, then removes the infinite scroll', async () => {
      await start();
      api.answer(page(1), 3);
      await settle();

      const first = await reachEnd();
      expect(api.last().page).toBe(2);
      // Still the indicator of the first load: following pages do not block the screen.
      expect(loadingCtrl.made).toHaveLength(1);
      expect(sink.lines).toContainEqual({
        line: 'CentrosListaPage/siguientePagina: Cargando siguiente pagina',
        values: [2, 3],
      });
      api.answer(page(11), 3);
      await settle();
      expect(first.complete).toHaveBeenCalledTimes(1);
      expect(cards()).toHaveLength(20);

      await reachEnd();
      expect(api.last().page).toBe(3);
      api.answer(page(21, 4), 3);
      await settle();
      // 10 + 10 + 4 cards, in the order the pages were asked for.
      expect(cardTitles()).toEqual(
        [...page(1), ...page(11), ...page(21, 4)].map((c) => c.title.toUpperCase()),
      );
      expect(screen.onLastPage()).toBe(true);
      expect(find('ion-infinite-scroll')).toBeNull();
      expect(api.calls).toHaveLength(3);
    });

    it('keeps the cards already drawn when a page is appended', async () => {
      await start();
      api.answer(page(1), 2);
      await settle();
      const before = cards();
      await reachEnd();
      api.answer(page(11), 2);
      await settle();
      const after = cards();
      // Compares the elements themselves, not their texts: had the list been redrawn, equal titles
      // would hide it.
      expect(after.slice(0, 10).every((card, i) => card === before[i])).toBe(true);
    });

    it('with no resorts and 0 pages shows the notice, whose button opens the location picker', async () => {
      await start();
      // An empty answer is a successful one, so the notice speaks of distance and place rather
      // than of the connection.
      api.answer([], 0);
      await settle();
      expect(cards()).toEqual([]);
      expect(text('.no-hay-centros p')).toBe(
        'There are no resorts near you, try increasing the distance or changing the location.',
      );
      expect(text('.no-hay-centros-boton')).toBe('Select a new location');
      find('.no-hay-centros-boton')?.click();
      expect(navigation.pushed).toEqual([{ page: 'CentrosUbicacionPage' }]);
    });

    it('after a failed first page says it could not reach Kaltera, not that there are no resorts', async () => {
      await start();
      api.fail();
      await settle();
      expect(loadingCtrl.showing()).toEqual([]);
      expect(find('.no-hay-centros')).toBeNull();
      expect(text('.sin-respuesta-texto')).toBe('Could not reach Kaltera');
      expect(text('.reintentar')).toBe('Retry');
      find('.reintentar')!.click();
      await settle();
      expect(loadingCtrl.showing()).toHaveLength(1);
      // Retry asks for page 1 again with the blocking indicator, as the first load did; the empty
      // answer after it brings up the other notice, so the two states do not overlap.
      expect(api.calls.map((c) => c[0].page)).toEqual([1, 1]);
      expect(find('.sin-respuesta')).toBeNull();
      api.answer([], 0);
      await settle();
      expect(find('.no-hay-centros')).not.toBeNull();
    });

    it('a re-sort that goes unanswered keeps the cards shown, with the failure above them', async () => {
      await start();
      api.answer(page(1), 3);
      await settle();
      screen.chooseOrder('distancia');
      await settle();
      api.fail();
      await settle();
      // A re-sort takes the cards off the screen while it waits, as the reload cases show, so here
      // the failure has brought the ten back.
      expect(cards()).toHaveLength(10);
      expect(find('.no-hay-centros')).toBeNull();
      expect(find('ion-infinite-scroll')).toBeNull();
      const notice = find('sin-respuesta')!;
      // The bit is set when the argument comes later in the document than the notice. The mask
      // leaves a number, 4 or 0, hence toBeTruthy.
      expect(
        notice.compareDocumentPosition(cards()[0]) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
      find('.reintentar')!.click();
      await settle();
      expect(api.last()).toMatchObject({ page: 1, sort: 'distancia' });
    });

    it('after a failed next page offers Retry below the cards, which asks for that page', async () => {
      await start();
      api.answer(page(1), 3);
      await settle();
      await reachEnd();
      api.fail();
      await settle();
      const notice = find('sin-respuesta')!;
      // Called the other way round from the re-sort case: here the last card comes first and the
      // notice follows it.
      expect(
        cards()[9].compareDocumentPosition(notice) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
      find('.reintentar')!.click();
      await settle();
      // The second 2 is the retry: pages already drawn are not asked for again, and the screen is
      // not blocked for it.
      expect(api.calls.map((c) => c[0].page)).toEqual([1, 2, 2]);
      expect(loadingCtrl.showing()).toEqual([]);
      api.answer(page(11), 3);
      await settle();
      expect(cards()).toHaveLength(20);
      expect(find('.sin-respuesta')).toBeNull();
    });

    it('asks again when the connection comes back, but only once it is on top again', async () => {
      await start();
      api.fail();
      await settle();
      const network = TestBed.inject(NetworkStatus) as FakeNetworkStatus;
      screen.ionViewWillLeave();
      network.connect();
      // The connection returns while another screen is on top: the request waits for the entry
      // below.
      expect(api.calls).toHaveLength(1);
      screen.ionViewWillEnter();
      await settle();
      expect(api.calls).toHaveLength(2);
      expect(loadingCtrl.showing()).toHaveLength(1);
      // The failure is already being retried, so another signal adds no third request.
      network.connect();
      expect(api.calls).toHaveLength(2);
    });

    it('after a failed next page keeps the list and asks for the same page again', async () => {
      await start();
      api.answer(page(1), 3);
      await settle();
      const scroll = await reachEnd();
      api.fail();
      await settle();
      expect(scroll.complete).toHaveBeenCalledTimes(1);
      expect(cards()).toHaveLength(10);
      // reachEnd throws without an infinite scroll, so this also shows that a failed next page
      // leaves it in place, unlike a failed re-sort.
      await reachEnd();
      expect(api.calls.map((c) => c[0].page)).toEqual([1, 2, 2]);
    });

    it('releases the infinite scroll at once when it fires on the last page', async () => {
      await start();
      api.answer(page(1), 2);
      await settle();
      const scroll = scrollElement()!;
      // Set by hand and not followed by a check of the view, so the infinite scroll is still there
      // to fire. This imitates an event that comes just before the element is removed.
      screen.onLastPage.set(true);
      scroll.dispatchEvent(new CustomEvent('ionInfinite'));
      expect(scroll.complete).toHaveBeenCalledTimes(1);
      expect(api.calls).toHaveLength(1);
      expect(sink.lines).toContainEqual({
        line: 'CentrosListaPage/siguientePagina: No hay mas paginas',
        values: [1, 2],
      });
    });
  });

  describe('pull-to-refresh', () => {
    /** The user pulls the list down; returns the refresher's element. */
    function pull(): ScrollElement {
      const refresher = find('ion-refresher') as ScrollElement;
      refresher.complete = vi.fn(() => Promise.resolve());
      refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      return refresher;
    }

    it('asks for page 1 again without an indicator, keeps the cards until the answer, then shows it alone', async () => {
      await start();
      api.answer(page(1), 3);
      await settle();
      await reachEnd();
      api.answer(page(2), 3);
      await settle();
      const refresher = pull();
      await settle();
      expect(api.last()).toMatchObject({ page: 1, sort: 'nieveprox', distancia: 200 });
      expect(loadingCtrl.showing()).toEqual([]);
      expect(cards()).toHaveLength(20);
      // The refresher is held open until the answer; completing it at the pull would end its
      // spinner with the old cards still shown.
      expect(refresher.complete).not.toHaveBeenCalled();
      api.answer(page(1), 3);
      await settle();
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(cards()).toHaveLength(10);
      await reachEnd();
      // The refresh put the page count back: two pages were drawn before it, yet the next one is 2
      // and not 3.
      expect(api.last()).toMatchObject({ page: 2 });
    });

    it('a failed refresh keeps the cards and the pages reached, and gives up a page still out', async () => {
      await start();
      api.answer(page(1), 3);
      await settle();
      const scroll = await reachEnd();
      const refresher = pull();
      // Checked before any answer: the pull itself releases the scroll waiting for page 2, whose
      // answer is no longer wanted.
      expect(scroll.complete).toHaveBeenCalledTimes(1);
      api.fail();
      await settle();
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(cards()).toHaveLength(10);
      expect(find('.no-hay-centros')).toBeNull();
      await reachEnd();
      // First load, page 2 given up, the refresh that failed, then page 2 again: the failure left
      // the count at the one page that had arrived.
      expect(api.calls.map((c) => c[0].page)).toEqual([1, 2, 1, 2]);
    });
  });

  describe("answers that are not the list's", () => {
    it('ignores answers without its tag, on either channel', async () => {
      await start();
      // With ten resorts in each, an answer wrongly taken would show as cards; a failure wrongly
      // taken would close the indicator.
      api.answer(page(500), 9, null);
      api.answer(page(600), 9, 'CentrosMapa/1');
      api.fail(null);
      await settle();
      expect(cards()).toEqual([]);
      expect(loadingCtrl.showing()).toHaveLength(1);
      api.answer(page(1), 1);
      await settle();
      expect(cards()).toHaveLength(10);
    });

    it('ignores the answer to a request overtaken by a reload', async () => {
      await start();
      const stale = api.last().tag;
      screen.chooseOrder('distancia');
      await settle();
      const current = api.last().tag;
      // Each load carries its own tag, so the screen can tell the old order's answer from the new
      // one's even though both are its own.
      expect(current).not.toBe(stale);
      api.answer(page(100), 5, stale);
      await settle();
      expect(cards()).toEqual([]);
      api.answer(page(1), 1, current);
      await settle();
      expect(cardTitles()[0]).toBe('ESTACIÓN 1');
      expect(cards()).toHaveLength(10);
    });

    it('takes its own answer that arrives while it is covered, so the infinite scroll is released', async () => {
      await start();
      api.answer(page(1), 3);
      await settle();
      const scroll = await reachEnd();
      find('centro .nombre')?.click();
      screen.ionViewWillLeave();
      // Listening goes on while covered. Were the answer dropped, complete would not be called and
      // the scroll would stay busy on return.
      api.answer(page(11), 3);
      await settle();
      expect(scroll.complete).toHaveBeenCalledTimes(1);
      screen.ionViewWillEnter();
      await settle();
      expect(cards()).toHaveLength(20);
      expect(api.calls).toHaveLength(2);
      await reachEnd();
      expect(api.last().page).toBe(3);
    });
  });

  describe('reload', () => {
    it.each(['nieveprox', 'nieve', 'title'] as const)(
      'choosing the order %s reloads from page 1',
      async (key) => {
        await start();
        api.answer(page(1), 3);
        await settle();
        await reachEnd();
        api.answer(page(11), 3);
        await settle();
        screen.chooseOrder(key);
        await settle();
        expect(cards()).toEqual([]);
        // Two pages had been reached; the new order drops both the count and the pagination, and
        // with them the infinite scroll, until its first answer.
        expect(screen.pagina).toBe(1);
        expect(screen.pagination).toBeNull();
        expect(find('ion-infinite-scroll')).toBeNull();
        expect(loadingCtrl.showing()).toHaveLength(1);
        expect(api.last()).toMatchObject({ page: 1, sort: key, distancia: 200 });
      },
    );

    it('moving the knob twice within half a second reloads once, with the last radius and the order kept', async () => {
      await start();
      api.answer(page(1), 3);
      await settle();
      screen.chooseOrder('distancia');
      api.answer(page(1), 3);
      await settle();
      expect((find('ion-range') as HTMLIonRangeElement).disabled).toBe(false);
      // Faked only now, once the promises of the earlier steps have run; from here on every step
      // is synchronous.
      vi.useFakeTimers();
      moveKnob(150);
      expect(text('.distancia')).toBe('150 KM');
      vi.advanceTimersByTime(DISTANCIA_DEBOUNCE_MS - 100);
      moveKnob(100);
      expect(text('.distancia')).toBe('100 KM');
      // With 500 ms as the delay: moves at 0 and 400, so at 899 nothing has been sent although 500
      // passed since the first move; the request goes at 900, with radius 100.
      vi.advanceTimersByTime(DISTANCIA_DEBOUNCE_MS - 1);
      expect(api.calls).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(api.calls).toHaveLength(3);
      expect(api.last()).toMatchObject({ page: 1, sort: 'distancia', distancia: 100 });
      expect(sink.lines).toContainEqual({
        line: 'CentrosLista/handleDistanciaChange',
        values: [100],
      });
      // Four more delays pass to show that the first move left no timer behind.
      vi.advanceTimersByTime(DISTANCIA_DEBOUNCE_MS * 4);
      expect(api.calls).toHaveLength(3);
    });

    it('a value the range reports back without a move starts no reload', async () => {
      await start();
      api.answer(page(1), 3);
      await settle();
      vi.useFakeTimers();
      // 200 is the radius already in use, so the event is no change and leads to no request.
      moveKnob(200);
      vi.advanceTimersByTime(DISTANCIA_DEBOUNCE_MS * 2);
      expect(api.calls).toHaveLength(1);
    });

    it('a radius change still pending when the list is covered reloads on return, not over the other screen', async () => {
      await start();
      api.answer(page(1), 3);
      await settle();
      vi.useFakeTimers();
      moveKnob(50);
      screen.ionViewWillLeave();
      // The delay runs out with the screen covered: a reload now would put its blocking indicator
      // over another screen.
      vi.advanceTimersByTime(DISTANCIA_DEBOUNCE_MS * 2);
      expect(api.calls).toHaveLength(1);
      expect(loadingCtrl.showing()).toEqual([]);
      screen.ionViewWillEnter();
      // No timers are advanced after the entry: the change held back is sent at once.
      expect(api.last()).toMatchObject({ page: 1, distancia: 50 });
    });
  });

  describe('order sheet', () => {
    // The sheet's code is fetched on the first tap, so it shows a little after the click.
    const sheetShown = async (): Promise<ActionSheetOptions> => {
      await vi.waitFor(() => expect(sheets.sheets).toHaveLength(1));
      return sheets.sheets[0];
    };

    it.each([
      [false, ['Fresh Snow last 72hs', 'Fresh Snow next 72hs', 'Distance', 'Name', 'Cancel']],
      [
        true,
        ['Fresh Snow last 72hs', 'Fresh Snow next 72hs', 'Distance', 'Favorites', 'Name', 'Cancel'],
      ],
    ])('signed in %s offers %j', async (signedIn, labels) => {
      api.isLogged = signedIn;
      await start();
      find('.orden')?.click();
      const sheet = await sheetShown();
      expect(sheet.header).toBe('Order by');
      // Ionic accepts plain strings as buttons; they are turned into objects so both kinds compare
      // alike.
      const buttons = (sheet.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
      expect(buttons.map((b) => b.text)).toEqual(labels);
      expect(buttons[buttons.length - 1].role).toBe('cancel');
    });

    it('marks the order in use, and only it', async () => {
      await start();
      find('.orden')?.click();
      const buttons = ((await sheetShown()).buttons ?? []).filter((b) => typeof b !== 'string');
      const marked = buttons.filter((b) => b.role === 'selected');
      expect(marked.map((b) => b.text)).toEqual(['Fresh Snow next 72hs']);
      expect(marked[0].htmlAttributes).toEqual({ 'aria-current': 'true' });
    });

    it('a choice in the sheet sets the order and reloads', async () => {
      api.isLogged = true;
      await start();
      api.answer(page(1), 1);
      find('.orden')?.click();
      const favourites = ((await sheetShown()).buttons ?? []).find(
        (b) => typeof b !== 'string' && b.text === 'Favorites',
      );
      // Needed for the type: find may give undefined or a string, and neither has a handler.
      if (!favourites || typeof favourites === 'string') throw new Error('no Favorites button');
      void favourites.handler?.();
      await settle();
      expect(api.last()).toMatchObject({ page: 1, sort: 'favoritos' });
      expect(text('.orden-label')).toBe('Favorites');
    });

    it('shows the label of the current order, but not Favorites once signed out', () => {
      expect(orderLabel('nieveprox', false)).toBe('centros_lista.nieve_fresca_proximas');
      expect(orderLabel('favoritos', true)).toBe('centros_lista.favoritos');
      // An order kept from a signed-in time is no longer on offer, so there is no label for it.
      expect(orderLabel('favoritos', false)).toBeNull();
      expect(offeredOrders(false).map((o) => o.key)).toEqual([
        'nieve',
        'nieveprox',
        'distancia',
        'title',
      ]);
    });
  });

  describe('search bar and navigation', () => {
    // In auto mode the box shows the translated 'My location' and carries the class auto; in
    // manual mode it shows the chosen place.
    it.each([
      ['auto', 'My location', null, true],
      ['manual', 'Vielha', 'Vielha', false],
    ] as const)('in mode %s the location box shows %s', async (mode, shown, name, auto) => {
      geo.mode = mode;
      geo.name = name;
      await start();
      expect(text('.ubicacion-texto')).toBe(shown);
      expect(find('.ubicacion')?.classList.contains('auto')).toBe(auto);
      find('.ubicacion')?.click();
      expect(navigation.pushed).toEqual([{ page: 'CentrosUbicacionPage' }]);
    });

    it('shows the radius over its label and opens the map and the search', async () => {
      await start();
      expect(text('.distancia')).toBe('200 KM');
      expect(text('.proximidad-label')).toBe('Proximity');
      find('.mapa')?.click();
      find('app-header .search-button')?.click();
      expect(navigation.pushed).toEqual([
        { page: 'CentrosMapaPage' },
        { page: 'CentrosBuscarPage' },
      ]);
      expect(sink.lines.map((l) => l.line)).toContain(
        'CentrosListaPage/search: AppHeader emits searchButtonClicked',
      );
    });

    it('a card opens the resort; its second day opens the resort on that forecast day', async () => {
      await start();
      api.answer([centroRecord(77, { clima: { dias: [dia('Lunes', 1), dia('Martes', 2)] } })], 1);
      await settle();
      find('centro .footer')?.click();
      // Days count from 0, so the second is pronostico 1. Two entries in all means that tapping a
      // day does not open the resort a second time through the card.
      find('centro .dia:nth-child(2)')?.click();
      expect(navigation.pushed).toEqual([
        { page: 'CentroPrincipalPage', params: { centro_id: 77 } },
        { page: 'CentroPrincipalPage', params: { centro_id: 77, pronostico: 1 } },
      ]);
    });

    it('coming back keeps the list as it was and asks for nothing, but counts the view', async () => {
      await start();
      api.answer(page(1), 2);
      await settle();
      screen.ionViewWillLeave();
      screen.ionViewWillEnter();
      await settle();
      expect(cards()).toHaveLength(10);
      expect(api.calls).toHaveLength(1);
      // A view is counted at each entry, including a return that loads nothing.
      expect(analytics.events).toEqual(['PageView CentrosLista', 'PageView CentrosLista']);
    });
  });

  describe('announcement', () => {
    const boot = (config: Boot['config']): Boot => ({
      show_message: false,
      can_run: true,
      update_mandatory: false,
      anuncio: null,
      paises: [],
      config,
    });

    // The picture and its link are judged apart: an absent or non-web address costs the link but
    // not the picture. A type other than 'imagen', an empty picture address or no config gives no
    // banner at all.
    it.each([
      [
        {
          announcement_type: 'imagen',
          imagen: { url: 'http://m/a.jpg' },
          announcement_url: 'https://k.app/t',
        },
        { picture: 'http://m/a.jpg', link: 'https://k.app/t' },
      ],
      [
        { announcement_type: 'imagen', imagen: { url: 'http://m/a.jpg' } },
        { picture: 'http://m/a.jpg', link: null },
      ],
      [
        {
          announcement_type: 'imagen',
          imagen: { url: 'http://m/a.jpg' },
          announcement_url: 'javascript:alert(1)',
        },
        { picture: 'http://m/a.jpg', link: null },
      ],
      [{ announcement_type: 'texto', imagen: { url: 'http://m/a.jpg' } }, null],
      [{ announcement_type: 'imagen', imagen: { url: '' } }, null],
      [undefined, null],
    ])('config %j gives %j', (config, banner) => {
      expect(announcementBanner(boot(config))).toEqual(banner);
    });

    it('a linked picture counts the banner click and opens the address', async () => {
      api.boot = boot({
        announcement_type: 'imagen',
        imagen: { url: 'http://m/a.jpg' },
        announcement_url: 'https://k.app/t',
      });
      await start();
      const link = find('.anuncio a') as HTMLAnchorElement;
      expect(link.getAttribute('href')).toBe('https://k.app/t');
      expect(link.target).toBe('_blank');
      // jsdom cannot open pages; stopping the default leaves the click itself, which is what gets
      // counted.
      link.addEventListener('click', (e) => e.preventDefault());
      link.click();
      expect(analytics.events).toEqual(['PageView CentrosLista', 'BannerClick CentrosLista']);
    });

    it('a loaded picture is in the first frame, before the screen enters, so the list does not move under it', () => {
      api.boot = boot({ announcement_type: 'imagen', imagen: { url: 'http://m/a.jpg' } });
      fixture = TestBed.createComponent(CentrosListaPage);
      // start() is not used, as it would enter the screen and settle: the picture has to be there
      // after creation and one check.
      fixture.detectChanges();
      expect(find('.anuncio img')?.getAttribute('src')).toBe('http://m/a.jpg');
    });

    it('without a loaded boot record asks for it while active and shows the picture when it comes', async () => {
      await start();
      expect(api.bootRequests).toBe(1);
      expect(find('.anuncio')).toBeNull();
      // The tag is null here: unlike with its resort answers, the list accepts a boot record that
      // does not carry a tag of its own.
      api.bootCargado.next(
        answered(boot({ announcement_type: 'imagen', imagen: { url: 'http://m/b.jpg' } }), {
          tag: null,
          query: '',
        }),
      );
      await settle();
      expect(find('.anuncio img')?.getAttribute('src')).toBe('http://m/b.jpg');
    });

    it('stops listening for the boot record when covered', async () => {
      await start();
      screen.ionViewWillLeave();
      api.bootCargado.next(
        answered(boot({ announcement_type: 'imagen', imagen: { url: 'http://m/b.jpg' } }), {
          tag: null,
          query: '',
        }),
      );
      // A record that comes while covered is passed by, whereas a page of resorts is still taken
      // then.
      await settle();
      expect(find('.anuncio')).toBeNull();
    });
  });
});
