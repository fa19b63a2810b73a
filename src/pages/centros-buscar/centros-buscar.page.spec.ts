/*
 * Drives the resort search page against a fake API whose answers are plain subjects, so a test
 * decides when an answer, a failure or a boot record arrives and which request tag it carries.
 * open() builds the module around the current fakes, creates the page and plays its first entry,
 * so a different boot record has to be set before it. Tests then call page methods by bracket
 * access, which gets past their visibility, and read the rendered rows. Loading indicators, action
 * sheets and pushed pages are written to a journal, where their order and content can be compared.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkStatus } from '../../platform/network-status';
import { FakeNetworkStatus } from '../../testing/page-fakes';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { ActionSheetOptions } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation';
import { PageName, ParamRecord } from '../../app/navigation/page-name';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import type { Boot } from '../../providers/kalteraapi/boot';
import type { Centro } from '../../providers/kalteraapi/centro';
import {
  Answered,
  CentrosCargados,
  CentrosNoCargados,
  KalteraAPI,
  NotAnswered,
  RequestTag,
  answered,
} from '../../providers/kalteraapi/kalteraapi';
import type { Pais } from '../../providers/kalteraapi/pais';
import { LogSink, Logger } from '../../providers/logger/logger';
import { CentrosBuscarPage, ROWS_PER_STEP } from './centros-buscar.page';
import en from '../../assets/i18n/en.json';

/**
 * Joins a line and its values with spaces, so a whole log call can be matched as one string.
 */
class CapturingSink extends LogSink {
  readonly lines: string[] = [];
  write(line: string, values: unknown[]): void {
    this.lines.push([line, ...values].join(' '));
  }
}

class FakeApi implements Pick<
  KalteraAPI,
  'centrosCargados' | 'centrosNoCargados' | 'bootCargado' | 'bootNoCargado' | 'getLoadedBoot'
> {
  readonly centrosCargados = new Subject<CentrosCargados>();
  readonly centrosNoCargados = new Subject<CentrosNoCargados>();
  readonly bootCargado = new Subject<Answered<Boot>>();
  readonly bootNoCargado = new Subject<NotAnswered>();
  /**
   * One argument list per request: the query options first, the request tag second.
   */
  readonly calls: unknown[][] = [];
  readonly bootTags: (RequestTag | undefined)[] = [];
  boot: Boot | null = null;
  getLoadedBoot(): Boot | null {
    return this.boot;
  }
  /**
   * Only records the tag. The record or the failure is sent by the test through bootCargado or
   * bootNoCargado.
   */
  async getBoot(tag?: RequestTag): Promise<void> {
    this.bootTags.push(tag);
  }
  getCentrosWith(...args: unknown[]): void {
    this.calls.push(args);
  }
  lastTag(): string {
    // Before any request this is undefined, in spite of the cast.
    return this.calls.at(-1)?.[1] as string;
  }
  /**
   * The default tag is worked out at each call, so an answer goes to the latest request; passing
   * another tag plays the answer to some other screen.
   */
  answer(centros: Centro[], tag = this.lastTag()): void {
    this.centrosCargados.next({ centros, pagination: null, request: { tag, query: '' } });
  }
}

/**
 * Keeps what the page asked of its overlays and of navigation, in the order it happened.
 */
class Journal {
  readonly steps: string[] = [];
  readonly sheets: ActionSheetOptions[] = [];
  readonly pushed: { page: PageName; params?: ParamRecord }[] = [];
}

function fakeLoadingCtrl(journal: Journal) {
  return {
    create: async () => ({
      // Showing happens after the awaited create(), so the step is recorded only once pending
      // promises have run; open() waits for that.
      present: async () => void journal.steps.push('loading shown'),
      dismiss: async () => void journal.steps.push('loading closed'),
    }),
  };
}

/**
 * Only the English name can differ from the title, which lets a test search by a name that is not
 * the one displayed.
 */
const pais = (id: number, es: string, enName: string): Pais => ({
  id,
  title: es,
  intl: { title: { es, en: enName, ca: es, fr: enName } },
});
const ES = pais(1, 'España', 'Spain');
const AD = pais(2, 'Andorra', 'Andorra');
const FR = pais(3, 'Francia', 'France');

/**
 * Without a country the resort has pais undefined, and its row is expected to show the title
 * alone.
 */
const resort = (id: number, title: string, p?: Pais): Centro => ({
  id,
  title,
  intl: { title: { es: title, en: title, ca: title, fr: title } },
  pais: p,
});
const CENTROS = [
  resort(1, 'Baqueira Beret', ES),
  resort(2, 'Grandvalira', AD),
  resort(3, 'La Molina', ES),
  resort(4, 'Les Arcs'),
  resort(5, 'Sierra Nevada', ES),
];

describe('CentrosBuscarPage', () => {
  let api: FakeApi;
  let journal: Journal;
  let sink: CapturingSink;
  let pageViews: string[];

  // Configures the TestBed on each call, so a second open() in one test needs resetTestingModule
  // first.
  async function open() {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: KalteraAPI, useValue: api },
        { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
        { provide: LoadingController, useValue: fakeLoadingCtrl(journal) },
        {
          provide: ActionSheetController,
          useValue: {
            // Keeps the options instead of drawing a sheet, so a test can read the buttons and
            // call their handlers itself.
            create: async (options: ActionSheetOptions) => {
              journal.sheets.push(options);
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: NavigationService,
          useValue: {
            push: async (page: PageName, params?: ParamRecord) => {
              journal.pushed.push({ page, params });
              return true;
            },
            canGoBack: () => true,
            hasWayBack: () => true,
            openMenu: async () => true,
          } satisfies Pick<NavigationService, 'push' | 'canGoBack' | 'hasWayBack' | 'openMenu'>,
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
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(CentrosBuscarPage);
    const page = fixture.componentInstance;
    fixture.detectChanges();
    // Called by hand after ngOnInit has run, as no Ionic outlet fires it. Waiting for stability
    // then lets the indicator appear and the request go out before the test goes on.
    page.ionViewWillEnter();
    await fixture.whenStable();
    // Runs change detection on each call, so it can be used right after a change. Missing parts
    // are dropped before joining, so a resort without a country has no trailing slash.
    const rows = () => {
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      return [...root.querySelectorAll('.resultado')].map((row) =>
        [
          row.querySelector('.centro-title')?.textContent?.trim(),
          row.querySelector('.pais-title')?.textContent?.trim(),
        ]
          .filter(Boolean)
          .join(' / '),
      );
    };
    return { page, fixture, rows };
  }

  beforeEach(() => {
    api = new FakeApi();
    journal = new Journal();
    sink = new CapturingSink();
    pageViews = [];
    // The order of paises is the order in which the sheet buttons are expected.
    api.boot = {
      show_message: false,
      can_run: true,
      update_mandatory: false,
      anuncio: null,
      paises: [ES, AD, FR],
    };
  });

  it('loads every resort once, bare and by name, behind a blocking indicator', async () => {
    await open();
    // Comparing the whole list proves there was a single request. The tag is read back from that
    // request, so the test does not depend on its exact text.
    expect(api.calls).toEqual([
      [
        {
          mode: 'bare',
          page: 1,
          items_per_page: 10000,
          sort: 'title',
          include_clima: false,
          include_checks: false,
          clima_mode: null,
        },
        api.lastTag(),
      ],
    ]);
    expect(journal.steps).toEqual(['loading shown']);
    api.answer(CENTROS);
    // Nothing is awaited after the answer, so the page has to start closing the indicator while it
    // handles the answer.
    expect(journal.steps).toEqual(['loading shown', 'loading closed']);
  });

  it('ignores answers to requests of other screens', async () => {
    const { page, rows } = await open();
    // The resort would match the search below, so an empty result shows the answer was dropped;
    // the indicator stays open because the page's own request is still pending.
    api.answer([resort(9, 'Otro sitio', ES)], 'CentrosListaPage');
    page['searchByText']('otro');
    expect(rows()).toEqual([]);
    expect(journal.steps).toEqual(['loading shown']);
  });

  it('filters the loaded list on every keystroke, without a new request', async () => {
    const { page, rows } = await open();
    api.answer(CENTROS);
    // The match may fall inside a word: 'l' finds Grandvalira as well as the two names that start
    // with it.
    page['searchByText']('l');
    expect(rows()).toEqual(['Grandvalira / Andorra', 'La Molina / España', 'Les Arcs']);
    page['searchByText']('la ');
    expect(rows()).toEqual(['La Molina / España']);
    // Matches the country's English name, although the rows show España.
    page['searchByText']('spain');
    expect(rows()).toEqual([
      'Baqueira Beret / España',
      'La Molina / España',
      'Sierra Nevada / España',
    ]);
    // Blank text clears the results; it does not list every resort.
    page['searchByText']('   ');
    expect(rows()).toEqual([]);
    expect(api.calls).toHaveLength(1);
    // A line must equal this string exactly, so the typed 'la ' is logged without its trailing
    // space.
    expect(sink.lines).toContain('CentrosBuscarPage/searchByText la');
  });

  it('offers one sheet button per country of the boot record, in order, then cancel', async () => {
    const { page } = await open();
    await page['openPaises']();
    const sheet = journal.sheets[0];
    expect(sheet.header).toBe('Select a country');
    expect(sheet.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'España',
      'Andorra',
      'Francia',
      'Cancel',
    ]);
  });

  it('without a boot record asks for one, and offers its countries; only cancel when none comes', async () => {
    const boot = api.boot!;
    // Removed before open(), since the page looks for the boot record as it starts.
    api.boot = null;
    // Reads the newest sheet, so it serves both pages opened in this test.
    const texts = () =>
      journal.sheets.at(-1)?.buttons?.map((b) => (typeof b === 'string' ? b : b.text));
    const { page } = await open();
    expect(api.bootTags).toHaveLength(1);
    // another screen's boot record is not this one's answer
    api.bootCargado.next(answered({ ...boot, paises: [FR] }, { tag: 'BootPage#1', query: '' }));
    // The failure carries this page's own tag and ends its wait. France, from the other screen's
    // record, must not turn up in the sheet.
    api.bootNoCargado.next({ request: { tag: api.bootTags[0]!, query: '' } });
    await page['openPaises']();
    expect(texts()).toEqual(['Cancel']);

    // Only the module is reset. The fake API and the journal live on, so the second page's boot
    // request is bootTags[1].
    TestBed.resetTestingModule();
    const again = await open();
    api.bootCargado.next(answered({ ...boot }, { tag: api.bootTags[1]!, query: '' }));
    await again.page['openPaises']();
    expect(texts()).toEqual(['España', 'Andorra', 'Francia', 'Cancel']);
  });

  // The last value tells whether the note is expected. 'astun' has to find Astún, so accents do
  // not count, and a blank text is no search and gets no note.
  it.each([
    ['a text found in no name', (p: CentrosBuscarPage) => p['searchByText']('zermatt'), true],
    ['a text that matches', (p: CentrosBuscarPage) => p['searchByText']('astun'), false],
    ['a country without resorts', (p: CentrosBuscarPage) => p['searchByPais'](FR), true],
    ['an empty text', (p: CentrosBuscarPage) => p['searchByText']('  '), false],
  ])('says so when nothing matches: %s', async (_, search, says) => {
    const { page, fixture } = await open();
    api.answer([...CENTROS, resort(6, 'Astún', ES)]);
    search(page);
    fixture.detectChanges();
    const note = (fixture.nativeElement as HTMLElement).querySelector('.sin-resultados');
    // A missing element reads as null, which separates no note from an empty one.
    expect(note?.textContent?.trim() ?? null).toBe(says ? 'No resort matches your search.' : null);
  });

  it('a country shows exactly its resorts; search by name brings back the text typed before', async () => {
    const { page, rows } = await open();
    api.answer(CENTROS);
    page['searchByText']('les');
    await page['openPaises']();
    const andorra = journal.sheets[0].buttons?.[1];
    // Plays a tap on the second button. Ionic also allows plain strings as buttons, and those have
    // no handler.
    (typeof andorra === 'object' ? andorra.handler : undefined)?.();
    expect(page['modo']()).toBe('pais');
    expect(rows()).toEqual(['Grandvalira / Andorra']);
    page['searchByPais'](ES);
    expect(rows()).toEqual([
      'Baqueira Beret / España',
      'La Molina / España',
      'Sierra Nevada / España',
    ]);
    expect(sink.lines).toContain('CentrosBuscarPage/searchByPais 1 España');
    // 'les' was typed before the country was chosen and must have outlived both country searches.
    page['searchByNombre']();
    expect(page['modo']()).toBe('texto');
    expect(rows()).toEqual(['Les Arcs']);
  });

  it('a failed load closes the indicator and says so instead of finding nothing; Retry loads again', async () => {
    const { page, rows, fixture } = await open();
    api.centrosNoCargados.next({ request: { tag: api.lastTag(), query: '' } });
    expect(journal.steps).toEqual(['loading shown', 'loading closed']);
    // With nothing loaded, a search must leave the failure message in place, not claim that no
    // resort matches.
    page['searchByText']('a');
    expect(rows()).toEqual([]);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.sin-respuesta-texto')?.textContent?.trim()).toBe(
      'Could not reach Kaltera',
    );
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    // Leaving and entering again does not repeat a failed load by itself; in this test the second
    // request comes from the Retry button.
    expect(api.calls).toHaveLength(1);
    (el.querySelector('.reintentar') as HTMLButtonElement).click();
    await fixture.whenStable();
    expect(api.calls).toHaveLength(2);
    api.answer(CENTROS);
    fixture.detectChanges();
    expect(el.querySelector('.sin-respuesta')).toBeNull();
    expect(rows().length).toBeGreaterThan(0);
  });

  it('a search loaded without network loads again once the connection is back', async () => {
    const { page, rows } = await open();
    api.centrosNoCargados.next({ request: { tag: api.lastTag(), query: '' } });
    (TestBed.inject(NetworkStatus) as FakeNetworkStatus).connect();
    await Promise.resolve();
    // Reconnecting leads to the new request through promises, so a timer turn lets them finish
    // before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.calls).toHaveLength(2);
    api.answer(CENTROS);
    page['searchByText']('nevada');
    expect(rows()).toEqual(['Sierra Nevada / España']);
  });

  it('coming back keeps results and sends the page view again, without a new request', async () => {
    const { page, rows } = await open();
    api.answer(CENTROS);
    page['searchByText']('nevada');
    page['openCentro'](CENTROS[4]);
    // Only the id travels to the resort page, not the record.
    expect(journal.pushed).toEqual([{ page: 'CentroPrincipalPage', params: { centro_id: 5 } }]);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    expect(rows()).toEqual(['Sierra Nevada / España']);
    // The loaded list outlives the visit, so a second entry adds a page view but no request.
    expect(api.calls).toHaveLength(1);
    expect(pageViews).toEqual(['CentrosBuscar', 'CentrosBuscar']);
  });

  it('leaving before the answer closes the indicator, and the next entry loads again', async () => {
    const { page, rows } = await open();
    page.ionViewWillLeave();
    expect(journal.steps).toEqual(['loading shown', 'loading closed']);
    // This answer belongs to the request that was given up by leaving. It must not count as
    // loaded, or the next entry would send nothing.
    api.answer(CENTROS);
    page.ionViewWillEnter();
    // Gives the entry's pending awaits time to run before the second request is expected.
    await Promise.resolve();
    await Promise.resolve();
    expect(api.calls).toHaveLength(2);
    api.answer(CENTROS);
    page['searchByText']('baqueira');
    expect(rows()).toEqual(['Baqueira Beret / España']);
  });

  it('draws a long result list in steps', async () => {
    const { page, rows } = await open();
    // Two full steps and five more, so the second showMore reaches the end with a partly filled
    // step.
    const many = Array.from({ length: ROWS_PER_STEP * 2 + 5 }, (_, i) =>
      resort(i + 1, `Pista ${i + 1}`, ES),
    );
    api.answer(many);
    page['searchByText']('pista');
    expect(rows()).toHaveLength(ROWS_PER_STEP);
    // Stands in for the infinite scroll element, whose complete() has to be called after each step
    // or it stays in its loading state.
    const complete = vi.fn(async () => undefined);
    page['showMore']({ target: { complete } } as never);
    page['showMore']({ target: { complete } } as never);
    expect(rows()).toHaveLength(ROWS_PER_STEP * 2 + 5);
    expect(complete).toHaveBeenCalledTimes(2);
  });
});
