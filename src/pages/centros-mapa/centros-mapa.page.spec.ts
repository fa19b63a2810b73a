/*
 * Drives the map screen through its lifecycle hooks and checks what it asks, draws and closes,
 * with fakes in place of the backend, the map, the loading indicator and navigation. The fakes
 * write into one shared journal, so a test can compare the order of steps across collaborators
 * that know nothing of each other. A typical test opens the screen, plays the backend by answering
 * or failing the latest query, lets pending promises run and then reads the journal. Whatever
 * should differ at the start, such as the position or a delayed map, must be set before the screen
 * is opened.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkStatus } from '../../platform/network-status';
import { FakeNetworkStatus } from '../../testing/page-fakes';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation';
import { PageName, ParamRecord } from '../../app/navigation/page-name';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import { GeoTools } from '../../providers/geotools/geotools';
import type { Centro } from '../../providers/kalteraapi/centro';
import {
  CentrosCargados,
  CentrosNoCargados,
  KalteraAPI,
} from '../../providers/kalteraapi/kalteraapi';
import { LogSink, Logger } from '../../providers/logger/logger';
import { CentrosMapaPage } from './centros-mapa.page';
import { LatLong, MapPlace, ResortMap } from './resort-map';
import { ResortMapBuilder } from './resort-map-builder';

/**
 * Joins a line and its values with spaces, so a test can look for one whole string such as
 * 'CentrosMapaPage/cargarCentros 42.6 0.1'.
 */
class CapturingSink extends LogSink {
  readonly lines: string[] = [];
  write(line: string, values: unknown[]): void {
    this.lines.push([line, ...values].join(' '));
  }
}

/**
 * Records queries without answering them: the test decides when an answer goes out. Plain subjects
 * replay nothing, so an answer sent while the page is unsubscribed never reaches it.
 */
class FakeApi implements Pick<KalteraAPI, 'centrosCargados' | 'centrosNoCargados'> {
  readonly centrosCargados = new Subject<CentrosCargados>();
  readonly centrosNoCargados = new Subject<CentrosNoCargados>();
  readonly calls: unknown[][] = [];
  getCentrosWith(...args: unknown[]): void {
    this.calls.push(args);
  }
  /**
   * The latest query's second argument. Before any query it is undefined in spite of the cast, so
   * the screen must be open first.
   */
  tag(): string {
    return this.calls.at(-1)?.[1] as string;
  }
  /**
   * The default tag is worked out at each call, so a bare `answer()` goes to the latest query, a
   * retry included. Passing a tag imitates another screen's request.
   */
  answer(centros: Centro[], tag = this.tag()): void {
    this.centrosCargados.next({ centros, pagination: null, request: { tag, query: '' } });
  }
  fail(tag = this.tag()): void {
    this.centrosNoCargados.next({ request: { tag, query: '' } });
  }
}

/**
 * `shown` keeps the marker callback along with the resorts, so a test can tap a marker by calling
 * it.
 */
class Journal {
  readonly steps: string[] = [];
  readonly pushed: { page: PageName; params?: ParamRecord }[] = [];
  readonly shown: { centros: readonly Centro[]; onCentro: (centro: Centro) => void }[] = [];
}

class FakeMap implements ResortMap {
  constructor(private readonly journal: Journal) {}
  zoomIn(): void {
    this.journal.steps.push('zoomIn');
  }
  zoomOut(): void {
    this.journal.steps.push('zoomOut');
  }
  centerOn(point: LatLong): void {
    this.journal.steps.push(`centerOn ${point.lat},${point.long}`);
  }
  refresh(): void {
    this.journal.steps.push('refresh');
  }
  remove(): void {
    this.journal.steps.push('remove');
  }
  showResorts(centros: readonly Centro[], onCentro: (centro: Centro) => void): void {
    this.journal.steps.push(`show ${centros.length}`);
    this.journal.shown.push({ centros, onCentro });
  }
}

class FakeBuilder implements Pick<ResortMapBuilder, 'create' | 'prepare'> {
  readonly places: MapPlace[] = [];
  /** The map is made once this settles (its stylesheet is in). */
  ready: Promise<void> = Promise.resolve();
  constructor(private readonly journal: Journal) {}
  prepare(): void {
    this.journal.steps.push('prepare');
  }
  /**
   * The place and the step are recorded before the wait, so 'create' is in the journal even while
   * `ready` holds the map back.
   */
  async create(_element: HTMLElement, place: MapPlace): Promise<ResortMap> {
    this.places.push(place);
    this.journal.steps.push('create');
    await this.ready;
    return new FakeMap(this.journal);
  }
}

/**
 * A zero timeout fires after the queued promise callbacks and those they queue in turn, so a chain
 * of awaits on settled promises has run to its end by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The query is out and the stylesheet on its way before the indicator is even made; the map is
 * made, without resorts, while the answer is on its way.
 */
const STARTED = ['prepare', 'loading made, 1 queries out', 'create', 'loading shown'];

describe('CentrosMapaPage', () => {
  let api: FakeApi;
  let journal: Journal;
  let builder: FakeBuilder;
  let sink: CapturingSink;
  let pageViews: string[];
  let position: LatLong | null;

  // Reads `api`, `builder` and `sink` as they are now, so they must be set up beforehand. The
  // first change detection runs `ngOnInit` and `ngAfterViewInit`, which send the query and start
  // the map; Ionic's enter hook is called by hand because no router outlet is there to do it.
  // `ionViewDidEnter` is left to the test that needs it.
  async function open() {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: KalteraAPI, useValue: api },
        { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
        { provide: ResortMapBuilder, useValue: builder },
        {
          provide: LoadingController,
          useValue: {
            create: async () => {
              // Counts the queries at the moment the indicator is asked for: "1 queries out"
              // proves that the query did not wait for it.
              journal.steps.push(`loading made, ${api.calls.length} queries out`);
              return {
                present: async () => void journal.steps.push('loading shown'),
                dismiss: async () => void journal.steps.push('loading closed'),
                remove: () => void journal.steps.push('loading removed'),
              };
            },
          },
        },
        {
          provide: GeoTools,
          useValue: {
            // Looked up at each call, so a test can move the user after the screen is open.
            getLat: () => position?.lat ?? null,
            getLong: () => position?.long ?? null,
          } satisfies Pick<GeoTools, 'getLat' | 'getLong'>,
        },
        {
          provide: NavigationService,
          useValue: {
            push: async (page: PageName, params?: ParamRecord) => {
              journal.pushed.push({ page, params });
              return true;
            },
            back: async () => {
              journal.steps.push('back');
              return 'popped' as const;
            },
          } satisfies Pick<NavigationService, 'push' | 'back'>,
        },
        {
          provide: AppAnalyticsProvider,
          useValue: { trackPageView: async (t: string) => void pageViews.push(t) } satisfies Pick<
            AppAnalyticsProvider,
            'trackPageView'
          >,
        },
        { provide: Logger, useValue: new Logger(sink) },
      ],
    });
    const fixture = TestBed.createComponent(CentrosMapaPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    await settle();
    return { page, fixture };
  }

  const CENTROS: Centro[] = [
    { id: 1, title: 'Formigal', lat: 42.77, long: -0.37 },
    { id: 2, title: 'Sin coordenadas' },
    { id: 3, title: 'Cerler', lat: 42.58, long: 0.54 },
  ];

  beforeEach(() => {
    api = new FakeApi();
    journal = new Journal();
    builder = new FakeBuilder(journal);
    sink = new CapturingSink();
    pageViews = [];
    position = { lat: 42.6, long: 0.1 };
  });

  // The tag ends in a number that grows with each screen made, so the expected value is read from
  // the fake instead of being written out.
  it('asks once for every resort in the bare form and counts one page view', async () => {
    await open();
    expect(api.calls).toEqual([
      [
        {
          mode: 'bare',
          page: 1,
          items_per_page: 10000,
          sort: null,
          include_clima: false,
          include_checks: false,
          clima_mode: null,
        },
        api.tag(),
      ],
    ]);
    expect(journal.steps).toEqual([...STARTED]);
    expect(pageViews).toEqual(['CentrosMapa']);
    expect(sink.lines).toContain('CentrosMapaPage/cargarCentros 42.6 0.1');
  });

  // The indicator closes before the resorts are drawn because drawing first awaits the map. 'show
  // 3' counts the resort without coordinates too: the page hands over the whole answer. The second
  // answer adds no 'show 1' and no second map.
  it('makes the map once, centred on the user, and draws the first answer on it', async () => {
    await open();
    expect(builder.places).toEqual([
      {
        center: { lat: 42.6, long: 0.1 },
        tilesUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      },
    ]);
    api.answer(CENTROS);
    await settle();
    expect(journal.steps).toEqual([...STARTED, 'loading closed', 'show 3']);
    api.answer(CENTROS.slice(0, 1));
    await settle();
    expect(journal.shown).toHaveLength(1);
    expect(builder.places).toHaveLength(1);
  });

  describe('while the map is still being made', () => {
    let styled: () => void;
    beforeEach(() => {
      // The promise's executor runs at once, so `styled` is already assigned when a test calls it.
      builder.ready = new Promise((resolve) => (styled = resolve));
    });

    it('an answer is drawn once the map is there', async () => {
      await open();
      api.answer(CENTROS);
      await settle();
      expect(journal.shown).toHaveLength(0);
      styled();
      await settle();
      expect(journal.shown.map((s) => s.centros)).toEqual([CENTROS]);
    });

    // Destroying finds no map to remove yet, so the removal has to come from the creation itself
    // once `styled` lets it go on. The answer waiting for the map then gets null and draws
    // nothing.
    it('a screen closed meanwhile removes the map as soon as it is made', async () => {
      const { fixture } = await open();
      api.answer(CENTROS);
      fixture.destroy();
      styled();
      await settle();
      expect(journal.steps.at(-1)).toBe('remove');
      expect(journal.shown).toHaveLength(0);
    });
  });

  // Both answers arrive before the awaited map lets the first one draw, so this also covers the
  // guard being set ahead of the wait: the three resorts are drawn while `centros` already holds
  // the one of the second answer.
  it("keeps the last answer's resorts without drawing them again", async () => {
    const { page } = await open();
    api.answer(CENTROS);
    api.answer(CENTROS.slice(0, 1));
    await settle();
    expect(page.centros).toEqual(CENTROS.slice(0, 1));
    expect(journal.shown.map((s) => s.centros)).toEqual([CENTROS]);
  });

  // Neither foreign tag closes the indicator or draws anything, so the journal stays at the
  // opening steps.
  it("ignores answers to other screens' requests", async () => {
    await open();
    api.answer(CENTROS, 'CentrosBuscarPage#1');
    api.fail('CentrosListaPage');
    await settle();
    expect(journal.steps).toEqual([...STARTED]);
  });

  it('a failed load closes the indicator and stays open, saying it could not reach Kaltera', async () => {
    const { fixture } = await open();
    api.fail();
    await settle();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(journal.steps).toEqual([...STARTED, 'loading closed']);
    expect(journal.shown).toHaveLength(0);
    expect(el.querySelector('.sin-respuesta-texto')?.textContent?.trim()).toBe(
      'offline.sin_respuesta',
    );
    // The retry repeats the query but not the map, which is there already. The failure did not use
    // up the one drawing, so the answer that follows is still shown.
    (el.querySelector('.reintentar') as HTMLButtonElement).click();
    await settle();
    expect(api.calls).toHaveLength(2);
    expect(journal.steps.slice(-1)).toEqual(['loading shown']);
    api.answer(CENTROS);
    await settle();
    expect(journal.shown).toHaveLength(1);
  });

  it('a failed load is asked for again once the connection is back', async () => {
    await open();
    api.fail();
    await settle();
    (TestBed.inject(NetworkStatus) as FakeNetworkStatus).connect();
    // No settling is needed: the query goes out synchronously, before the indicator is awaited.
    expect(api.calls).toHaveLength(2);
  });

  it("the map buttons drive the map; locate goes back to the user's position", async () => {
    const { page } = await open();
    api.answer(CENTROS);
    await settle();
    // Emptied in place, since the fakes push into this same array.
    journal.steps.length = 0;
    // Brackets reach the protected methods that the template calls.
    page['zoomIn']();
    page['zoomOut']();
    position = { lat: 45.9, long: 6.8 };
    page['locate']();
    expect(journal.steps).toEqual(['zoomIn', 'zoomOut', 'centerOn 45.9,6.8']);
  });

  // Leaving and entering only drops and renews the subscriptions; the query and the page view
  // belong to `ngOnInit`, which does not run again for a kept screen. The return ends in
  // 'refresh', on the same map.
  it('a marker opens its resort; coming back neither asks again nor counts a page view', async () => {
    const { page } = await open();
    api.answer(CENTROS);
    await settle();
    journal.shown[0].onCentro(CENTROS[2]);
    expect(journal.pushed).toEqual([{ page: 'CentroPrincipalPage', params: { centro_id: 3 } }]);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    expect(api.calls).toHaveLength(1);
    expect(pageViews).toEqual(['CentrosMapa']);
    expect(builder.places).toHaveLength(1);
    expect(journal.shown).toHaveLength(1);
    expect(journal.steps.at(-1)).toBe('refresh');
  });

  // Leaving closes the indicator itself, which is why 'loading closed' appears although the answer
  // went unheard.
  it('stops listening when it stops being active', async () => {
    const { page } = await open();
    page.ionViewWillLeave();
    api.answer(CENTROS);
    await settle();
    expect(journal.shown).toHaveLength(0);
    expect(journal.steps).toEqual([...STARTED, 'loading closed']);
  });

  // The null centre is passed on to the builder, and locating without a position leaves the map
  // where it is.
  it('without a known position the map is made without a centre to fit the resorts', async () => {
    position = null;
    const { page } = await open();
    api.answer(CENTROS);
    await settle();
    expect(builder.places[0].center).toBeNull();
    expect(journal.shown).toHaveLength(1);
    journal.steps.length = 0;
    page['locate']();
    expect(journal.steps).toEqual([]);
  });

  // Here the map already exists, so destroying removes it at once, with no promise to wait for.
  it('removes the map with the screen', async () => {
    const { fixture } = await open();
    api.answer(CENTROS);
    await settle();
    fixture.destroy();
    expect(journal.steps.at(-1)).toBe('remove');
  });
});
