/*
 * Drives GlobalNotices with a fake API, network and toast controller and checks which toasts come
 * out, with what text and for how long. A test emits on a fake subject or calls the network
 * listener; the notices translate the message from the app's own catalogues and ask the fake
 * controller for a toast, which notes itself in a list once presented. Toasts are started without
 * being awaited, so a test must let pending work settle before it reads that list. created() has
 * to run before account events are emitted, and platformReady() before network ones, or the
 * notices do not hear them.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { NetworkStatus } from '../platform/network-status';
import { ConnectivityMonitorProvider } from '../providers/connectivity-monitor/connectivity-monitor';
import { ApiFailure, KalteraAPI } from '../providers/kalteraapi/kalteraapi';
import type { Usuario } from '../providers/kalteraapi/usuario';
import { LogSink, Logger } from '../providers/logger/logger';
import en from '../assets/i18n/en.json';
import es from '../assets/i18n/es.json';
import { GlobalNotices } from './global-notices';

/**
 * The KalteraAPI members that GlobalNotices or its tests use. Picking them by name makes the type
 * checker reject the fake when one is renamed or changes its type in the real class.
 */
type Channels =
  | 'usuarioLogueado'
  | 'usuarioDeslogueado'
  | 'rejectedAccessToken'
  | 'apiError'
  | 'usuarioPreLogueado';

class FakeApi implements Pick<KalteraAPI, Channels> {
  readonly usuarioLogueado = new Subject<Usuario>();
  /**
   * GlobalNotices does not subscribe to this one; it is here so that a test can show that emitting
   * it brings no toast.
   */
  readonly usuarioPreLogueado = new Subject<Usuario>();
  readonly usuarioDeslogueado = new Subject<Usuario>();
  readonly rejectedAccessToken = new Subject<void>();
  readonly apiError = new Subject<ApiFailure>();
}

/** The platform's network notifications, delivered by the test. */
class FakeNetwork extends NetworkStatus {
  /**
   * Does nothing until a listener is registered. Only the latest one is kept, so a second onChange
   * call would silence the first.
   */
  private listener: (connected: boolean) => void = () => undefined;
  onChange(listener: (connected: boolean) => void): void {
    this.listener = listener;
  }
  notify(connected: boolean): void {
    this.listener(connected);
  }
  /**
   * To be set before platformReady(), which is when the notices ask for it. null makes no toast,
   * as only false counts as offline.
   */
  atStart: boolean | null = null;
  override current(): Promise<boolean | null> {
    return Promise.resolve(this.atStart);
  }
}

class FakeToasts implements Pick<ToastController, 'create'> {
  readonly shown: {
    message: string;
    duration: number | undefined;
    position: string | undefined;
  }[] = [];
  async create(options?: ToastOptions): Promise<HTMLIonToastElement> {
    const toast = {
      // Recorded on present, not on create, so a toast that is built but never presented does not
      // count as shown.
      present: async () => {
        this.shown.push({
          message: String(options?.message),
          duration: options?.duration,
          position: options?.position,
        });
      },
    };
    return toast as unknown as HTMLIonToastElement;
  }
}

class LinesSink extends LogSink {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

/**
 * Resolves in a later timer turn, after the chain of promises behind a toast (text, controller,
 * create, present) has had its chance to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const ana: Usuario = { id: 7, nombre: 'Ana', apellido: 'Pérez', email: 'ana@example.es' };

describe('GlobalNotices', () => {
  let api: FakeApi;
  let network: FakeNetwork;
  let toasts: FakeToasts;
  let sink: LinesSink;
  let notices: GlobalNotices;

  // Builds fresh fakes for each test but starts nothing: the tests call created() and
  // platformReady() themselves, since the order matters to them.
  function setUp(lang: 'en' | 'es'): void {
    api = new FakeApi();
    network = new FakeNetwork();
    toasts = new FakeToasts();
    sink = new LinesSink();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: KalteraAPI, useValue: api },
        { provide: NetworkStatus, useValue: network },
        { provide: ToastController, useValue: toasts },
        { provide: Logger, useValue: new Logger(sink) },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('es', es);
    translate.use(lang);
    // The monitor exists before the notices, as the root creates it first.
    TestBed.inject(ConnectivityMonitorProvider);
    notices = TestBed.inject(GlobalNotices);
  }

  // Reads the list anew at each call, and drops the position so that toasts compare as [message,
  // duration] pairs.
  const shown = () => toasts.shown.map(({ message, duration }) => [message, duration]);

  describe.each([
    [
      'en',
      'Welcome Ana!',
      'See you soon Ana!',
      'An error occurred while validating your device, please login again.',
      'A connection error with the server has occurred, please try again later.',
      'Internet connection not available!',
    ],
    [
      'es',
      '¡Te damos la bienvenida Ana!',
      '¡Hasta pronto Ana!',
      'Se ha producido un error al validar tu dispositivo, por favor vuelve a ingresar a tu perfil.',
      'Se ha producido un error de conexión con el servidor, por favor vuelve a intentarlo luego.',
      '¡Conexión a Internet no disponible!',
    ],
  ] as const)('in %s', (lang, welcome, farewell, badToken, serverError, offline) => {
    beforeEach(() => {
      setUp(lang);
      notices.created();
      notices.platformReady();
    });

    // The table is built before beforeEach assigns api and network, so each event is a function
    // that reads them when the test runs.
    it.each([
      ['a login', () => api.usuarioLogueado.next(ana), welcome, 2000],
      [
        'a logout',
        () => api.usuarioDeslogueado.next({ ...ana, silentLogout: false }),
        farewell,
        2000,
      ],
      ['a rejected token', () => api.rejectedAccessToken.next(), badToken, 5000],
      ['a server error', () => api.apiError.next({ status: 500 }), serverError, 5000],
      ['a lost connection', () => network.notify(false), offline, 1500],
    ])('shows one toast for %s', async (_case, emit, message, duration) => {
      emit();
      await settle();
      expect(shown()).toEqual([[message, duration]]);
      expect(toasts.shown[0].position).toBeUndefined();
    });
  });

  describe('conditions', () => {
    beforeEach(() => setUp('en'));

    it('shows only the token notice for a silent logout after a rejected token', async () => {
      notices.created();
      api.rejectedAccessToken.next();
      // The silent logout is still logged but shows no farewell, so the list holds one toast, not
      // two.
      api.usuarioDeslogueado.next({ ...ana, silentLogout: true });
      await settle();
      expect(shown()).toEqual([
        ['An error occurred while validating your device, please login again.', 5000],
      ]);
    });

    it('greets twice for two logins and not at all for a restored user', async () => {
      notices.created();
      api.usuarioPreLogueado.next(ana);
      api.usuarioLogueado.next(ana);
      api.usuarioLogueado.next({ ...ana, nombre: 'Bruno' });
      await settle();
      expect(shown()).toEqual([
        ['Welcome Ana!', 2000],
        ['Welcome Bruno!', 2000],
      ]);
    });

    it.each([
      [false, [['Internet connection not available!', 1500]]],
      [true, []],
      [null, []],
    ])('at platform ready with the device connected = %s shows %j', async (atStart, expected) => {
      network.atStart = atStart;
      notices.created();
      notices.platformReady();
      // The second call returns early, so a start without a network gives one toast, not two.
      notices.platformReady();
      await settle();
      expect(shown()).toEqual(expected);
    });

    it('shows one toast for each of two disconnections in a row', async () => {
      notices.created();
      notices.platformReady();
      network.notify(false);
      network.notify(false);
      await settle();
      expect(shown()).toEqual([
        ['Internet connection not available!', 1500],
        ['Internet connection not available!', 1500],
      ]);
    });

    it('says nothing about a connection lost before the platform is ready, nor about a regained one', async () => {
      notices.created();
      // Reaches no handler of the notices, as they subscribe to connectivity in platformReady().
      // There, current() gives null, so no toast comes from that either.
      network.notify(false);
      notices.platformReady();
      network.notify(true);
      await settle();
      expect(shown()).toEqual([]);
      expect(sink.lines).toContain(
        'MyApp/constructor: ConnectivityMonitorProvider emits internetConnectionAvailable',
      );
    });

    it('shows the account and error toasts before the platform is ready', async () => {
      notices.created();
      api.apiError.next({ status: 0 });
      await settle();
      expect(shown()).toEqual([
        ['A connection error with the server has occurred, please try again later.', 5000],
      ]);
    });

    it('subscribes once even when started twice', async () => {
      notices.created();
      notices.created();
      notices.platformReady();
      notices.platformReady();
      api.usuarioLogueado.next(ana);
      network.notify(false);
      await settle();
      // One welcome and one offline toast. A second set of subscriptions would have doubled them
      // to four.
      expect(shown()).toHaveLength(2);
    });

    it('logs each event as the root', async () => {
      notices.created();
      api.usuarioLogueado.next(ana);
      await settle();
      expect(sink.lines).toContain('MyApp/constructor: KalteraAPI emits usuarioLogueado');
    });
  });
});
