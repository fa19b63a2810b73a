/*
 * Exercises the reports feed page against hand-written fakes for the backend API, navigation,
 * analytics and Ionic overlays. The fakes record what the page asks for and answer only when a
 * test tells them to, so each test decides the order of request, answer, leaving and returning.
 * Requests carry a tag, and the answer helpers use the latest one unless given another, which is
 * how stale and foreign answers are played. A test may change the fakes first, then calls
 * `open()`, which creates the page and enters it; after that it drives the page through the DOM or
 * its methods and reads back the recorded calls.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NetworkStatus } from '../../platform/network-status';
import { FakeNetworkStatus } from '../../testing/page-fakes';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation';
import { PageName, ParamRecord } from '../../app/navigation/page-name';
import en from '../../assets/i18n/en.json';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import type { Centro } from '../../providers/kalteraapi/centro';
import type { Check } from '../../providers/kalteraapi/check';
import {
  CentrosCargados,
  CentrosNoCargados,
  CentrosTag,
  Answered,
  KalteraAPI,
  NotAnswered,
  answered,
} from '../../providers/kalteraapi/kalteraapi';
import type { Usuario } from '../../providers/kalteraapi/usuario';
import { LogSink, Logger } from '../../providers/logger/logger';
import { ChecksListarPage } from './checks-listar.page';

/**
 * Swallows every line, so the real `Logger` runs in these tests without printing anything.
 */
class SilentSink extends LogSink {
  write(): void {}
}

const autor: Usuario = { id: 3, nombre: 'Jordi', apellido: 'Puig', email: '' };
const baqueira: Centro = { id: 1, title: 'Baqueira Beret' };
const formigal: Centro = { id: 2, title: 'Formigal' };
/**
 * The resorts stand here in the opposite order to the alphabetical one (Formigal, then Baqueira
 * Beret), so a feed that sorted its cards by resort name would fail the order test.
 */
const checks: Check[] = [
  { id: 20, usuario: autor, centro: formigal, dia: 5, mes: 3, ano: 2026, calificacion_nieve: 8 },
  { id: 19, usuario: autor, centro: baqueira, dia: 4, mes: 3, ano: 2026, calificacion_nieve: 4 },
];

type GetCentrosArgs = Parameters<KalteraAPI['getCentrosWith']>;

/**
 * Picking the members from `KalteraAPI` ties the fake to the real signatures: renaming or retyping
 * one of them there stops this file compiling instead of leaving the tests running on an outdated
 * shape.
 */
type ApiPart = Pick<
  KalteraAPI,
  | 'checksCargados'
  | 'checksNoCargados'
  | 'centrosCargados'
  | 'centrosNoCargados'
  | 'getChecks'
  | 'getCentrosWith'
  | 'isLogged'
  | 'loggedUserKey'
>;

/**
 * Requests are only written down; an answer goes out when a test calls one of the helpers below.
 * The streams are plain Subjects, which replay nothing: what is emitted while the page is not
 * subscribed is lost to it. The test about an answer arriving under another screen depends on
 * that.
 */
class FakeApi implements ApiPart {
  readonly checksCargados = new Subject<Answered<Check[]>>();
  readonly checksNoCargados = new Subject<NotAnswered>();
  readonly centrosCargados = new Subject<CentrosCargados>();
  readonly centrosNoCargados = new Subject<CentrosNoCargados>();
  isLogged = true;
  loggedUserKey(): string | null {
    return '7';
  }
  /**
   * One row of arguments per call. Index 3 of a row is the request tag, which the report helpers
   * read back to address their answer.
   */
  readonly checksPedidos: unknown[][] = [];
  readonly centrosPedidos: GetCentrosArgs[] = [];
  getChecks(...args: Parameters<KalteraAPI['getChecks']>): void {
    this.checksPedidos.push(args);
  }
  getCentrosWith(...args: GetCentrosArgs): void {
    this.centrosPedidos.push(args);
  }
  /** The tag of the last resort request. */
  get tag(): CentrosTag | undefined {
    // Before the first request the index is -1, the lookup gives undefined and the optional access
    // stops there, so the result is undefined rather than an exception.
    return this.centrosPedidos[this.centrosPedidos.length - 1]?.[1];
  }
  /**
   * The default applies only to undefined. `answer(list)` therefore carries the last request's
   * tag, while `answer(list, null)` keeps null and plays an untagged answer.
   */
  answer(centros: Centro[], tag: CentrosTag | null | undefined = this.tag): void {
    this.centrosCargados.next({
      centros,
      pagination: { pages: 1 } as CentrosCargados['pagination'],
      request: { tag: tag ?? null, query: 'mode=bare' },
    });
  }
  /** Answers the last report request, or another caller's when `tag` says so. */
  reports(list: Check[], tag = this.checksPedidos.at(-1)?.[3] as string): void {
    // The page gets a fresh array, so adding to or sorting its list cannot change the `checks`
    // constant that the tests share. The records inside are still the same objects.
    this.checksCargados.next(answered([...list], { tag, query: 'orden=fecha' }));
  }
  reportsFailed(tag = this.checksPedidos.at(-1)?.[3] as string): void {
    this.checksNoCargados.next({ request: { tag, query: 'orden=fecha' } });
  }
  fail(tag: CentrosTag | null | undefined = this.tag): void {
    this.centrosNoCargados.next({ request: { tag: tag ?? null, query: 'mode=bare' } });
  }
}

type NavigationPart = Pick<NavigationService, 'push' | 'canGoBack' | 'pop' | 'openMenu'>;

class FakeNavigation implements NavigationPart {
  readonly pushed: { page: PageName; params?: ParamRecord }[] = [];
  push(page: PageName, params?: ParamRecord): Promise<boolean> {
    // The params object is kept by reference, which lets a test check with `toBe` that the very
    // same resort record was passed on.
    this.pushed.push({ page, params });
    return Promise.resolve(true);
  }
  canGoBack(): boolean {
    return false;
  }
  hasWayBack(): boolean {
    return this.canGoBack();
  }
  pop(): Promise<void> {
    return Promise.resolve();
  }
  openMenu(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

class FakeAnalytics implements Pick<AppAnalyticsProvider, 'trackPageView'> {
  readonly vistas: string[] = [];
  trackPageView(title: string, data?: Record<string, string>): Promise<void> {
    // Data, when given, is appended as JSON, so an expected plain 'ChecksListar' also proves that
    // the page sent no data with the view.
    this.vistas.push(title + (data ? JSON.stringify(data) : ''));
    return Promise.resolve();
  }
}

/**
 * Plays either a loading indicator or an alert. It never closes by itself: `onDidDismiss` stays
 * pending until `dismiss` is called, so code waiting for the closing goes on only after that.
 */
class FakeOverlay<O> {
  presented = false;
  dismissed = false;
  private closed!: () => void;
  /**
   * A promise executor runs synchronously, so `closed` is assigned during construction, before
   * `dismiss` can be called. Keep this line below the declaration of `closed`: with native class
   * fields, a declaration further down would reset it to undefined.
   */
  private readonly whenClosed = new Promise<void>((resolve) => (this.closed = resolve));
  constructor(readonly options: O) {}
  present(): Promise<void> {
    this.presented = true;
    return Promise.resolve();
  }
  dismiss(): Promise<boolean> {
    this.dismissed = true;
    this.closed();
    return Promise.resolve(true);
  }
  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.whenClosed.then(() => ({}));
  }
}

class FakeOverlays<O> {
  readonly created: FakeOverlay<O>[] = [];
  /**
   * The overlay is recorded before the promise is returned, so counting `created` also catches an
   * overlay that was created but not presented. `never` lets this partial fake pass for whichever
   * overlay type the caller expects.
   */
  create(options: O): Promise<never> {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return Promise.resolve(overlay as never);
  }
  get last(): FakeOverlay<O> | undefined {
    return this.created[this.created.length - 1];
  }
}

interface AlertOptions {
  header?: string;
  message?: string;
  backdropDismiss?: boolean;
  inputs?: { type: string; label: string; value: Centro }[];
  buttons?: (string | { text: string; role?: string; handler?: (value: unknown) => unknown })[];
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so a chain of awaits on
 * already resolved fakes (create, present, dismiss) is finished by then. It does not wait for
 * longer timers.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ChecksListarPage', () => {
  let api: FakeApi;
  let navigation: FakeNavigation;
  let analytics: FakeAnalytics;
  let loadings: FakeOverlays<{ message: string; backdropDismiss: boolean }>;
  let alerts: FakeOverlays<AlertOptions>;
  let fixture: ComponentFixture<ChecksListarPage>;
  let page: ChecksListarPage;

  // A function rather than a value, because `fixture` does not exist until `open()` has run and is
  // replaced in each test.
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;

  // New fakes for each test keep the recorded calls and overlays starting at zero. The page is not
  // created here, so a test can still change a fake first, as the signed-out one does with
  // `isLogged`.
  beforeEach(() => {
    api = new FakeApi();
    navigation = new FakeNavigation();
    analytics = new FakeAnalytics();
    loadings = new FakeOverlays();
    alerts = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: Logger, useValue: new Logger(new SilentSink()) },
        { provide: KalteraAPI, useValue: api },
        { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
        { provide: NavigationService, useValue: navigation },
        { provide: AppAnalyticsProvider, useValue: analytics },
        { provide: LoadingController, useValue: loadings },
        { provide: AlertController, useValue: alerts },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // The app's own English texts are loaded, so the wording expected below must match en.json.
    // They are set before `use`, so the language already has its texts when it becomes current.
    translate.setTranslation('en', en);
    translate.use('en');
  });

  /** Creates the feed and makes it active, as the navigation stack does. */
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(ChecksListarPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
    // Angular's test bed does not run Ionic's view hooks, so entering is called by hand. The
    // second wait lets the changes made by entering reach the DOM.
    page.ionViewWillEnter();
    await fixture.whenStable();
  }

  // Walks the whole path to the resort alert. `add()` has to be awaited before `answer`, because
  // the answer takes its tag from the request that `add()` records.
  async function openResortChoice(centros: Centro[] = [baqueira, formigal]): Promise<AlertOptions> {
    await open();
    await page.add();
    api.answer(centros);
    await settle();
    return alerts.last!.options;
  }

  // Throws when the button is missing. Otherwise the tests' optional `handler?.()` call would
  // quietly give undefined, and their check that the result is not false would pass.
  function button(options: AlertOptions, text: string) {
    const found = options.buttons?.find((b) => typeof b !== 'string' && b.text === text);
    if (!found || typeof found === 'string') throw new Error('no button ' + text);
    return found;
  }

  describe('the list', () => {
    it("shows the spinner and asks for everybody's reports by date, once", async () => {
      await open();
      expect(el().querySelector('.spinner ion-spinner')).not.toBeNull();
      // Comparing the whole list of calls also proves there was just one. The tag may be any
      // string, since its exact text does not matter here.
      expect(api.checksPedidos).toEqual([[null, 'fecha', false, expect.any(String)]]);
      expect(analytics.vistas).toEqual(['ChecksListar']);
    });

    it('draws one card per report, in the order received, each with its own resort', async () => {
      await open();
      api.reports(checks);
      await fixture.whenStable();
      expect(el().querySelector('.spinner ion-spinner')).toBeNull();
      const cards = Array.from(el().querySelectorAll('check'));
      expect(cards.map((c) => c.querySelector('.check-centro')?.textContent?.trim())).toEqual([
        'Formigal',
        'Baqueira Beret',
      ]);
    });

    it('an empty answer: the spinner goes and nothing else is shown', async () => {
      await open();
      api.reports([]);
      await fixture.whenStable();
      expect(el().querySelector('.spinner ion-spinner')).toBeNull();
      expect(el().querySelector('ion-content')?.textContent?.trim()).toBe('');
    });

    it('a failure: the spinner goes and the feed says it could not reach Kaltera, with Retry', async () => {
      await open();
      api.reportsFailed();
      await fixture.whenStable();
      expect(el().querySelector('.spinner ion-spinner')).toBeNull();
      expect(el().querySelector('.sin-respuesta-texto')?.textContent?.trim()).toBe(
        'Could not reach Kaltera',
      );
      (el().querySelector('.reintentar') as HTMLButtonElement).click();
      await fixture.whenStable();
      expect(el().querySelector('.sin-respuesta')).toBeNull();
      expect(el().querySelector('.spinner ion-spinner')).not.toBeNull();
      api.reports(checks);
      await fixture.whenStable();
      expect(el().querySelectorAll('check')).toHaveLength(2);
    });

    it('keeps the reports shown when asking again fails, and asks by itself once the connection is back', async () => {
      await open();
      api.reports(checks);
      page.cargar();
      // Uses the tag of the second request, made by `cargar()` just above, so this is the failure
      // the page is waiting for and not a stale one.
      api.reportsFailed();
      await fixture.whenStable();
      expect(el().querySelectorAll('check')).toHaveLength(2);
      expect(el().querySelector('.sin-respuesta')).not.toBeNull();
      const asked = api.checksPedidos.length;
      (TestBed.inject(NetworkStatus) as FakeNetworkStatus).connect();
      // Checked without waiting: the page has to ask in the same turn in which the connection
      // returns. `asked` was counted after the failed request, so the extra one can only come from
      // reconnecting.
      expect(api.checksPedidos).toHaveLength(asked + 1);
      await fixture.whenStable();
      expect(el().querySelector('.sin-respuesta')).toBeNull();
    });

    it('coming back to the screen keeps the list and counts another page view', async () => {
      await open();
      api.reports(checks);
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      await fixture.whenStable();
      expect(api.checksPedidos).toHaveLength(1);
      expect(el().querySelectorAll('check')).toHaveLength(2);
      expect(analytics.vistas).toEqual(['ChecksListar', 'ChecksListar']);
    });

    it("keeps its list when the menu's one-report answer or its failure comes by", async () => {
      await open();
      api.reports([checks[0]], 'Menu#1');
      api.reportsFailed('Menu#2');
      await fixture.whenStable();
      // The spinner still showing means that neither the foreign answer nor the foreign failure
      // ended the wait.
      expect(el().querySelector('.spinner ion-spinner')).not.toBeNull();
      api.reports(checks);
      await fixture.whenStable();
      expect(el().querySelectorAll('check')).toHaveLength(2);
      api.reports([checks[0]], 'Menu#3');
      await fixture.whenStable();
      expect(el().querySelectorAll('check')).toHaveLength(2);
    });

    it('asks again on return when its answer came while another screen was on top', async () => {
      await open();
      page.ionViewWillLeave();
      // Emitted between leaving and entering, when the page is not listening. The list is still
      // missing on return, hence the second request expected below.
      api.reports(checks);
      page.ionViewWillEnter();
      expect(api.checksPedidos).toHaveLength(2);
      // The first request's answer, if it still comes, is not the one the feed waits for now.
      api.reports([checks[0]], api.checksPedidos[0][3] as string);
      api.reports(checks);
      await fixture.whenStable();
      expect(el().querySelectorAll('check')).toHaveLength(2);
    });

    it("tapping a card's resort name opens that resort's main screen", async () => {
      await open();
      api.reports(checks);
      await fixture.whenStable();
      // Index 1 is the second card, report 19 at Baqueira Beret, whose resort id 1 is the
      // `centro_id` expected below.
      (el().querySelectorAll('check .check-centro')[1] as HTMLElement).click();
      expect(navigation.pushed).toEqual([
        { page: 'CentroPrincipalPage', params: { centro_id: 1 } },
      ]);
    });
  });

  describe('the add button', () => {
    it('signed out: opens the login screen with a way back, and loads nothing', async () => {
      api.isLogged = false;
      await open();
      (el().querySelector('app-header .add-button') as HTMLElement).click();
      await settle();
      expect(navigation.pushed).toEqual([{ page: 'LoginPage', params: { canGoBack: true } }]);
      expect(loadings.created).toHaveLength(0);
      expect(api.centrosPedidos).toHaveLength(0);

      // Back from signing in, the same button loads the resorts.
      api.isLogged = true;
      await page.add();
      expect(api.centrosPedidos).toHaveLength(1);
    });

    it('signed in: shows the indicator, then asks for every resort, bare, by name', async () => {
      await open();
      await page.add();
      expect(loadings.last?.options).toEqual({
        message: 'Wait a moment please...',
        backdropDismiss: false,
      });
      expect(loadings.last?.presented).toBe(true);
      expect(api.centrosPedidos).toHaveLength(1);
      // Only the query is compared; the call's second argument is the tag.
      expect(api.centrosPedidos[0][0]).toEqual({
        mode: 'bare',
        page: 1,
        items_per_page: 10000,
        sort: 'title',
        include_clima: false,
        include_checks: false,
        clima_mode: null,
      });
    });

    it('offers one radio entry per resort, in order, with Cancel and Continue', async () => {
      const options = await openResortChoice();
      expect(loadings.last?.dismissed).toBe(true);
      expect(options.header).toBe('Select a Resort');
      expect(options.inputs).toEqual([
        { type: 'radio', label: 'Baqueira Beret', value: baqueira },
        { type: 'radio', label: 'Formigal', value: formigal },
      ]);
      // `toEqual` above would accept a copy. This checks identity, because the chosen value is
      // what gets handed to the wizard as its resort record.
      expect(options.inputs?.[1].value).toBe(formigal);
      expect(options.buttons?.map((b) => (typeof b === 'string' ? b : [b.text, b.role]))).toEqual([
        ['Cancel', 'cancel'],
        ['Continue', undefined],
      ]);
      expect(options.backdropDismiss).toBeUndefined();
      expect(page.alertSeleccionarCentro).not.toBeNull();
    });

    it('Continue with a resort opens the wizard with that resort record', async () => {
      const options = await openResortChoice();
      const closes = button(options, 'Continue').handler?.(formigal);
      await settle();
      // An Ionic alert stays open when a button handler returns false, so any other result means
      // the choice closes.
      expect(closes).not.toBe(false);
      expect(navigation.pushed).toEqual([
        { page: 'ChecksCrearPage', params: { centro: formigal } },
      ]);
      expect(navigation.pushed[0].params?.['centro']).toBe(formigal);
    });

    it('Continue without a resort closes the choice and shows the second alert', async () => {
      const options = await openResortChoice();
      // Ionic passes undefined to the handler of a radio alert when no entry is selected.
      const closes = button(options, 'Continue').handler?.(undefined);
      await settle();
      expect(closes).not.toBe(false);
      expect(navigation.pushed).toEqual([]);
      expect(alerts.last?.options).toEqual({
        header: 'Attention!',
        message: 'You must select a Resort to continue.',
        buttons: ['OK'],
        backdropDismiss: false,
      });
    });

    it('a failed resort list closes the indicator and shows the alert without buttons', async () => {
      await open();
      await page.add();
      api.fail();
      await settle();
      expect(loadings.last?.dismissed).toBe(true);
      expect(alerts.last?.options).toEqual({
        header: 'Attention!',
        message: 'Could not get the list of resorts, please try again.',
      });
    });

    it.each([
      ['untagged', null],
      ["another screen's", 'CentrosBuscarPage-1'],
    ])('ignores %s resort answers', async (_case, tag) => {
      await open();
      await page.add();
      api.answer([baqueira], tag);
      api.fail(tag);
      await settle();
      expect(alerts.created).toHaveLength(0);
      expect(loadings.last?.dismissed).toBe(false);

      // The page's own tag still gets through after the ignored answers, which shows that they did
      // not end its wait.
      api.answer([baqueira]);
      await settle();
      expect(alerts.created).toHaveLength(1);
    });

    it('a second tap while the resorts load adds no second request', async () => {
      await open();
      // The second call starts once the first reaches its first await, so whatever blocks it must
      // be set before that point, not after the indicator has been created.
      await Promise.all([page.add(), page.add()]);
      expect(api.centrosPedidos).toHaveLength(1);
      expect(loadings.created).toHaveLength(1);
    });

    it('leaving closes the indicator, and a late answer finds nobody waiting', async () => {
      await open();
      await page.add();
      page.ionViewWillLeave();
      expect(loadings.last?.dismissed).toBe(true);
      // The screen is active again before the late answer comes, so being covered cannot be the
      // reason that no alert appears: leaving itself has to end the wait for that tag.
      page.ionViewWillEnter();
      await fixture.whenStable();
      api.answer([baqueira], api.centrosPedidos[0][1]);
      await settle();
      expect(alerts.created).toHaveLength(0);
    });
  });
});
