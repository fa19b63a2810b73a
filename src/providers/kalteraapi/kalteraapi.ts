import { HttpClient, HttpErrorResponse, HttpEventType } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { environment } from '../../environments/environment';
import { contentLanguage } from '../../app/language';
import { DeviceInfo } from '../../platform/device-info';
import { DeviceLanguage } from '../../platform/device-language';
import { KeyValueStore } from '../../platform/key-value-store';
import {
  FACEBOOK_GRAPH_ME,
  FACEBOOK_PERMISSIONS,
  SocialSignIn,
} from '../../platform/social-sign-in';
import { Logger } from '../logger/logger';
import type { Boot } from './boot';
import type { Centro } from './centro';
import { CentrosArgs, centrosQuery } from './centros-query';
import type { Check, Nieve } from './check';
import { Envelope, Pagination, envelopeOf } from './envelope';
import { KeptAnswers } from './kept-answers';
import { DeviceAnswers, type KeptGroup } from './device-answers';
import { retryable, unreachable } from './unreachable';
import { newClientId } from './client-id';
import { Outbox } from '../outbox/outbox';
import { author, type Delivery, type OutboxEntry } from '../outbox/outbox-entry';
import { timeLimit, withinTimeLimit } from './time-limit';
import { TIME_LIMITS } from './time-limits';
import type { Noticia } from './noticia';
import { profileFromFacebook, profileFromGoogle } from './social-profile';
import type { Terminos } from './terminos';
import {
  PROOF_FIELDS,
  PushNotificationsData,
  SocialProfile,
  Usuario,
  withoutProof,
} from './usuario';

/** Query values in the order they go on the wire. */
export type Query = ReadonlyArray<readonly [string, string | number | boolean | null | undefined]>;

/** The outcome of one request: the unwrapped envelope, or the failure with its envelope if any. */
export type Outcome<T> =
  | { ok: true; payload: T; pagination: Pagination | null }
  | { ok: false; status: number; envelope?: Envelope['data']['response']; error: unknown };

export const STORE_LOGGED_USER = 'loggedUser';
export const STORE_PREVIOUS_BUILD = 'previousBuild';

/** A caller's own mark for one read, handed back with its answer. */
export type RequestTag = string | number;

/**
 * Which call an answer belongs to. `tag` is the mark the caller passed (null when none); `query`
 * is what followed the resource address, without the access token. Screens that share a channel
 * keep the tag of their last call and ignore other answers.
 */
export interface ApiRequest {
  tag: RequestTag | null;
  query: string;
  /**
   * Set when the backend could not be reached and the answer is the one kept on the device:
   * when it was received, in ms since the epoch. Screens show its age.
   */
  keptAt?: number;
}

export type CentrosTag = RequestTag;
export type CentrosRequest = ApiRequest;

/**
 * A read's payload with the call it answers. `request` is not enumerable, so a record that is
 * stored, spread or sent again never carries it.
 */
export type Answered<T> = T & { readonly request: ApiRequest };

/**
 * Payload of a read's failure channel: the call that failed and, when the backend answered with a
 * refusal, its status (the envelope's `status.code`, else the HTTP status). 0 or absent: no answer
 * came (no network, the time limit passed).
 */
export interface NotAnswered {
  request: ApiRequest;
  status?: number;
}

/** The status a failure channel reports for a failed outcome. */
function failureStatus(outcome: {
  status: number;
  envelope?: Envelope['data']['response'];
}): number {
  return outcome.envelope?.status.code ?? outcome.status;
}

/** True when the failure is the backend saying the thing asked for does not exist. */
export function isNotFound(failure: { status?: number }): boolean {
  return failure.status === 404;
}

/** Attaches the answered call to a payload without making it part of the record. */
export function answered<T extends object>(payload: T, request: ApiRequest): Answered<T> {
  return Object.defineProperty(payload, 'request', {
    value: request,
    enumerable: false,
    configurable: true,
  }) as Answered<T>;
}

/** True when the answer belongs to the call tagged `tag`. */
export function answers(
  answer: { request?: ApiRequest } | null | undefined,
  tag: RequestTag | null,
): boolean {
  return tag !== null && answer?.request?.tag === tag;
}

let lastTag = 0;
/** A tag no other call of this run carries. */
export function newRequestTag(owner: string): string {
  return `${owner}#${++lastTag}`;
}

/** The payload kind an operation expects; any other kind counts as a failed answer. */
type PayloadKind = 'list' | 'record' | 'any';

function isKind(payload: unknown, kind: PayloadKind): boolean {
  if (kind === 'list') return Array.isArray(payload);
  if (kind === 'record')
    return payload !== null && typeof payload === 'object' && !Array.isArray(payload);
  return true;
}

/** An answer already read and checked, kept under its tag. */
interface KeptAnswer {
  payload: unknown;
  pagination: Pagination | null;
}

/**
 * Each caller gets its own list or record around the kept one's members, so that marking or
 * reordering an answer never reaches another; the members themselves are shared, read only.
 */
function copyOf(payload: unknown): unknown {
  if (Array.isArray(payload)) return payload.slice();
  if (payload !== null && typeof payload === 'object') return { ...payload };
  return payload;
}

/** True when the body, or a record inside it, holds a picture to upload (`imagen.dataUrl`). */
export function carriesPhoto(body: unknown): boolean {
  const hasPhoto = (record: unknown): boolean =>
    record !== null &&
    typeof record === 'object' &&
    typeof (record as { imagen?: { dataUrl?: unknown } }).imagen?.dataUrl === 'string';
  if (hasPhoto(body)) return true;
  return body !== null && typeof body === 'object' && Object.values(body).some(hasPhoto);
}

/** Payload of `centrosCargados`: the resorts, the pagination record, and the call answered. */
export interface CentrosCargados {
  centros: Centro[];
  pagination: Pagination | null;
  request: CentrosRequest;
}

/** Payload of `centrosNoCargados`: the call that failed, as for every read. */
export type CentrosNoCargados = NotAnswered;

/**
 * Payload of `apiError`: the failed answer's HTTP status (0 without an answer) and its envelope
 * when the body was one. The request's address is left out: it carries the sign-in proof.
 */
export interface ApiFailure {
  status: number;
  envelope?: Envelope['data']['response'];
}

/**
 * The one client of the backend. Operations return nothing and never throw: each reports its
 * outcome on a named channel, delivered at once to current listeners, never replayed.
 */
@Injectable({ providedIn: 'root' })
export class KalteraAPI {
  protected readonly http = inject(HttpClient);
  /** The bare lists: each is megabytes to read, and the search, the map and the feed ask again. */
  private readonly kept = new KeptAnswers<KeptAnswer>(2);
  protected readonly store = inject(KeyValueStore);
  protected readonly logger = inject(Logger);
  private readonly deviceLanguage = inject(DeviceLanguage);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly socialSignIn = inject(SocialSignIn);
  /** What the user has seen, kept on the device for when the network is gone. */
  private readonly deviceAnswers = inject(DeviceAnswers);
  private readonly outbox = inject(Outbox);
  private readonly timeLimits = inject(TIME_LIMITS);

  readonly currentBuild = 2;
  readonly apiModeDevelopment = 0;
  readonly apiModeTesting = 1;
  readonly apiModeProduction = 2;
  readonly apiServers: readonly string[] = environment.apiServers;
  readonly apiPath = 'api-v2/';

  apiMode = 2;
  apiServer = '';
  apiEndpoint = '';
  apiUsuarios = '';
  apiPushNotifications = '';
  apiCentros = '';
  apiChecks = '';
  apiNoticias = '';
  apiTerminos = '';
  apiFavoritos = '';
  apiLikes = '';
  apiNieves = '';
  apiBoot = '';

  isLogged = false;
  loggedUser: Usuario | null = null;
  boot: Boot | null = null;
  private bootReceived = false;
  pushNotificationsData: PushNotificationsData = {};

  readonly usuarioLogueadoEnRS = new Subject<SocialProfile>();
  readonly usuarioNoLogueadoEnRS = new Subject<void>();
  readonly usuarioExisteEnApi = new Subject<Usuario>();
  readonly usuarioNoExisteEnApi = new Subject<SocialProfile>();
  readonly usuarioRegistrado = new Subject<Usuario>();
  readonly usuarioNoRegistrado = new Subject<SocialProfile>();
  readonly usuarioLogueado = new Subject<Usuario>();
  readonly usuarioPreLogueado = new Subject<Usuario>();
  readonly usuarioNoPreLogueado = new Subject<null>();
  readonly usuarioActualizado = new Subject<Usuario>();
  readonly usuarioNoActualizado = new Subject<Usuario>();
  readonly usuarioDeslogueado = new Subject<Usuario>();
  readonly usuarioNoDeslogueado = new Subject<Usuario>();
  readonly centrosCargados = new Subject<CentrosCargados>();
  readonly centrosNoCargados = new Subject<CentrosNoCargados>();
  readonly checksCargados = new Subject<Answered<Check[]>>();
  readonly checksNoCargados = new Subject<NotAnswered>();
  readonly noticiasCargadas = new Subject<Answered<Noticia[]>>();
  readonly noticiasNoCargadas = new Subject<NotAnswered>();
  readonly terminosCargados = new Subject<Answered<Terminos>>();
  readonly terminosNoCargados = new Subject<NotAnswered>();
  readonly favoritosCargados = new Subject<Answered<unknown[]>>();
  readonly favoritosNoCargados = new Subject<NotAnswered>();
  readonly favoritoCreado = new Subject<Centro>();
  readonly favoritoNoCreado = new Subject<Centro>();
  readonly favoritoBorrado = new Subject<Centro>();
  readonly favoritoNoBorrado = new Subject<Centro>();
  readonly likesCargados = new Subject<Answered<unknown[]>>();
  readonly likesNoCargados = new Subject<NotAnswered>();
  readonly likeCreado = new Subject<Centro>();
  readonly likeNoCreado = new Subject<Centro>();
  readonly likeBorrado = new Subject<Centro>();
  readonly likeNoBorrado = new Subject<Centro>();
  readonly checkCreado = new Subject<Check>();
  readonly checkNoCreado = new Subject<Check>();
  /** The report could not reach the backend and waits on the device; it goes when back online. */
  readonly checkGuardado = new Subject<Check>();
  readonly nievesCargadas = new Subject<Answered<Nieve[]>>();
  readonly nievesNoCargadas = new Subject<NotAnswered>();
  readonly bootCargado = new Subject<Answered<Boot>>();
  readonly bootNoCargado = new Subject<NotAnswered>();
  readonly rejectedAccessToken = new Subject<void>();
  readonly apiError = new Subject<ApiFailure>();
  readonly storageReseteado = new Subject<void>();

  /** Settles once the stored user is restored or found absent; never rejects. */
  readonly usuarioRestored: Promise<void>;
  /** The token whose refusal has been acted on already. */
  private refusedToken: string | undefined;

  constructor() {
    this.setApiMode(environment.defaultApiMode);
    this.usuarioRestored = this.restoreUsuario();
    void this.usuarioRestored.then(() => this.outbox.attach((entry) => this.deliver(entry)));
    this.usuarioLogueado.subscribe((usuario) => {
      if (usuario.id !== undefined) this.outbox.unblock(String(usuario.id));
      void this.outbox.flush();
    });
  }

  setApiMode(mode = 0): void {
    this.apiMode = mode;
    this.apiServer = this.apiServers[mode];
    this.log('setApiMode', 'API Server set to ' + this.apiServer);
    const code = this.deviceLanguage.code();
    this.log('setApiMode', 'Browser lang = ' + code);
    const segment = contentLanguage(code);
    if (segment !== code) this.log('setApiMode', 'Browser lang no soportado, yendo al default');
    this.apiEndpoint = this.apiServer + segment + '/' + this.apiPath;
    this.apiUsuarios = this.apiEndpoint + 'usuarios/';
    this.apiPushNotifications = this.apiEndpoint + 'pushnotifications/';
    this.apiCentros = this.apiEndpoint + 'centros/';
    this.apiChecks = this.apiEndpoint + 'checks/';
    this.apiNoticias = this.apiEndpoint + 'noticias/';
    this.apiTerminos = this.apiEndpoint + 'terminos/';
    this.apiFavoritos = this.apiEndpoint + 'favoritos/';
    this.apiLikes = this.apiEndpoint + 'likes/';
    this.apiNieves = this.apiEndpoint + 'nieves/';
    this.apiBoot = this.apiEndpoint + 'boot/';
  }

  getApiMode(): number {
    return this.apiMode;
  }

  async getBoot(tag?: RequestTag): Promise<void> {
    let previousBuild: number;
    try {
      await this.store.ready();
      const stored = await this.store.get<number>(STORE_PREVIOUS_BUILD);
      if (stored === null || stored === undefined) {
        void this.updatePreviousBuild();
        previousBuild = this.currentBuild;
      } else {
        previousBuild = Number(stored);
      }
    } catch (error) {
      this.boot = null;
      this.log('getBoot', 'Storage no disponible, emitting bootNoCargado', error);
      this.bootNoCargado.next({ request: { tag: tag ?? null, query: '' } });
      return;
    }
    const query: Query = [
      ['previous_build', previousBuild],
      ['build', this.currentBuild],
    ];
    const request = this.requestOf(tag, '', query);
    // a start without a network goes on with the kept record; later in the run a failure is one
    const outcome = await this.orKept(
      'boot',
      this.apiBoot,
      request,
      await this.send<Boot>('GET', this.apiBoot, query, undefined, 'record'),
      !this.bootReceived,
    );
    if (outcome.ok) {
      this.bootReceived = true;
      this.boot = outcome.payload;
      this.log('getBoot', 'Boot obtenido de API, emitting bootCargado', outcome.payload);
      this.bootCargado.next(answered(outcome.payload, request));
    } else {
      this.boot = null;
      this.log('getBoot', 'Boot no obtenido de API, emitting bootNoCargado', outcome.error);
      this.bootNoCargado.next({ request, status: failureStatus(outcome) });
    }
  }

  getLoadedBoot(): Boot | null {
    return this.boot;
  }

  async updatePreviousBuild(): Promise<void> {
    try {
      await this.store.ready();
      await this.store.set(STORE_PREVIOUS_BUILD, this.currentBuild);
    } catch {
      // Ignored: the next boot sends the old build again, which only repeats a message.
    }
  }

  async resetStorage(): Promise<void> {
    try {
      await this.store.ready();
      await this.store.clear();
    } catch (error) {
      this.log('resetStorage', 'Storage no reseteado', error);
      return;
    }
    this.log('resetStorage', 'Storage reseteado, emitting storageReseteado');
    this.storageReseteado.next();
  }

  // ---- Signed-in user and account ----

  /** Facebook login, then its Graph request; the profile carries the login's token as proof. */
  facebookLogin(): void {
    void this.signInWith('facebookLogin', async () => {
      const { accessToken } = await this.socialSignIn.facebookLogin(FACEBOOK_PERMISSIONS);
      const graph = await this.socialSignIn.facebookGraph(FACEBOOK_GRAPH_ME);
      return profileFromFacebook(graph, accessToken);
    });
  }

  /** Google sign-in; the profile carries the identity token as proof. */
  googleLogin(): void {
    void this.signInWith('googleLogin', async () =>
      profileFromGoogle(await this.socialSignIn.googleLogin()),
    );
  }

  facebookLogout(): void {
    this.socialSignIn.facebookLogout().then(
      () => this.log('facebookLogout', 'Deslogueado de Facebook'),
      (error: unknown) => this.log('facebookLogout', 'Error al desloguear de Facebook', error),
    );
  }

  googleLogout(): void {
    this.socialSignIn.googleDisconnect().then(
      () => this.log('googleLogout', 'Desconectado de Google'),
      (error: unknown) => this.log('googleLogout', 'Error al desconectar de Google', error),
    );
  }

  /**
   * Asks the backend for the user with the profile's e-mail address. The sign-in proof goes last
   * in the query so that the backend can verify the sign-in before it issues a token.
   */
  getUsuarioByEmail(usuario: SocialProfile): void {
    void this.runGetUsuarioByEmail(usuario);
  }

  /** Stores the user, then signs them in. The stored record never holds a sign-in proof. */
  loginUsuario(usuario: Usuario): void {
    void this.runLoginUsuario(usuario);
  }

  /** Registers the completed profile with this device's identity; the proof travels in the body. */
  registrarUsuario(usuario: SocialProfile): void {
    void this.runRegistrarUsuario(usuario);
  }

  /** Sends the whole record; the backend recognises the caller by the token inside `device`. */
  actualizarUsuario(usuario: Usuario): void {
    void this.runActualizarUsuario(usuario);
  }

  /** Removes the stored user, signs out of both social accounts, then `usuarioDeslogueado`. */
  logout(silentLogout = false): void {
    void this.runLogout(silentLogout);
  }

  setPushNotificationsData(data: PushNotificationsData): void {
    this.pushNotificationsData = data;
    this.savePushNotificationsData();
  }

  unsetPushNotificationsData(): void {
    this.pushNotificationsData = {};
    this.deletePushNotificationsData();
  }

  savePushNotificationsData(): void {
    const device = this.isLogged ? this.loggedUser?.device : undefined;
    const data = this.pushNotificationsData;
    if (
      !device?.device_id ||
      !device.access_token ||
      !('oneSignalPlayerId' in data) ||
      !('oneSignalPushToken' in data)
    ) {
      this.log(
        'savePushNotificationsData',
        'Condiciones no dadas, no guardando notifications data en API',
      );
      return;
    }
    const body = {
      device: { device_id: device.device_id, access_token: device.access_token },
      oneSignalPlayerId: data.oneSignalPlayerId,
      oneSignalPushToken: data.oneSignalPushToken,
    };
    void this.send('POST', this.apiPushNotifications, [], body).then((outcome) =>
      outcome.ok
        ? this.log('savePushNotificationsData', 'Notifications data guardada en API')
        : this.log(
            'savePushNotificationsData',
            'Error al guardar notifications data en API',
            outcome.error,
          ),
    );
  }

  deletePushNotificationsData(): void {
    this.pushNotificationsData = {};
    const device = this.isLogged ? this.loggedUser?.device : undefined;
    if (!device?.device_id || !device.access_token) {
      this.log(
        'deletePushNotificationsData',
        'Condiciones no dadas, no borrando notifications data en API',
      );
      return;
    }
    const query: Query = [
      ['access_token', device.access_token],
      ['device_id', device.device_id],
    ];
    void this.send('DELETE', this.apiPushNotifications, query).then((outcome) =>
      outcome.ok
        ? this.log('deletePushNotificationsData', 'Notifications data borrada en API')
        : this.log(
            'deletePushNotificationsData',
            'Error al borrar notifications data en API',
            outcome.error,
          ),
    );
  }

  /** Ends this device's token at the backend; the sign-out never waits for it, failures are only logged. */
  private revokeDeviceToken(usuario: Usuario): void {
    const device = usuario.device;
    if (!device?.device_id || !device.access_token) {
      this.log('revokeDeviceToken', 'Sin token de dispositivo, nada que revocar en API');
      return;
    }
    const query: Query = [
      ['access_token', device.access_token],
      ['device_id', device.device_id],
    ];
    void this.send('DELETE', this.apiUsuarios, query).then((outcome) =>
      outcome.ok
        ? this.log('revokeDeviceToken', 'Token del dispositivo revocado en API')
        : this.log(
            'revokeDeviceToken',
            'Error al revocar el token del dispositivo en API',
            outcome.error,
          ),
    );
  }

  private async signInWith(method: string, signIn: () => Promise<SocialProfile>): Promise<void> {
    let profile: SocialProfile;
    try {
      // A provider's script or screen that never settles (offline) must not keep the login waiting.
      profile = await withinTimeLimit(signIn(), this.timeLimits.signInMs);
    } catch (error) {
      this.log(method, 'Error en el login social, emitting usuarioNoLogueadoEnRS', error);
      this.usuarioNoLogueadoEnRS.next();
      return;
    }
    // The lookup is by e-mail address: an account that gives none cannot go on.
    if (!profile.email) {
      this.log(method, 'La cuenta no dio email, emitting usuarioNoLogueadoEnRS', profile);
      this.usuarioNoLogueadoEnRS.next();
      return;
    }
    this.log(method, 'Usuario logueado en RS, emitting usuarioLogueadoEnRS', profile);
    this.usuarioLogueadoEnRS.next(profile);
  }

  private async runGetUsuarioByEmail(usuario: SocialProfile): Promise<void> {
    let query: Query;
    try {
      query = [
        ['email', usuario.email],
        ['device_id', await this.deviceInfo.id()],
        ['platform', await this.deviceInfo.platform()],
        ...PROOF_FIELDS.map((field) => [field, usuario[field]] as const),
        // "not registered" is an answer, not a failure: asked for without an error status, which
        // the browser would log as a failed load
        ['not_found_status', 200],
      ];
    } catch (error) {
      this.log('getUsuarioByEmail', 'Device info no disponible, emitting apiError', error);
      this.apiError.next({ status: 0 });
      return;
    }
    const outcome = await this.send<Usuario>('GET', this.apiUsuarios, query, undefined, 'record');
    if (outcome.ok) {
      this.log(
        'getUsuarioByEmail',
        'Usuario existe en API, emitting usuarioExisteEnApi',
        outcome.payload,
      );
      this.usuarioExisteEnApi.next(outcome.payload);
    } else if (outcome.envelope?.status.code === 404) {
      this.log(
        'getUsuarioByEmail',
        'Usuario no existe en API, emitting usuarioNoExisteEnApi',
        usuario,
      );
      this.usuarioNoExisteEnApi.next(usuario);
    } else {
      this.log('getUsuarioByEmail', 'Error de API, emitting apiError', outcome.error);
      this.apiError.next({
        status: outcome.status,
        ...(outcome.envelope ? { envelope: outcome.envelope } : {}),
      });
    }
  }

  private async runLoginUsuario(usuario: Usuario): Promise<void> {
    const record = withoutProof(usuario);
    try {
      await this.store.ready();
      await this.store.set(STORE_LOGGED_USER, record);
    } catch (error) {
      this.log('loginUsuario', 'Error al guardar usuario en storage', error);
      return;
    }
    this.loggedUser = record;
    this.isLogged = true;
    this.log('loginUsuario', 'Usuario guardado en storage, emitting usuarioLogueado', record);
    this.usuarioLogueado.next(record);
  }

  private async runRegistrarUsuario(usuario: SocialProfile): Promise<void> {
    let sent: SocialProfile;
    try {
      sent = {
        ...usuario,
        device: {
          device_id: await this.deviceInfo.id(),
          platform: await this.deviceInfo.platform(),
        },
      };
    } catch (error) {
      this.log(
        'registrarUsuario',
        'Device info no disponible, emitting usuarioNoRegistrado',
        error,
      );
      this.usuarioNoRegistrado.next(usuario);
      return;
    }
    const outcome = await this.send<Usuario>('POST', this.apiUsuarios, [], sent, 'record');
    if (outcome.ok) {
      this.log(
        'registrarUsuario',
        'Usuario registrado, emitting usuarioRegistrado',
        outcome.payload,
      );
      this.usuarioRegistrado.next(outcome.payload);
    } else {
      this.log(
        'registrarUsuario',
        'Usuario no registrado, emitting usuarioNoRegistrado',
        outcome.error,
      );
      this.usuarioNoRegistrado.next(sent);
    }
  }

  private async runActualizarUsuario(usuario: Usuario): Promise<void> {
    const outcome = await this.send<Usuario>('PATCH', this.apiUsuarios, [], usuario, 'record');
    if (!outcome.ok) {
      // a refused token has ended the session already
      if (outcome.envelope?.message === 'invalid-access-token') {
        this.log('actualizarUsuario', 'Access token rechazado');
      } else {
        this.log(
          'actualizarUsuario',
          'Usuario no actualizado, emitting usuarioNoActualizado',
          outcome.error,
        );
        this.usuarioNoActualizado.next(usuario);
      }
      return;
    }
    // The backend's record is the one to keep: it holds the stored picture's address, where the
    // sent record still has the old address beside the new photo's data.
    const returned = outcome.payload;
    const record = withoutProof(
      returned.device?.access_token ? returned : { ...returned, device: usuario.device },
    );
    try {
      await this.store.ready();
      await this.store.set(STORE_LOGGED_USER, record);
    } catch (error) {
      this.log(
        'actualizarUsuario',
        'Error al guardar usuario en storage, emitting usuarioNoActualizado',
        error,
      );
      this.usuarioNoActualizado.next(outcome.payload);
      return;
    }
    this.loggedUser = record;
    this.log(
      'actualizarUsuario',
      'Usuario actualizado, emitting usuarioActualizado',
      outcome.payload,
    );
    this.usuarioActualizado.next(outcome.payload);
  }

  private async runLogout(silentLogout: boolean): Promise<void> {
    const usuario = this.loggedUser;
    if (!usuario) {
      this.log('logout', 'No hay usuario logueado');
      return;
    }
    try {
      await this.store.ready();
      await this.store.remove(STORE_LOGGED_USER);
    } catch (error) {
      this.log(
        'logout',
        'Error al borrar usuario de storage, emitting usuarioNoDeslogueado',
        error,
      );
      this.usuarioNoDeslogueado.next(usuario);
      return;
    }
    // a silent logout follows a token the backend refused already: nothing to revoke
    if (!silentLogout) this.revokeDeviceToken(usuario);
    // resort records carry this user's favourite marks; the rest is everybody's
    void this.deviceAnswers.clear(['lista', 'centro']);
    this.facebookLogout();
    this.googleLogout();
    this.isLogged = false;
    this.loggedUser = null;
    const former: Usuario = { ...usuario, silentLogout };
    this.log('logout', 'Usuario deslogueado, emitting usuarioDeslogueado', former);
    this.usuarioDeslogueado.next(former);
  }

  /** Restore at creation: a stored token counts as valid until the backend refuses it. */
  private async restoreUsuario(): Promise<void> {
    let stored: Usuario | null;
    try {
      await this.store.ready();
      stored = await this.store.get<Usuario>(STORE_LOGGED_USER);
    } catch (error) {
      this.log('restoreUsuario', 'Storage no disponible', error);
      stored = null;
    }
    if (stored && typeof stored === 'object') {
      this.loggedUser = withoutProof(stored);
      this.isLogged = true;
      this.log(
        'restoreUsuario',
        'Usuario encontrado en storage, emitting usuarioPreLogueado',
        this.loggedUser,
      );
      this.usuarioPreLogueado.next(this.loggedUser);
    } else {
      this.log('restoreUsuario', 'No hay usuario en storage, emitting usuarioNoPreLogueado');
      this.usuarioNoPreLogueado.next(null);
    }
  }

  // ---- Resorts, reports, news, terms, favourites, likes, snow kinds ----

  /**
   * Resorts by the 14 query arguments (left out: default; null: not sent). The optional `tag`
   * comes back in the payload's `request`, so that each screen can take only its own answers.
   * This positional form is the published one; it only delegates to `getCentrosWith`.
   */
  getCentros(
    id?: CentrosArgs['id'],
    mode?: CentrosArgs['mode'],
    page?: CentrosArgs['page'],
    items_per_page?: CentrosArgs['items_per_page'],
    lat?: CentrosArgs['lat'],
    long?: CentrosArgs['long'],
    sort?: CentrosArgs['sort'],
    include_clima?: CentrosArgs['include_clima'],
    include_checks?: CentrosArgs['include_checks'],
    distancia?: CentrosArgs['distancia'],
    clima_mode?: CentrosArgs['clima_mode'],
    pais?: CentrosArgs['pais'],
    q?: CentrosArgs['q'],
    zona?: CentrosArgs['zona'],
    tag?: CentrosTag,
  ): void {
    this.getCentrosWith(
      {
        id,
        mode,
        page,
        items_per_page,
        lat,
        long,
        sort,
        include_clima,
        include_checks,
        distancia,
        clima_mode,
        pais,
        q,
        zona,
      },
      tag,
    );
  }

  /**
   * Resorts by named query arguments, with the same meaning as `getCentros` (left out: default;
   * null: not sent). Screens use this form so that no run of positional nulls can shift a value.
   */
  getCentrosWith(args: CentrosArgs, tag?: CentrosTag): void {
    void this.runGetCentros(args, tag ?? null);
  }

  /** The optional `tag` of each read comes back in its answer's `request`. */
  getChecks(
    usuario?: Usuario | null,
    orden?: string | null,
    soloUltimo = false,
    tag?: RequestTag,
  ): void {
    const query: Query = [
      ['usuario', usuario ? usuario.id : null],
      ['orden', orden],
      ['ultimo', soloUltimo ? '1' : null],
    ];
    void this.load('getChecks', tag, this.apiChecks, '', query, 'list', 'checks', [
      ['checksCargados', this.checksCargados],
      ['checksNoCargados', this.checksNoCargados],
    ]);
  }

  getNoticias(pagina = 1, soloUltima = false, tag?: RequestTag): void {
    const query: Query = [['ultima', soloUltima ? '1' : null]];
    void this.load(
      'getNoticias',
      tag,
      this.apiNoticias,
      'page' + pagina,
      query,
      'list',
      pagina === 1 ? 'noticias' : null,
      [
        ['noticiasCargadas', this.noticiasCargadas],
        ['noticiasNoCargadas', this.noticiasNoCargadas],
      ],
    );
  }

  getTerminos(tag?: RequestTag): void {
    void this.load('getTerminos', tag, this.apiTerminos, '', [], 'record', 'terminos', [
      ['terminosCargados', this.terminosCargados],
      ['terminosNoCargados', this.terminosNoCargados],
    ]);
  }

  getNieves(tag?: RequestTag): void {
    void this.load('getNieves', tag, this.apiNieves, '', [], 'list', 'nieves', [
      ['nievesCargadas', this.nievesCargadas],
      ['nievesNoCargadas', this.nievesNoCargadas],
    ]);
  }

  getFavoritos(tag?: RequestTag): void {
    const token = this.signedInToken('getFavoritos');
    if (token === false) return;
    void this.load(
      'getFavoritos',
      tag,
      this.apiFavoritos,
      '',
      [['access_token', token]],
      'list',
      null,
      [
        ['favoritosCargados', this.favoritosCargados],
        ['favoritosNoCargados', this.favoritosNoCargados],
      ],
    );
  }

  getLikes(tag?: RequestTag): void {
    const token = this.signedInToken('getLikes');
    if (token === false) return;
    void this.load('getLikes', tag, this.apiLikes, '', [['access_token', token]], 'list', null, [
      ['likesCargados', this.likesCargados],
      ['likesNoCargados', this.likesNoCargados],
    ]);
  }

  addFavorito(centro: Centro): void {
    this.markFor(
      'addFavorito',
      'favorito',
      true,
      centro,
      this.favoritoCreado,
      this.favoritoNoCreado,
      'favoritoCreado',
      'favoritoNoCreado',
    );
  }

  deleteFavorito(centro: Centro): void {
    this.markFor(
      'deleteFavorito',
      'favorito',
      false,
      centro,
      this.favoritoBorrado,
      this.favoritoNoBorrado,
      'favoritoBorrado',
      'favoritoNoBorrado',
    );
  }

  addLike(centro: Centro): void {
    this.markFor(
      'addLike',
      'like',
      true,
      centro,
      this.likeCreado,
      this.likeNoCreado,
      'likeCreado',
      'likeNoCreado',
    );
  }

  deleteLike(centro: Centro): void {
    this.markFor(
      'deleteLike',
      'like',
      false,
      centro,
      this.likeBorrado,
      this.likeNoBorrado,
      'likeBorrado',
      'likeNoBorrado',
    );
  }

  /**
   * Posts a report under its `client_id` (given one here when it has none). When the backend
   * cannot be reached, the report waits in the outbox and `checkGuardado` tells so.
   */
  addCheck(check: Check): void {
    if (typeof check.client_id !== 'string' || !check.client_id) check.client_id = newClientId();
    const clientId = check.client_id;
    this.actFor(
      'addCheck',
      check,
      this.checkCreado,
      this.checkNoCreado,
      'checkCreado',
      'checkNoCreado',
      () => this.sendCheck(check, this.loggedUser?.device),
      {
        channel: this.checkGuardado,
        name: 'checkGuardado',
        put: (userId) =>
          this.outbox.putCheck({
            id: clientId,
            userId,
            check: { ...check, usuario: author(check.usuario ?? this.loggedUser ?? undefined) },
          }),
      },
      // a report opened again from the outbox is done with once the backend has it
      () => void this.outbox.remove(clientId),
    );
  }

  private sendCheck(check: Check, device: Usuario['device']): Promise<Outcome<unknown>> {
    return this.send('POST', this.apiChecks, [], { check, device });
  }

  private sendMark(
    kind: 'favorito' | 'like',
    on: boolean,
    centro: Pick<Centro, 'id'>,
    device: Usuario['device'],
  ): Promise<Outcome<unknown>> {
    const address = kind === 'favorito' ? this.apiFavoritos : this.apiLikes;
    if (on) return this.send('POST', address, [], { centro, device });
    return this.send('DELETE', address, [
      ['centro_id', centro.id],
      ['access_token', device?.access_token],
    ]);
  }

  /** A favourite or like; when the backend cannot be reached it is queued and shown as done. */
  private markFor(
    method: string,
    kind: 'favorito' | 'like',
    on: boolean,
    centro: Centro,
    ok: Subject<Centro>,
    failed: Subject<Centro>,
    okName: string,
    failedName: string,
  ): void {
    this.actFor(
      method,
      centro,
      ok,
      failed,
      okName,
      failedName,
      () => this.sendMark(kind, on, centro, this.loggedUser?.device),
      {
        channel: ok,
        name: okName,
        put: (userId) =>
          this.outbox.putMark({
            id: newClientId(),
            kind,
            userId,
            on,
            centro: { id: centro.id, title: centro.title },
          }),
      },
    );
  }

  /** Sends one outbox entry, only in the session of the user who made it. */
  private async deliver(entry: OutboxEntry): Promise<Delivery> {
    const device = this.loggedUser?.device;
    if (this.userKey() !== entry.userId || !device?.access_token) return 'later';
    const outcome =
      entry.kind === 'check'
        ? await this.sendCheck(
            { ...entry.check, usuario: { ...entry.check.usuario!, id: this.loggedUser!.id } },
            device,
          )
        : await this.sendMark(entry.kind, entry.on, entry.centro, device);
    if (outcome.ok) return 'sent';
    if (outcome.status === 401 || outcome.envelope?.message === 'invalid-access-token')
      return 'unauthorized';
    return retryable(outcome) ? 'unreachable' : 'refused';
  }

  /** The signed-in user's id as outbox entries name it; null when nobody (or nobody known) is. */
  loggedUserKey(): string | null {
    return this.userKey();
  }

  private userKey(): string | null {
    const id = this.isLogged ? this.loggedUser?.id : undefined;
    return id === undefined || id === null ? null : String(id);
  }

  /** The favourites the user set or removed offline, shown over what the answer says. */
  private withQueuedMarks(centros: Centro[]): Centro[] {
    const user = this.userKey();
    if (!user || !Array.isArray(centros)) return centros;
    const marks = new Map<string, boolean>();
    for (const e of this.outbox.entries())
      if (e.kind === 'favorito' && e.userId === user) marks.set(String(e.centro.id), e.on);
    if (!marks.size) return centros;
    return centros.map((c) => {
      const on = c ? marks.get(String(c.id)) : undefined;
      return on === undefined ? c : { ...c, favorito: on };
    });
  }

  /**
   * Keeps a read's answer on the device; when the backend could not be reached, the answer kept
   * for the same request (younger than 48 h) takes the failure's place, its time on `request`.
   */
  private async orKept<T>(
    group: KeptGroup | null,
    key: string,
    request: ApiRequest,
    outcome: Outcome<T>,
    fallback = true,
  ): Promise<Outcome<T>> {
    if (!group) return outcome;
    if (outcome.ok) {
      void this.deviceAnswers.keep(group, key, outcome.payload, outcome.pagination);
      return outcome;
    }
    if (!fallback || !unreachable(outcome)) return outcome;
    const kept = await this.deviceAnswers.find(key);
    if (!kept) return outcome;
    request.keptAt = kept.keptAt;
    this.log(
      'orKept',
      'Sin conexion, usando la respuesta guardada de ' + new Date(kept.keptAt).toISOString(),
      request,
    );
    return { ok: true, payload: kept.payload as T, pagination: kept.pagination };
  }

  /** A request's key on the device: the address and query without the token, the position to ~1 km. */
  private keptKey(address: string, query: Query): string {
    const rounded: Query = query
      .filter(([key]) => key !== 'access_token')
      .map(([key, value]) =>
        (key === 'lat' || key === 'long') && typeof value === 'number'
          ? [key, value.toFixed(2)]
          : [key, value],
      );
    return this.url(address, rounded);
  }

  private async runGetCentros(args: CentrosArgs, tag: CentrosTag | null): Promise<void> {
    // Read from the store, not from memory: the restore may not have finished yet.
    let token: string | undefined;
    try {
      await this.store.ready();
      token = (await this.store.get<Usuario>(STORE_LOGGED_USER))?.device?.access_token;
    } catch (error) {
      // Without the token the list still loads; only the favourite marks are missing.
      this.log('getCentros', 'Storage no disponible, pidiendo centros sin access token', error);
    }
    const query = centrosQuery(args, token);
    const request = this.requestOf(tag, '', query);
    const single = args.id !== undefined && args.id !== null;
    const firstListPage = !single && (args.mode ?? 'full') === 'full' && (args.page ?? 1) === 1;
    const outcome = await this.orKept(
      single ? 'centro' : firstListPage ? 'lista' : null,
      this.keptKey(this.apiCentros, query),
      request,
      await this.send<Centro | Centro[]>(
        'GET',
        this.apiCentros,
        query,
        undefined,
        single ? 'record' : 'list',
      ),
    );
    if (!outcome.ok) {
      this.log(
        'getCentros',
        'Centros no obtenidos de API, emitting centrosNoCargados',
        outcome.error,
      );
      this.centrosNoCargados.next({ request, status: failureStatus(outcome) });
      return;
    }
    const centros = this.withQueuedMarks(
      single ? [outcome.payload as Centro] : (outcome.payload as Centro[]),
    );
    const payload: CentrosCargados = single
      ? { centros, pagination: null, request }
      : { centros, pagination: outcome.pagination, request };
    this.log(
      'getCentros',
      'Centros obtenidos de API, emitting centrosCargados',
      payload.centros.length,
      request,
    );
    this.centrosCargados.next(payload);
  }

  /** Sends a read and emits its outcome, each tied to the call that asked for it. */
  private async load<T extends object>(
    method: string,
    tag: RequestTag | undefined,
    address: string,
    path: string,
    query: Query,
    kind: PayloadKind,
    group: KeptGroup | null,
    [[okName, ok], [failedName, failed]]: readonly [
      readonly [string, Subject<Answered<T>>],
      readonly [string, Subject<NotAnswered>],
    ],
  ): Promise<void> {
    const request = this.requestOf(tag, path, query);
    const outcome = await this.orKept(
      group,
      this.keptKey(address + path, query),
      request,
      await this.send<T>('GET', address + path, query, undefined, kind),
    );
    if (outcome.ok) {
      this.log(method, 'Obtenido de API, emitting ' + okName, request);
      ok.next(answered(outcome.payload, request));
    } else {
      this.log(method, 'Error de API, emitting ' + failedName, request, outcome.error);
      failed.next({ request, status: failureStatus(outcome) });
    }
  }

  /** The identity of a call: its tag and what it asked for, without the access token. */
  private requestOf(tag: RequestTag | null | undefined, path: string, query: Query): ApiRequest {
    return {
      tag: tag ?? null,
      query: this.url(
        path,
        query.filter(([key]) => key !== 'access_token'),
      ).replace(/^\?/, ''),
    };
  }

  /** The signed-in user's token for a read that needs one, or false (logged) when nobody is. */
  private signedInToken(method: string): string | undefined | false {
    if (!this.isLogged) {
      this.log(method, 'Error - No hay usuario logueado');
      return false;
    }
    return this.loggedUser?.device?.access_token;
  }

  /**
   * A write for the signed-in user. Signed out, the failure channel fires at once, inside the
   * call, and nothing is sent. Both channels carry the record passed in, so screens can undo.
   */
  private actFor<T>(
    method: string,
    record: T,
    ok: Subject<T>,
    failed: Subject<T>,
    okName: string,
    failedName: string,
    request: () => Promise<Outcome<unknown>>,
    queue?: { channel: Subject<T>; name: string; put: (userId: string) => Promise<boolean> },
    done?: () => void,
  ): void {
    if (!this.isLogged) {
      this.log(method, `Error - No hay usuario logueado, emitting ${failedName}`);
      failed.next(record);
      return;
    }
    const userId = this.userKey();
    void request().then(async (outcome) => {
      if (outcome.ok) {
        this.log(method, 'Hecho en API, emitting ' + okName);
        done?.();
        ok.next(record);
        return;
      }
      if (queue && userId !== null && unreachable(outcome) && (await queue.put(userId))) {
        this.log(
          method,
          'Sin conexion, guardado para enviar luego, emitting ' + queue.name,
          outcome.error,
        );
        queue.channel.next(record);
        return;
      }
      this.log(method, 'Error de API, emitting ' + failedName, outcome.error);
      failed.next(record);
    });
  }

  /**
   * The backend no longer accepts the signed-in user's token, whichever call carried it: a
   * silent logout, then `rejectedAccessToken` at once. Once per token, and never for a call
   * that left before the user changed.
   */
  private refuseToken(token: string | undefined): void {
    if (!token || !this.isLogged || this.loggedUser?.device?.access_token !== token) return;
    if (this.refusedToken === token) return;
    this.refusedToken = token;
    this.log('refuseToken', 'Access token rechazado, emitting rejectedAccessToken');
    this.logout(true);
    this.rejectedAccessToken.next();
  }

  /** One log line of this service, in the app's "KalteraAPI/method: text" form. */
  protected log(method: string, text: string, ...values: unknown[]): void {
    this.logger.log('KalteraAPI', method, text, ...values);
  }

  /**
   * One request. A GET whose address has a kept answer asks for the headers first: when they
   * carry the kept answer's tag (the browser revalidated its copy, or the data did not change),
   * the kept answer is the answer and the body is not read at all.
   */
  private exchange(
    method: string,
    url: string,
    body: unknown,
  ): Promise<{ body?: unknown; tag?: string | null; kept?: KeptAnswer }> {
    const tag = method === 'GET' ? this.kept.tagOf(url) : undefined;
    return new Promise((resolve, reject) => {
      let done = false;
      const subscription: Subscription = this.http
        .request<unknown>(method, url, {
          ...(body === undefined ? {} : { body }),
          observe: 'events',
          reportProgress: tag !== undefined,
        })
        .pipe(timeLimit(this.limitFor(method, body)))
        .subscribe({
          next: (event) => {
            if (event.type === HttpEventType.ResponseHeader) {
              const kept =
                event.ok && tag !== undefined && event.headers.get('ETag') === tag
                  ? this.kept.take(url, tag)
                  : undefined;
              if (!kept) return;
              done = true;
              resolve({ kept });
              // Stops the body's download and reading.
              subscription?.unsubscribe();
            } else if (event.type === HttpEventType.Response) {
              resolve({ body: event.body, tag: event.headers.get('ETag') });
            }
          },
          error: reject,
        });
      if (done) subscription.unsubscribe();
    });
  }

  /** A photo's bytes need a slow uplink's time; a write without one is small. */
  private limitFor(method: string, body: unknown): number {
    if (method === 'GET') return this.timeLimits.readMs;
    return carriesPhoto(body) ? this.timeLimits.photoWriteMs : this.timeLimits.writeMs;
  }

  /** Builds an address with its query values percent-encoded, in the given order. */
  protected url(address: string, query: Query = []): string {
    const parts = query
      .filter(([, v]) => v !== undefined && v !== null)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
    return parts.length ? `${address}?${parts.join('&')}` : address;
  }

  /**
   * Sends one request and unwraps the envelope. A 2xx answer whose body is not an envelope, or
   * whose payload is not of the expected kind, counts as a failure, as does every other answer or
   * a failed connection.
   */
  protected async send<T>(
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    address: string,
    query: Query = [],
    body?: unknown,
    kind: PayloadKind = 'any',
  ): Promise<Outcome<T>> {
    const url = this.url(address, query);
    const token = this.isLogged ? this.loggedUser?.device?.access_token : undefined;
    try {
      const answer = await this.exchange(method, url, body);
      // kept only once checked, and an address always asks for the same kind
      if (answer.kept) {
        const { payload, pagination } = answer.kept;
        return {
          ok: true,
          payload: copyOf(payload) as T,
          pagination: copyOf(pagination) as Pagination | null,
        };
      }
      const envelope = envelopeOf<T>(answer.body);
      if (method === 'GET') this.kept.drop(url);
      if (!envelope) return { ok: false, status: 200, error: 'not an envelope' };
      // A valid envelope around the wrong kind of payload would only fail later, in a screen.
      if (!isKind(envelope.payload, kind)) {
        return { ok: false, status: 200, envelope, error: 'unexpected payload' };
      }
      const pagination = envelope.pagination ?? null;
      if (method !== 'GET' || !answer.tag)
        return { ok: true, payload: envelope.payload, pagination };
      this.kept.keep(url, answer.tag, { payload: envelope.payload, pagination });
      return {
        ok: true,
        payload: copyOf(envelope.payload) as T,
        pagination: copyOf(pagination) as Pagination | null,
      };
    } catch (error) {
      const status = error instanceof HttpErrorResponse ? error.status : 0;
      const envelope = error instanceof HttpErrorResponse ? envelopeOf(error.error) : undefined;
      if (envelope?.message === 'invalid-access-token') this.refuseToken(token);
      return { ok: false, status, envelope, error };
    }
  }
}
