/*
 * Stands in for the overlays, navigation, API client, analytics, network notices and logger that a
 * screen asks the injector for. A test takes one set of fakes with matching providers, lets the
 * screen act, and reads what the fakes recorded. Answers go the other way: the test taps buttons,
 * emits on the API channels or sends a network notice. The fakes do not act on their own, so a
 * call to the API is only noted until the test answers it.
 */
import { Provider } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type {
  ActionSheetButton,
  ActionSheetOptions,
  AlertButton,
  AlertInput,
  AlertOptions,
  LoadingOptions,
  ToastOptions,
} from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { BackOutcome, NavigationService } from '../app/navigation/navigation';
import type { PageName, ParamRecord } from '../app/navigation/page-name';
import { NetworkStatus } from '../platform/network-status';
import { AppAnalyticsProvider } from '../providers/app-analytics/app-analytics';
import {
  Answered,
  ApiFailure,
  KalteraAPI,
  NotAnswered,
  RequestTag,
  answered,
} from '../providers/kalteraapi/kalteraapi';
import type { Check } from '../providers/kalteraapi/check';
import type { Terminos } from '../providers/kalteraapi/terminos';
import type { SocialProfile, Usuario } from '../providers/kalteraapi/usuario';
import { LogSink, Logger } from '../providers/logger/logger';

/** Typed fakes of the Ionic overlays, navigation and API client, for screen tests. */

/** Lets promise chains started by a screen run to their end. */
export function settle(): Promise<void> {
  // Promise callbacks run before the next timer, so a chain made only of promises is finished by
  // then. Work waiting on a longer timer is not, and under fake timers this resolves only when the
  // clock is advanced.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class FakeToasts {
  readonly shown: { message: string; duration: number | undefined }[] = [];
  async create(options: ToastOptions) {
    return {
      // Recorded when presented, not when created: a toast the screen builds but forgets to
      // present does not show up in the list.
      present: async () => {
        this.shown.push({ message: String(options.message), duration: options.duration });
      },
    };
  }
  messages(): string[] {
    return this.shown.map((t) => t.message);
  }
}

/** An overlay that records its state and is closed by the test through its buttons. */
class FakeOverlay<O> {
  presented = false;
  dismissed = false;
  /**
   * Assigned inside the promise below, whose executor runs at once while the fields are being set
   * up. It has to be declared first: where class fields are defined natively, a later declaration
   * would reset it to undefined.
   */
  private closed!: (result: { data?: unknown; role?: string }) => void;
  private readonly closing = new Promise<{ data?: unknown; role?: string }>(
    (resolve) => (this.closed = resolve),
  );

  constructor(readonly options: O) {}

  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    // The first close wins. If a button's handler dismisses the overlay itself, the dismiss that
    // follows in `tap` returns false and the handler's data and role stand.
    if (this.dismissed) return false;
    this.dismissed = true;
    this.closed({ data, role });
    return true;
  }
  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }> {
    // One promise serves all callers, so it makes no difference whether the screen starts waiting
    // before or after the overlay is closed.
    return this.closing as Promise<{ data?: T; role?: string }>;
  }
  onWillDismiss<T = unknown>(): Promise<{ data?: T; role?: string }> {
    // There is no closing animation here, so both notices come at the same moment.
    return this.onDidDismiss<T>();
  }
}

export class FakeAlert extends FakeOverlay<AlertOptions> {
  buttons(): AlertButton[] {
    // Buttons may be given as bare strings; these become buttons without handler or role, so `tap`
    // can treat both forms alike.
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }
  inputs(): AlertInput[] {
    return this.options.inputs ?? [];
  }
  /** Taps a radio entry: its handler runs, the alert stays open. */
  choose(value: unknown): void {
    const input = this.inputs().find((i) => i.value === value);
    if (!input) throw new Error(`No entry ${String(value)}`);
    // Only the handler runs: the entry's `checked` flag is left as it was, so a screen that reads
    // the flag sees no change.
    input.handler?.(input);
  }
  /** Taps a button: its handler runs and, unless it says false, the alert closes with its role. */
  async tap(text: string): Promise<void> {
    const button = this.buttons().find((b) => b.text === text);
    if (!button) throw new Error(`No button ${text}`);
    // The handler gets no input values. Its result is awaited, so a promise of false keeps the
    // alert open just as false does, while a button without a handler closes it.
    const keep = await button.handler?.(undefined);
    if (keep !== false) await this.dismiss(undefined, button.role);
  }
}

export class FakeAlerts {
  readonly opened: FakeAlert[] = [];
  async create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    // Listed on creation, before it is presented; check `presented` to know that the screen really
    // showed it.
    this.opened.push(alert);
    return alert;
  }
  last(): FakeAlert {
    const alert = this.opened.at(-1);
    if (!alert) throw new Error('No alert was opened');
    return alert;
  }
}

/**
 * Has no buttons to tap: it closes when `dismiss` is called, and `dismissed` then tells whether
 * the screen cleared it.
 */
export class FakeLoading extends FakeOverlay<LoadingOptions> {}

export class FakeLoadings {
  readonly created: FakeLoading[] = [];
  async create(options: LoadingOptions): Promise<FakeLoading> {
    const loading = new FakeLoading(options);
    this.created.push(loading);
    return loading;
  }
}

export class FakeActionSheet extends FakeOverlay<ActionSheetOptions> {
  buttons(): ActionSheetButton[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }
  async tap(text: string): Promise<void> {
    const button = this.buttons().find((b) => b.text === text);
    if (!button) throw new Error(`No button ${text}`);
    // Same rule as for alerts: only false keeps the sheet open, and otherwise it closes with the
    // button's role, which the screen can read from the dismiss result.
    const keep = await button.handler?.();
    if (keep !== false) await this.dismiss(undefined, button.role);
  }
}

export class FakeActionSheets {
  readonly opened: FakeActionSheet[] = [];
  async create(options: ActionSheetOptions): Promise<FakeActionSheet> {
    const sheet = new FakeActionSheet(options);
    this.opened.push(sheet);
    return sheet;
  }
}

/**
 * Ties the fake to the real signatures, so a change to one of these methods can fail to compile
 * here. A screen that calls a method outside this list compiles but fails at run time, since the
 * provider's value is not checked against the service.
 */
type NavigationPart = Pick<
  NavigationService,
  | 'setRoot'
  | 'push'
  | 'pop'
  | 'back'
  | 'canGoBack'
  | 'hasWayBack'
  | 'modal'
  | 'dismiss'
  | 'takeParams'
>;

export class FakeNavigation implements NavigationPart {
  params: ParamRecord = {};
  /**
   * Set by the test and not changed by `push`, `pop` or `back`: with true, repeated calls to
   * `back` keep answering "popped".
   */
  stackDeep = false;
  readonly calls: (string | [string, PageName | string, ParamRecord?])[] = [];
  /** What the next modal is closed with. */
  modalResult: unknown = undefined;
  readonly modals: { page: unknown; params?: ParamRecord }[] = [];

  takeParams(): ParamRecord {
    // The real name suggests a single use, but the record is handed out again on each call and is
    // not emptied.
    return this.params;
  }
  async setRoot(page: PageName, params?: ParamRecord): Promise<boolean> {
    this.calls.push(['setRoot', page, params]);
    return true;
  }
  async push(page: PageName, params?: ParamRecord): Promise<boolean> {
    this.calls.push(['push', page, params]);
    return true;
  }
  async pop(): Promise<void> {
    this.calls.push('pop');
  }
  async back(): Promise<BackOutcome> {
    this.calls.push('back');
    return this.stackDeep ? 'popped' : 'root';
  }
  canGoBack(): boolean {
    return this.stackDeep;
  }
  hasWayBack(): boolean {
    return this.stackDeep;
  }
  async modal<R = unknown>(page: unknown, params?: ParamRecord): Promise<R | undefined> {
    this.modals.push({ page, params });
    // Resolves without waiting for a user, so the result must be set before the screen opens the
    // modal. Left undefined, it reads as a modal closed without a result.
    return this.modalResult as R | undefined;
  }
  async dismiss(result?: unknown): Promise<void> {
    // The result is kept as text: no result is recorded as "undefined" and a plain object as
    // "[object Object]", so its fields cannot be checked here.
    this.calls.push(['dismiss', String(result)]);
  }
  roots(): string[] {
    // Calls without arguments are stored as bare strings, so the array check must come first:
    // indexing "pop" would give a letter.
    return this.calls
      .filter((c) => Array.isArray(c) && c[0] === 'setRoot')
      .map((c) => c[1] as string);
  }
}

export class FakeAnalytics {
  readonly views: string[] = [];
  async trackPageView(title: string): Promise<void> {
    this.views.push(title);
  }
}

/** The API client's channels and the calls a screen makes, recorded in order. */
export class FakeApi {
  /**
   * Login and logout calls only get recorded and leave this flag and the user alone; a test sets
   * both to put the screen in a session.
   */
  isLogged = false;
  loggedUser: Usuario | null = null;
  readonly calls: [string, ...unknown[]][] = [];

  /**
   * Subjects do not replay: the screen must have subscribed before the test emits, or the event is
   * lost.
   */
  readonly usuarioLogueadoEnRS = new Subject<SocialProfile>();
  readonly usuarioNoLogueadoEnRS = new Subject<void>();
  readonly usuarioExisteEnApi = new Subject<Usuario>();
  readonly usuarioNoExisteEnApi = new Subject<SocialProfile>();
  readonly usuarioRegistrado = new Subject<Usuario>();
  readonly usuarioNoRegistrado = new Subject<SocialProfile>();
  readonly usuarioLogueado = new Subject<Usuario>();
  readonly usuarioActualizado = new Subject<Usuario>();
  readonly usuarioNoActualizado = new Subject<Usuario>();
  readonly usuarioDeslogueado = new Subject<Usuario>();
  readonly rejectedAccessToken = new Subject<void>();
  readonly apiError = new Subject<ApiFailure>();
  readonly checksCargados = new Subject<Answered<Check[]>>();
  readonly checksNoCargados = new Subject<NotAnswered>();
  readonly terminosCargados = new Subject<Answered<Terminos>>();
  readonly terminosNoCargados = new Subject<NotAnswered>();
  /** The tag of the last call of each read. */
  readonly tags: Record<string, RequestTag | undefined> = {};

  facebookLogin(): void {
    this.calls.push(['facebookLogin']);
  }
  getUsuarioByEmail(usuario: SocialProfile): void {
    // Holds the caller's own object, so changes made after the call show up in the record.
    this.calls.push(['getUsuarioByEmail', usuario]);
  }
  loginUsuario(usuario: Usuario): void {
    this.calls.push(['loginUsuario', usuario]);
  }
  registrarUsuario(usuario: SocialProfile): void {
    // A copy: the wizard keeps writing into its record.
    this.calls.push(['registrarUsuario', structuredClone(usuario)]);
  }
  actualizarUsuario(usuario: Usuario): void {
    this.calls.push(['actualizarUsuario', structuredClone(usuario)]);
  }
  logout(silentLogout?: boolean): void {
    this.calls.push(['logout', silentLogout]);
  }
  getChecks(
    usuario?: Usuario | null,
    _orden?: string | null,
    _soloUltimo?: boolean,
    tag?: RequestTag,
  ): void {
    // Only the user's id is noted; the order and the last-only flag are dropped, so a test cannot
    // check them here.
    this.calls.push(['getChecks', usuario?.id]);
    this.tags['getChecks'] = tag;
  }
  getTerminos(tag?: RequestTag): void {
    this.calls.push(['getTerminos']);
    this.tags['getTerminos'] = tag;
  }
  /** Answers the last report request, or another caller's when `tag` says so. */
  reports(checks: Check[], tag = this.tags['getChecks'] ?? null): void {
    // The tag of the request travels back with the answer, letting a screen tell its own reports
    // from another caller's. The list is copied, so sorting it in the screen leaves the test's
    // array alone, but the reports inside are shared.
    this.checksCargados.next(answered([...checks], { tag, query: '' }));
  }
  reportsFailed(tag = this.tags['getChecks'] ?? null): void {
    this.checksNoCargados.next({ request: { tag, query: '' }, status: 0 });
  }
  terms(terminos: Terminos, tag = this.tags['getTerminos'] ?? null): void {
    this.terminosCargados.next(answered({ ...terminos }, { tag, query: '' }));
  }
  termsFailed(tag = this.tags['getTerminos'] ?? null): void {
    this.terminosNoCargados.next({ request: { tag, query: '' } });
  }
  names(): string[] {
    return this.calls.map((c) => c[0]);
  }
}

/** The platform's network notifications, sent by the test: `connect()`, `disconnect()`. */
export class FakeNetworkStatus extends NetworkStatus {
  /**
   * Holds listeners but no current state: one added after `connect()` is told nothing until the
   * next notice, and repeated notices are passed on each time.
   */
  private readonly listeners: ((connected: boolean) => void)[] = [];
  onChange(listener: (connected: boolean) => void): void {
    this.listeners.push(listener);
  }
  connect(): void {
    for (const listener of this.listeners) listener(true);
  }
  disconnect(): void {
    for (const listener of this.listeners) listener(false);
  }
}

/**
 * Still accepts values, so the logger copies and redacts them before they are dropped here.
 */
class SilentSink extends LogSink {
  write(): void {}
}

export interface PageFakes {
  api: FakeApi;
  navigation: FakeNavigation;
  toasts: FakeToasts;
  alerts: FakeAlerts;
  loadings: FakeLoadings;
  sheets: FakeActionSheets;
  analytics: FakeAnalytics;
  network: FakeNetworkStatus;
}

/** Fresh fakes and the providers that put them in place of the real services. */
export function pageFakes(): { fakes: PageFakes; providers: Provider[] } {
  // The same instances go into the result and the providers, so the test reads exactly what the
  // screen wrote. Call this anew for each test, or recorded calls and open overlays carry over.
  const fakes: PageFakes = {
    api: new FakeApi(),
    navigation: new FakeNavigation(),
    toasts: new FakeToasts(),
    alerts: new FakeAlerts(),
    loadings: new FakeLoadings(),
    sheets: new FakeActionSheets(),
    analytics: new FakeAnalytics(),
    network: new FakeNetworkStatus(),
  };
  return {
    fakes,
    providers: [
      // Without a catalogue every text is its key, which is what the tests read.
      provideTranslateService(),
      { provide: KalteraAPI, useValue: fakes.api },
      { provide: NavigationService, useValue: fakes.navigation },
      { provide: ToastController, useValue: fakes.toasts },
      { provide: AlertController, useValue: fakes.alerts },
      { provide: LoadingController, useValue: fakes.loadings },
      { provide: ActionSheetController, useValue: fakes.sheets },
      { provide: AppAnalyticsProvider, useValue: fakes.analytics },
      { provide: NetworkStatus, useValue: fakes.network },
      { provide: Logger, useValue: new Logger(new SilentSink()) },
    ],
  };
}
