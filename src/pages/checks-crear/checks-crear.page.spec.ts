/*
 * Exercises the report wizard as a rendered component, with the API, navigation, analytics, camera
 * and Ionic overlay controllers replaced by fakes that record what they are asked. A test opens
 * the page, calls its step methods or clicks its buttons, and then compares the DOM, the page's
 * signals and the recorded calls. Sending has no return value to inspect: the test itself emits
 * the outcome on one of the FakeApi subjects, passing the very record that was sent. The fakes are
 * rebuilt before each test, and whatever the page reads at its start has to be changed before open
 * is called.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation';
import { PageName, ParamRecord } from '../../app/navigation/page-name';
import en from '../../assets/i18n/en.json';
import {
  DeviceCamera,
  FRONT_CAMERA_PICTURE,
  LIBRARY_PICTURE,
  PictureOptions,
  PictureSource,
} from '../../platform/camera';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import type { Centro } from '../../providers/kalteraapi/centro';
import type { Check, Nieve } from '../../providers/kalteraapi/check';
import {
  Answered,
  KalteraAPI,
  NotAnswered,
  RequestTag,
  answered,
} from '../../providers/kalteraapi/kalteraapi';
import type { Usuario } from '../../providers/kalteraapi/usuario';
import { LogSink, Logger } from '../../providers/logger/logger';
import { ChecksCrearPage, PASO, calificacion } from './checks-crear.page';
import { splitNieves } from './nieves';

/**
 * The first name comes back in the thank-you toast, and the whole object is expected in the
 * report.
 */
const usuario: Usuario = {
  id: 7,
  nombre: 'Ana',
  apellido: 'Pérez',
  email: 'ana@example.es',
  device: { device_id: 'dev-1', platform: 'web', access_token: 'SECRET' },
};

/**
 * Only the country fields the screen shows are filled in, hence the cast.
 */
const centro: Centro = {
  id: 12,
  title: 'Baqueira Beret',
  pais: { id: 1, title: 'España' } as Centro['pais'],
  logo: { url: 'https://media/baqueira.png' },
};

/**
 * The additional field proves that the record travels whole: a report rebuilt from known fields
 * would lose it.
 */
const polvo: Nieve = { id: 1, fresca: true, title: 'Powder', extra: 'kept' };
const pisada: Nieve = { id: 2, fresca: false, title: 'Groomed' };
const dura: Nieve = { id: 3, fresca: false, title: 'Hard' };
/**
 * The fresh kind stands in the middle, so taking it out must leave the other two in their order:
 * Groomed, then Hard.
 */
const NIEVES = [pisada, polvo, dura];

/**
 * Swallows the output, so the real Logger can run in the tests without writing anything.
 */
class SilentSink extends LogSink {
  write(): void {}
}

/**
 * Picking from the real class ties the fake to it: a renamed member or a changed signature shows
 * up as a type error here.
 */
type ApiPart = Pick<
  KalteraAPI,
  | 'nievesCargadas'
  | 'nievesNoCargadas'
  | 'checkCreado'
  | 'checkNoCreado'
  | 'checkGuardado'
  | 'getNieves'
  | 'addCheck'
  | 'loggedUser'
  | 'isLogged'
>;

/**
 * The subjects deliver synchronously and replay nothing. An emission before the page has
 * subscribed is lost, so tests answer only after open.
 */
class FakeApi implements ApiPart {
  readonly nievesCargadas = new Subject<Answered<Nieve[]>>();
  readonly nievesNoCargadas = new Subject<NotAnswered>();
  readonly checkCreado = new Subject<Check>();
  readonly checkNoCreado = new Subject<Check>();
  readonly checkGuardado = new Subject<Check>();
  loggedUser: Usuario | null = usuario;
  isLogged = true;
  nievesPedidas = 0;
  /**
   * Kept from the last request so that kinds and kindsFailed can answer under the same tag; null
   * until a request carries one.
   */
  tagNieves: RequestTag | null = null;
  readonly enviados: Check[] = [];
  getNieves(tag?: RequestTag): void {
    this.nievesPedidas++;
    this.tagNieves = tag ?? null;
  }
  /** Answers the last snow-kind request, or another caller's when `tag` says so. */
  kinds(nieves: Nieve[], tag = this.tagNieves): void {
    // The array is copied, so the page cannot change the shared NIEVES list, but the records
    // inside stay the same objects. The toBe(polvo) checks depend on that.
    this.nievesCargadas.next(answered([...nieves], { tag, query: '' }));
  }
  kindsFailed(tag = this.tagNieves): void {
    this.nievesNoCargadas.next({ request: { tag, query: '' } });
  }
  addCheck(check: Check): void {
    // Stores the reference and emits nothing. A test can therefore decide when the outcome arrives
    // and hand back the identical object, which the page needs to recognise its own send.
    this.enviados.push(check);
  }
}

type NavigationPart = Pick<NavigationService, 'takeParams' | 'setRoot' | 'canGoBack' | 'pop'>;

class FakeNavigation implements NavigationPart {
  /**
   * Opens a new report for the resort; a test that reopens a draft replaces this before the page
   * is created.
   */
  params: ParamRecord = { centro };
  readonly roots: { page: PageName; params?: ParamRecord }[] = [];
  takeParams(): ParamRecord {
    return this.params;
  }
  setRoot(page: PageName, params?: ParamRecord): Promise<boolean> {
    // Only records the call. The page stays in the fixture, so a test that needs the leave hook
    // has to call it itself.
    this.roots.push({ page, params });
    return Promise.resolve(true);
  }
  canGoBack(): boolean {
    return true;
  }
  hasWayBack(): boolean {
    return this.canGoBack();
  }
  pop(): Promise<void> {
    return Promise.resolve();
  }
}

class FakeAnalytics implements Pick<AppAnalyticsProvider, 'trackPageView'> {
  readonly vistas: string[] = [];
  trackPageView(title: string, data?: Record<string, string>): Promise<void> {
    // Any data is appended to the title, so an expected plain 'ChecksCrear' also proves that the
    // view was tracked without data.
    this.vistas.push(title + (data ? JSON.stringify(data) : ''));
    return Promise.resolve();
  }
}

class FakeCamera implements Pick<DeviceCamera, 'takePicture'> {
  readonly pedidas: [PictureSource, PictureOptions][] = [];
  /**
   * Called anew for each picture, so a test can replace it between two choices, for example a
   * success followed by a rejection.
   */
  answer: () => Promise<string> = () => Promise.resolve('data:image/jpeg;base64,AAAA');
  takePicture(source: PictureSource, options: PictureOptions): Promise<string> {
    this.pedidas.push([source, options]);
    return this.answer();
  }
}

/** An overlay as the controllers hand it out; it remembers what it was created with. */
class FakeOverlay<O> {
  presented = false;
  dismissed = false;
  readonly events: string[];
  constructor(
    readonly options: O,
    events: string[],
  ) {
    this.events = events;
  }
  present(): Promise<void> {
    this.presented = true;
    this.events.push('present ' + JSON.stringify(this.options));
    return Promise.resolve();
  }
  dismiss(): Promise<boolean> {
    this.dismissed = true;
    this.events.push('dismiss');
    return Promise.resolve(true);
  }
}

/**
 * Stands in for the loading, toast and action sheet controllers alike, and keeps each overlay in
 * order of creation.
 */
class FakeOverlays<O> {
  readonly created: FakeOverlay<O>[] = [];
  constructor(readonly events: string[]) {}
  /**
   * A promise of never fits wherever a real overlay is expected, so the fake needs to implement
   * only present and dismiss.
   */
  create(options: O): Promise<never> {
    const overlay = new FakeOverlay(options, this.events);
    this.created.push(overlay);
    return Promise.resolve(overlay as never);
  }
  /**
   * Undefined while nothing has been created, so reading its options too early fails the test at
   * once.
   */
  get last(): FakeOverlay<O> {
    return this.created[this.created.length - 1];
  }
}

interface SheetOptions {
  header: string;
  buttons: { text: string; handler: () => void }[];
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn.
 * This lets work finish that a click, a sheet handler or an emission started without giving a
 * promise to await.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ChecksCrearPage', () => {
  let api: FakeApi;
  let navigation: FakeNavigation;
  let analytics: FakeAnalytics;
  let camera: FakeCamera;
  let events: string[];
  let loadings: FakeOverlays<{ message: string }>;
  let toasts: FakeOverlays<{ message: string; duration: number }>;
  let sheets: FakeOverlays<SheetOptions>;
  let fixture: ComponentFixture<ChecksCrearPage>;
  let page: ChecksCrearPage;

  // A function and not a constant, because the fixture does not exist until open has run.
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const texts = (selector: string): string[] =>
    Array.from(el().querySelectorAll(selector)).map((e) => e.textContent?.trim() ?? '');

  beforeEach(() => {
    api = new FakeApi();
    navigation = new FakeNavigation();
    analytics = new FakeAnalytics();
    camera = new FakeCamera();
    events = [];
    // The three controllers write into one list, so events from different overlays keep their
    // relative order.
    loadings = new FakeOverlays(events);
    toasts = new FakeOverlays(events);
    sheets = new FakeOverlays(events);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: Logger, useValue: new Logger(new SilentSink()) },
        { provide: KalteraAPI, useValue: api },
        { provide: NavigationService, useValue: navigation },
        { provide: AppAnalyticsProvider, useValue: analytics },
        { provide: DeviceCamera, useValue: camera },
        { provide: LoadingController, useValue: loadings },
        { provide: ToastController, useValue: toasts },
        { provide: ActionSheetController, useValue: sheets },
      ],
    });
    // The real English file is loaded before any component exists, so the expectations compare the
    // texts a user would read, and changing one of those strings in en.json can fail a test here.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  /** Creates the wizard and makes it active, as the navigation stack does. */
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(ChecksCrearPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
    // No Ionic outlet runs in the test, so the hook has to be called by hand.
    page.ionViewWillEnter();
    await fixture.whenStable();
  }

  // Most flows start here, because the first question takes no answer until the kinds have
  // arrived. They are emitted after open, when the page has subscribed and its request has left a
  // tag.
  async function openWithKinds(nieves: Nieve[] = NIEVES): Promise<void> {
    await open();
    api.kinds(nieves);
    await fixture.whenStable();
  }

  /** From the first step to the photo step by the given answers. */
  async function answer(steps: ((p: ChecksCrearPage) => void)[]): Promise<void> {
    for (const step of steps) {
      step(page);
      // Waiting after each answer lets the next step be rendered before it is used.
      await fixture.whenStable();
    }
  }

  // Leads from the snow rating to the photo step, 2 to 5, without touching anything: both ratings
  // stay at 5 and the report gets no comment.
  const rest = [
    (p: ChecksCrearPage) => p.setCalificacionNieve(),
    (p: ChecksCrearPage) => p.setCalificacionCentro(),
    (p: ChecksCrearPage) => p.setComentario(true),
  ];

  describe('preparing', () => {
    it('starts the report with the user, the whole resort and 5 for both ratings, and asks for the kinds', async () => {
      await open();
      expect(page.check()).toEqual({
        usuario,
        centro,
        calificacion_nieve: 5,
        calificacion_centro: 5,
      });
      // toEqual would accept a copy; this demands the same resort object that came in the
      // navigation parameters.
      expect(page.check().centro).toBe(centro);
      expect(page.title()).toBe('Check at Baqueira Beret');
      expect(page.textoSeleccionar()).toBe('Select');
      expect(page.textoRepetir()).toBe('Repeat');
      expect(api.nievesPedidas).toBe(1);
      expect(analytics.vistas).toEqual(['ChecksCrear']);
    });

    it('counts a page view each time the screen becomes active', async () => {
      await openWithKinds();
      // Leaving and entering again on the same instance is what happens when another page covers
      // the wizard and is then closed.
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      expect(analytics.vistas).toEqual(['ChecksCrear', 'ChecksCrear']);
      // The kinds are already there: no second request.
      expect(api.nievesPedidas).toBe(1);
    });
  });

  describe('snow kinds', () => {
    it('offers Yes and No only once the kinds are there; before, a spinner and no answer counts', async () => {
      await open();
      expect(el().querySelector('.cargando-nieves')).not.toBeNull();
      expect(el().querySelector('ion-button.si')).toBeNull();

      // Called directly because no button is drawn yet: the page itself has to refuse the answer,
      // not just hide the control.
      page.setNieveFresca(true);
      expect(page.paso()).toBe(PASO.nieveFresca);
      expect('nieve' in page.check()).toBe(false);

      api.kinds(NIEVES);
      await fixture.whenStable();
      expect(texts('ion-button.si, ion-button.no')).toEqual(['Yes', 'No']);
      expect(el().querySelector('.cargando-nieves')).toBeNull();
    });

    it('offers a retry after a failed load, which asks again', async () => {
      await open();
      api.kindsFailed();
      await fixture.whenStable();
      expect(page.nievesEstado()).toBe('error');
      expect(el().querySelector('ion-button.reintentar')).not.toBeNull();
      // A failed load keeps the wizard open for a retry, unlike a list that arrives but cannot be
      // used, which closes it.
      expect(navigation.roots).toEqual([]);

      (el().querySelector('ion-button.reintentar') as HTMLElement).click();
      await fixture.whenStable();
      expect(api.nievesPedidas).toBe(2);
      expect(el().querySelector('.cargando-nieves')).not.toBeNull();

      api.kinds(NIEVES);
      await fixture.whenStable();
      expect(el().querySelector('ion-button.si')).not.toBeNull();
    });

    // Yes needs a fresh kind and No needs at least one other. A list lacking either leaves one of
    // the two answers without a record to send, so the wizard gives way to the resort list.
    it.each([
      ['only the fresh kind', [polvo]],
      ['no fresh kind', [pisada, dura]],
      ['an empty list', []],
    ])('closes to the resort list with %s', async (_case, nieves) => {
      await openWithKinds(nieves);
      expect(navigation.roots).toEqual([{ page: 'CentrosListaPage', params: undefined }]);
    });

    it('splits the kinds in order; with several fresh kinds the last one wins', () => {
      const otroFresco: Nieve = { id: 9, fresca: true, title: 'Fresh 2' };
      // The first fresh kind is replaced by the later one and does not move to the others, so four
      // records in give one fresh and two others out.
      expect(splitNieves([polvo, pisada, otroFresco, dura])).toEqual({
        fresca: otroFresco,
        otras: [pisada, dura],
      });
    });

    it('lists a button per other kind, in the order received', async () => {
      await openWithKinds();
      await answer([(p) => p.setNieveFresca(false)]);
      expect(texts('ion-button.nieve')).toEqual(['Groomed', 'Hard']);
    });
  });

  describe('step flow and the report sent', () => {
    // Each case lists the calls to make, the steps seen, the exact report and the keys it must not
    // have. The steps seen begin with the starting step and gain one entry per call, so a repeated
    // number is a call that stayed in place: six calls with two slider moves give 0, 2, 2, 3, 3,
    // 4, 5.
    const cases: {
      name: string;
      steps: ((p: ChecksCrearPage) => void)[];
      visited: number[];
      sent: Check;
      absent: string[];
    }[] = [
      {
        name: 'Yes skips the kinds step and sends the fresh kind, untouched ratings as 5, no comment',
        steps: [(p) => p.setNieveFresca(true), ...rest],
        visited: [0, 2, 3, 4, 5],
        sent: { usuario, centro, calificacion_nieve: 5, calificacion_centro: 5, nieve: polvo },
        absent: ['comentario', 'imagen'],
      },
      {
        name: 'No, then a kind: that kind is sent',
        steps: [(p) => p.setNieveFresca(false), (p) => p.setNieve(dura), ...rest],
        visited: [0, 1, 2, 3, 4, 5],
        sent: { usuario, centro, calificacion_nieve: 5, calificacion_centro: 5, nieve: dura },
        absent: ['comentario', 'imagen'],
      },
      {
        name: 'snow slider moved to 0 and resort slider to 7: both are sent',
        steps: [
          (p) => p.setNieveFresca(true),
          (p) => p.calificacionNieveChanged(0),
          (p) => p.setCalificacionNieve(),
          (p) => p.calificacionCentroChanged(7),
          (p) => p.setCalificacionCentro(),
          (p) => p.setComentario(true),
        ],
        visited: [0, 2, 2, 3, 3, 4, 5],
        sent: { usuario, centro, calificacion_nieve: 0, calificacion_centro: 7, nieve: polvo },
        absent: ['comentario', 'imagen'],
      },
      {
        name: 'a comment typed, then Skip: the empty text is sent',
        steps: [
          (p) => p.setNieveFresca(true),
          (p) => p.setCalificacionNieve(),
          (p) => p.setCalificacionCentro(),
          (p) => p.comentarioChanged('Great day'),
          (p) => p.setComentario(false),
        ],
        visited: [0, 2, 3, 4, 4, 5],
        sent: {
          usuario,
          centro,
          calificacion_nieve: 5,
          calificacion_centro: 5,
          nieve: polvo,
          comentario: '',
        },
        absent: ['imagen'],
      },
      {
        name: 'nothing typed, then Skip: the empty text is sent',
        steps: [
          (p) => p.setNieveFresca(true),
          (p) => p.setCalificacionNieve(),
          (p) => p.setCalificacionCentro(),
          (p) => p.setComentario(false),
        ],
        visited: [0, 2, 3, 4, 5],
        sent: {
          usuario,
          centro,
          calificacion_nieve: 5,
          calificacion_centro: 5,
          nieve: polvo,
          comentario: '',
        },
        absent: ['imagen'],
      },
      {
        name: 'a comment typed, then Next: the text is sent',
        steps: [
          (p) => p.setNieveFresca(true),
          (p) => p.setCalificacionNieve(),
          (p) => p.setCalificacionCentro(),
          (p) => p.comentarioChanged('Great day'),
          (p) => p.setComentario(true),
        ],
        visited: [0, 2, 3, 4, 4, 5],
        sent: {
          usuario,
          centro,
          calificacion_nieve: 5,
          calificacion_centro: 5,
          nieve: polvo,
          comentario: 'Great day',
        },
        absent: ['imagen'],
      },
    ];

    it.each(cases)('$name', async ({ steps, visited, sent, absent }) => {
      await openWithKinds();
      // Taken before the first call, so the starting step is part of the comparison.
      const seen = [page.paso()];
      for (const step of steps) {
        step(page);
        await fixture.whenStable();
        seen.push(page.paso());
      }
      expect(seen).toEqual(visited);

      await page.guardar();

      expect(api.enviados).toHaveLength(1);
      expect(api.enviados[0]).toEqual(sent);
      // toEqual treats a key holding undefined like a missing one, so absence is checked
      // separately with the in operator.
      for (const field of absent) expect(field in api.enviados[0]).toBe(false);
      // No date fields: the backend dates the report.
      expect(Object.keys(api.enviados[0]).filter((k) => ['dia', 'mes', 'ano'].includes(k))).toEqual(
        [],
      );
    });

    it('sends the kind record whole, every field as the backend gave it', async () => {
      await openWithKinds();
      await answer([(p) => p.setNieveFresca(true), ...rest]);
      await page.guardar();
      // Identity, not equality: the report has to hold the received object itself.
      expect(api.enviados[0].nieve).toBe(polvo);
    });

    it('ignores a control of another step: there is no way back or ahead', async () => {
      await openWithKinds();
      // The first call moves on to step 2. The other two belong to steps 0 and 1, so they must
      // change neither the step nor the kind already chosen.
      await answer([
        (p) => p.setNieveFresca(true),
        (p) => p.setNieveFresca(false),
        (p) => p.setNieve(dura),
      ]);
      expect(page.paso()).toBe(PASO.calificacionNieve);
      expect(page.check().nieve).toBe(polvo);
    });

    // Numeric text is converted, values are held within 0 to 10 (12 becomes 10, -1 becomes 0) and
    // fractions are rounded, 6.6 to 7. The lower and upper pair is what a range with two knobs
    // reports; it is no single rating and gives null.
    it.each([
      [3, 3],
      ['8', 8],
      [12, 10],
      [-1, 0],
      [6.6, 7],
      [{ lower: 1, upper: 2 }, null],
      ['', null],
    ] as [unknown, number | null][])('a slider value %j counts as %j', (value, rating) => {
      expect(calificacion(value)).toBe(rating);
    });
  });

  describe('resort rating', () => {
    it('shows the resort logo, name and country above the stars', async () => {
      await openWithKinds();
      await answer([(p) => p.setNieveFresca(true), (p) => p.setCalificacionNieve()]);
      expect(el().querySelector('img.centro-logo')?.getAttribute('src')).toBe(
        'https://media/baqueira.png',
      );
      expect(texts('.centro-title, .centro-pais')).toEqual(['Baqueira Beret', 'España']);
    });

    it('redraws the stars on every slider change: 7 gives three full, one half, one empty', async () => {
      await openWithKinds();
      await answer([(p) => p.setNieveFresca(true), (p) => p.setCalificacionNieve()]);
      // Reduces each image to the one of the three class names it carries, read again on each call
      // so that it follows the redraw.
      const stars = () =>
        Array.from(el().querySelectorAll('rating-stars img')).map((img) =>
          ['full', 'half', 'empty'].find((kind) => img.classList.contains(kind)),
        );
      // A star is worth two points: the untouched 5 makes 2.5 stars, which is two full, one half
      // and two empty.
      expect(stars()).toEqual(['full', 'full', 'half', 'empty', 'empty']);

      page.calificacionCentroChanged(7);
      await fixture.whenStable();
      expect(stars()).toEqual(['full', 'full', 'full', 'half', 'empty']);

      page.calificacionCentroChanged(10);
      await fixture.whenStable();
      expect(stars()).toEqual(['full', 'full', 'full', 'full', 'full']);
      expect(el().querySelector('rating-stars img')?.classList.contains('m')).toBe(true);
    });
  });

  describe('comment', () => {
    // Stops at step 4 with the box still empty, so each test types its own text.
    async function toCommentStep(): Promise<void> {
      await openWithKinds();
      await answer([
        (p) => p.setNieveFresca(true),
        (p) => p.setCalificacionNieve(),
        (p) => p.setCalificacionCentro(),
      ]);
    }
    const box = () => el().querySelector('ion-textarea.comentario') as HTMLIonTextareaElement;
    // Null when the counter is not drawn, which the table below expects for short texts.
    const counter = () => el().querySelector('.contador')?.textContent?.trim() ?? null;

    it('limits the box to what the backend takes', async () => {
      await toCommentStep();
      expect(box().maxlength).toBe(4000);
    });

    // The counter appears from 3600 characters, nine tenths of the limit, so 3599 shows none. The
    // 4500 case calls the page directly and so bypasses the limit of the box: the page has to cut
    // the text to 4000 itself.
    it.each([
      [3599, null],
      [3600, '3600 / 4000'],
      [4000, '4000 / 4000'],
      [4500, '4000 / 4000'],
    ])(
      'a comment of %i characters shows the counter %s and is sent within the limit',
      async (length, shown) => {
        await toCommentStep();
        page.comentarioChanged('x'.repeat(length));
        await fixture.whenStable();
        expect(counter()).toBe(shown);
        page.setComentario(true);
        await page.guardar();
        // The expected length is the smaller of the typed length and the limit: 3599 stays whole,
        // 4500 becomes 4000.
        expect(api.enviados[0].comentario).toHaveLength(Math.min(length, 4000));
      },
    );
  });

  describe('photo', () => {
    async function toPhotoStep(): Promise<void> {
      await openWithKinds();
      await answer([(p) => p.setNieveFresca(true), ...rest]);
    }

    // Opens the sheet and runs one entry's handler as a tap would; 0 is the library and 1 the
    // camera. The handler returns nothing to await, hence settle before the rendering is awaited.
    async function choose(entry: 0 | 1): Promise<void> {
      await page.imageSelect();
      sheets.last.options.buttons[entry].handler();
      await settle();
      await fixture.whenStable();
    }

    const photoButton = () => el().querySelector('ion-button.foto')?.textContent?.trim();

    it('opens a sheet with the library and the camera entries and no cancel entry', async () => {
      await toPhotoStep();
      await page.imageSelect();
      expect(sheets.last.options.header).toBe('Upload a picture');
      // Comparing the whole list also proves that there is no third entry.
      expect(sheets.last.options.buttons.map((b) => b.text)).toEqual([
        'Select a photo from your phone',
        'Take a new picture with your phone',
      ]);
      expect(sheets.last.presented).toBe(true);
    });

    it.each([
      [0, 'library', LIBRARY_PICTURE],
      [1, 'camera', FRONT_CAMERA_PICTURE],
    ] as const)('entry %i asks the %s with its options', async (entry, source, options) => {
      await toPhotoStep();
      await choose(entry);
      // One request per choice, with the exported options passed on unchanged.
      expect(camera.pedidas).toEqual([[source, options]]);
    });

    it('a chosen photo becomes the background and the report photo; the button reads Repeat', async () => {
      await toPhotoStep();
      expect(photoButton()).toBe('Select');
      expect(el().querySelector('.pregunta')?.textContent?.trim()).toBe(
        'Upload a picture of your day in the snow',
      );

      await choose(0);

      expect(page.fotoSubida()).toBe(true);
      // The report wraps the picture in an object, while the background below uses the plain data
      // URL.
      expect(page.check().imagen).toEqual({ dataUrl: 'data:image/jpeg;base64,AAAA' });
      // The style value surrounds the address with url(), so only containment can be checked.
      expect((el().querySelector('section.paso') as HTMLElement).style.backgroundImage).toContain(
        'data:image/jpeg;base64,AAAA',
      );
      expect(photoButton()).toBe('Repeat');
      expect(el().querySelector('.pregunta')).toBeNull();
    });

    // A rejected picture promise is how a cancelled choice reaches the page. The message depends
    // on the entry that was tapped, and the wizard stays on the photo step with no image key in
    // the report.
    it.each([
      [0, 'No image selected!'],
      [1, "You didn't take a new picture!"],
    ] as const)(
      'a cancelled entry %i shows "%s" for 2000 ms and keeps Select',
      async (entry, message) => {
        await toPhotoStep();
        camera.answer = () => Promise.reject(new Error('User cancelled photos app'));
        await choose(entry);
        expect(toasts.last.options).toEqual({ message, duration: 2000 });
        expect(photoButton()).toBe('Select');
        expect('imagen' in page.check()).toBe(false);
        expect(page.paso()).toBe(PASO.imagen);
      },
    );

    // The photo is replaced only when a new one arrives: AAAA survives the rejected second choice,
    // and BBBB takes its place on the third.
    it('a failed second choice keeps the earlier photo; a successful one replaces it', async () => {
      await toPhotoStep();
      await choose(0);
      camera.answer = () => Promise.reject(new Error('denied'));
      await choose(1);
      expect(page.check().imagen).toEqual({ dataUrl: 'data:image/jpeg;base64,AAAA' });

      camera.answer = () => Promise.resolve('data:image/jpeg;base64,BBBB');
      await choose(1);
      expect(page.check().imagen).toEqual({ dataUrl: 'data:image/jpeg;base64,BBBB' });
    });

    it('Skip on the photo step sends the report with the chosen photo', async () => {
      await toPhotoStep();
      await choose(0);
      // On the last step this button sends the report, and a photo chosen earlier goes with it.
      // The click gives no promise, so settle waits for the send.
      (el().querySelector('ion-button.saltar') as HTMLElement).click();
      await settle();
      expect(api.enviados[0].imagen).toEqual({ dataUrl: 'data:image/jpeg;base64,AAAA' });
    });
  });

  describe('sending', () => {
    // Leaves the wizard on the photo step with a complete report, one call of guardar away from
    // being sent.
    async function readyToSend(): Promise<void> {
      await openWithKinds();
      await answer([(p) => p.setNieveFresca(true), ...rest]);
    }

    it('shows "Sending..." before it sends, then on success thanks the user and makes the feed root', async () => {
      await readyToSend();
      await page.guardar();
      expect(loadings.last.options).toEqual({ message: 'Sending...' });
      expect(loadings.last.presented).toBe(true);

      // The success is emitted with the object the API received, since an equal copy would be
      // ignored.
      api.checkCreado.next(api.enviados[0]);
      await settle();

      expect(toasts.last.options).toEqual({
        message: 'Your Check has been created, Ana!',
        duration: 2000,
      });
      expect(toasts.last.presented).toBe(true);
      expect(navigation.roots.map((r) => r.page)).toEqual(['ChecksListarPage']);
      // The indicator closes as the wizard leaves.
      expect(loadings.last.dismissed).toBe(false);
      // Stands for the navigation that setRoot would cause; the fake does not leave the page by
      // itself.
      page.ionViewWillLeave();
      expect(loadings.last.dismissed).toBe(true);
    });

    // The values differ from the defaults, so a wizard that reset itself after the failure would
    // be noticed in the second record.
    it('on failure closes the indicator, shows the failure toast and keeps everything; a retry sends it again', async () => {
      await openWithKinds();
      await answer([
        (p) => p.setNieveFresca(false),
        (p) => p.setNieve(pisada),
        (p) => p.calificacionNieveChanged(8),
        (p) => p.setCalificacionNieve(),
        (p) => p.setCalificacionCentro(),
        (p) => p.comentarioChanged('Corduroy'),
        (p) => p.setComentario(true),
      ]);
      await page.guardar();
      api.checkNoCreado.next(api.enviados[0]);
      await settle();

      expect(loadings.last.dismissed).toBe(true);
      expect(toasts.last.options).toEqual({
        message: 'Your Check has not been created, please try again.',
        duration: 2000,
      });
      expect(page.paso()).toBe(PASO.imagen);
      expect(navigation.roots).toEqual([]);

      await page.guardar();
      expect(api.enviados).toHaveLength(2);
      // The second send must carry the same content as the first, with nothing lost or added in
      // between.
      expect(api.enviados[1]).toEqual(api.enviados[0]);
      expect(api.enviados[1]).toMatchObject({
        nieve: pisada,
        calificacion_nieve: 8,
        comentario: 'Corduroy',
      });
    });

    it('a second tap while sending sends nothing more', async () => {
      await readyToSend();
      // The second call begins as soon as the first one reaches its first await, so the guard has
      // to be set before that point. The call after both still sends nothing, because no outcome
      // has arrived yet.
      await Promise.all([page.guardar(), page.guardar()]);
      await page.guardar();
      expect(api.enviados).toHaveLength(1);
      expect(loadings.created).toHaveLength(1);
    });

    it('signed out: the failure arrives during the call and is shown like any other', async () => {
      api.loggedUser = null;
      api.isLogged = false;
      // The failure is emitted inside addCheck, before it returns. The page must therefore already
      // know which record it is waiting for when it makes the call; noting it afterwards would
      // miss the outcome and leave the indicator open.
      api.addCheck = (check: Check) => {
        api.enviados.push(check);
        api.checkNoCreado.next(check);
      };
      await readyToSend();
      await page.guardar();
      await settle();
      // Without a signed-in user the key is left out of the report altogether, not set to null.
      expect('usuario' in api.enviados[0]).toBe(false);
      expect(loadings.last.dismissed).toBe(true);
      expect(toasts.last.options.message).toBe(
        'Your Check has not been created, please try again.',
      );
    });

    it('covered while sending, it takes a success on return: thanks, then the feed', async () => {
      await readyToSend();
      await page.guardar();
      page.ionViewWillLeave();
      // The subject does not replay, so the page has to keep listening for the outcome while it is
      // covered and hold it. Until it is on top again it shows no toast and does not navigate.
      api.checkCreado.next(api.enviados[0]);
      await settle();
      expect(toasts.created).toHaveLength(0);
      expect(navigation.roots).toEqual([]);
      // Entering again is what releases the held outcome: first the toast, then the new root.
      page.ionViewWillEnter();
      await settle();
      expect(toasts.last.options.message).toBe('Your Check has been created, Ana!');
      expect(navigation.roots.map((r) => r.page)).toEqual(['ChecksListarPage']);
    });

    it('covered while sending, it takes a failure on return and lets the user send again', async () => {
      await openWithKinds();
      await answer([
        (p) => p.setNieveFresca(true),
        (p) => p.setCalificacionNieve(),
        (p) => p.setCalificacionCentro(),
        (p) => p.comentarioChanged('Kept'),
        (p) => p.setComentario(true),
      ]);
      await page.guardar();
      page.ionViewWillLeave();
      // The failure is held in the same way; once shown, it must also lift the guard against a
      // second send, or the guardar below would do nothing.
      api.checkNoCreado.next(api.enviados[0]);
      page.ionViewWillEnter();
      await settle();
      expect(toasts.last.options.message).toBe(
        'Your Check has not been created, please try again.',
      );
      await page.guardar();
      expect(api.enviados).toHaveLength(2);
      expect(api.enviados[1]).toMatchObject({ comentario: 'Kept' });
    });

    it('back on top before the outcome, it shows the indicator again, and the outcome closes it', async () => {
      await readyToSend();
      await page.guardar();
      // Leaving closes the indicator even though the send is still open, so it does not lie over
      // the page on top.
      page.ionViewWillLeave();
      expect(loadings.last.dismissed).toBe(true);
      page.ionViewWillEnter();
      await settle();
      // Coming back creates a new indicator and does not present the dismissed one again, hence
      // two in the list.
      expect(loadings.created).toHaveLength(2);
      expect(loadings.last.presented).toBe(true);
      api.checkNoCreado.next(api.enviados[0]);
      await settle();
      expect(loadings.last.dismissed).toBe(true);
      await page.guardar();
      expect(api.enviados).toHaveLength(2);
    });

    it("ignores another send's outcome, even of an equal record", async () => {
      await readyToSend();
      await page.guardar();
      // The spread makes an equal but different object. Outcomes are matched by identity, so one
      // that belongs to another report with the same content cannot end this wizard.
      api.checkCreado.next({ ...api.enviados[0] });
      await settle();
      expect(navigation.roots).toEqual([]);
    });
  });

  describe('without a network', () => {
    it('a report kept for later: the saved toast, then the feed, as after a sent one', async () => {
      await openWithKinds();
      await answer([(p) => p.setNieveFresca(true), ...rest]);
      await page.guardar();
      // The third possible outcome: the report is stored and not yet sent. For the user the wizard
      // ends just as after a success, with a different message.
      api.checkGuardado.next(api.enviados[0]);
      await settle();
      expect(toasts.last.options.message).toBe('Saved: it will be sent when you are back online');
      expect(navigation.roots.map((r) => r.page)).toEqual(['ChecksListarPage']);
    });

    it('a refused report opened again starts on the comment with what was typed, the photo and its id', async () => {
      const foto = 'data:image/jpeg;base64,AAAA';
      // Replaced before the page is created, because the parameters are read at the start. The
      // draft holds the earlier answers, while the resort is passed beside it.
      navigation.params = {
        centro,
        borrador: {
          client_id: 'c-1',
          nieve: polvo,
          calificacion_nieve: 8,
          calificacion_centro: 3,
          comentario: 'Kept',
          imagen: { dataUrl: foto },
        },
      };
      await openWithKinds();
      // The kinds still arrive as usual, but a draft that already has its kind and ratings must
      // not be sent back to the first question.
      expect(page.paso()).toBe(PASO.comentario);
      expect(page.check()).toMatchObject({
        client_id: 'c-1',
        nieve: polvo,
        calificacion_nieve: 8,
        calificacion_centro: 3,
        comentario: 'Kept',
        imagen: { dataUrl: foto },
      });
      expect(page.foto()).toBe(foto);
      page.setComentario(true);
      await page.guardar();
      // The id has to survive the second send unchanged, so that it is still the same report and
      // not a new one.
      expect(api.enviados[0]).toMatchObject({ client_id: 'c-1', comentario: 'Kept' });
    });
  });
});
