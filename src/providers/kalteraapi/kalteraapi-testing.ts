/*
 * Builds a KalteraAPI client on fakes for its store, sign-in, device, language and log, and makes
 * the bodies its requests are answered with. A test calls createApi first, adjusts the returned
 * fakes, triggers a call, answers it through the HttpTestingController and awaits settle before
 * asserting. The harness holds the same instances the client was given, so changes to them take
 * effect on later calls.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '../../platform/device-info';
import { DeviceLanguage } from '../../platform/device-language';
import { KeyValueStore, MemoryStore } from '../../platform/key-value-store';
import {
  FacebookGraphUser,
  FacebookLoginResult,
  GoogleUser,
  SocialSignIn,
} from '../../platform/social-sign-in';
import { LogSink, Logger } from '../logger/logger';
import { KalteraAPI, STORE_LOGGED_USER } from './kalteraapi';
import type { Usuario } from './usuario';
import { TIME_LIMITS, TimeLimits } from './time-limits';

/** Lets pending store reads, device look-ups and answered requests run to their end. */
export function settle(): Promise<void> {
  // A zero timeout runs after the promise callbacks already queued and those they queue in turn,
  // so a chain of resolved promises finishes first. Work waiting on a longer timer is not covered.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * `extra` is spread last: it can add members such as pagination, and can also replace the status
 * or the message.
 */
export function envelope(payload: unknown, extra: Record<string, unknown> = {}, code = 200) {
  return { data: { response: { payload, status: { code }, message: 'ok', ...extra } } };
}

/**
 * The code here is the one inside the body. The HTTP status is chosen separately when the test
 * flushes the request.
 */
export function failureEnvelope(code: number, message: string) {
  return { data: { response: { payload: null, status: { code }, message } } };
}

export class CapturingSink extends LogSink {
  readonly lines: { line: string; values: unknown[] }[] = [];
  write(line: string, values: unknown[]): void {
    this.lines.push({ line, values });
  }
  /**
   * Includes the logged values as JSON beside each line, so a search for a token also finds one
   * passed as a value. Values are held by reference and turned into text here, so a change made
   * after logging shows.
   */
  text(): string {
    return this.lines.map((l) => l.line + ' ' + JSON.stringify(l.values)).join('\n');
  }
}

/** A sign-in whose answers each test sets; it records every call. */
export class FakeSocialSignIn extends SocialSignIn {
  /**
   * One string per call, in call order, with the arguments after a space: facebookLogin(['email',
   * 'x']) gives 'facebookLogin email,x'.
   */
  readonly calls: string[] = [];
  /**
   * The answers are promises, not plain values, so a test can put in a rejected or a still pending
   * one. The same promise is handed out on every call until the field is replaced.
   */
  facebookToken: Promise<FacebookLoginResult> = Promise.resolve({ accessToken: 'FB-PROOF' });
  graph: Promise<FacebookGraphUser> = Promise.resolve({
    id: 'fb-1',
    first_name: 'Ana',
    last_name: 'Pérez',
    email: 'ana@example.es',
    picture: { data: { url: 'https://pic/ana.jpg' } },
  });
  google: Promise<GoogleUser> = Promise.resolve({
    userId: 'g-1',
    givenName: 'Bruno',
    familyName: 'Sanz',
    email: 'bruno@example.es',
    imageUrl: 'https://pic/bruno.jpg',
    idToken: 'G-PROOF',
  });
  facebookOut: Promise<void> = Promise.resolve();
  googleOut: Promise<void> = Promise.resolve();

  facebookLogin(permissions: readonly string[]): Promise<FacebookLoginResult> {
    this.calls.push('facebookLogin ' + permissions.join(','));
    return this.facebookToken;
  }
  facebookGraph(path: string): Promise<FacebookGraphUser> {
    this.calls.push('facebookGraph ' + path);
    return this.graph;
  }
  facebookLogout(): Promise<void> {
    this.calls.push('facebookLogout');
    return this.facebookOut;
  }
  googleLogin(): Promise<GoogleUser> {
    this.calls.push('googleLogin');
    return this.google;
  }
  googleDisconnect(): Promise<void> {
    this.calls.push('googleDisconnect');
    return this.googleOut;
  }
}

/** A store that can be made to fail one kind of operation. */
export class FlakyStore extends MemoryStore {
  /**
   * Read at each call, so a test can add a name to start the failures and delete it to end them. A
   * failing operation rejects without reaching the memory store: a failed set leaves the old value
   * in place.
   */
  failing = new Set<'ready' | 'get' | 'set' | 'remove'>();
  override ready(): Promise<void> {
    return this.failing.has('ready') ? Promise.reject(new Error('store down')) : super.ready();
  }
  override get<T>(key: string): Promise<T | null> {
    return this.failing.has('get') ? Promise.reject(new Error('read failed')) : super.get<T>(key);
  }
  override set(key: string, value: unknown): Promise<void> {
    return this.failing.has('set')
      ? Promise.reject(new Error('write failed'))
      : super.set(key, value);
  }
  override remove(key: string): Promise<void> {
    return this.failing.has('remove')
      ? Promise.reject(new Error('remove failed'))
      : super.remove(key);
  }
}

/**
 * The device id and platform match what createApi's fake device answers. The expected queries in
 * the endpoint spec contain this token literally, so changing it here breaks them.
 */
export const signedInUser: Usuario = {
  id: 7,
  nombre: 'Ana',
  apellido: 'Pérez',
  email: 'ana@example.es',
  device: { device_id: 'dev-1', platform: 'android', access_token: 'SECRET-TOKEN' },
};

export interface ApiHarness {
  api: KalteraAPI;
  http: HttpTestingController;
  store: FlakyStore;
  sink: CapturingSink;
  social: FakeSocialSignIn;
}

/**
 * A fresh client on an in-memory store (optionally holding a signed-in user), with fake device,
 * sign-in and log sink. The restore at creation is still pending when this returns.
 */
export function createApi(
  options: { user?: Usuario; lang?: string; limits?: TimeLimits } = {},
): ApiHarness {
  const store = new FlakyStore();
  // Written before the client is injected, since the restore starts at creation and could miss a
  // later write. Going straight to `values` needs the JSON text, and bypasses `failing`.
  if (options.user) store.values.set(STORE_LOGGED_USER, JSON.stringify(options.user));
  const sink = new CapturingSink();
  const social = new FakeSocialSignIn();
  const device: Pick<DeviceInfo, 'id' | 'platform'> = {
    id: async () => 'dev-1',
    platform: async () => 'android',
  };
  // Has to come before the first inject, after which TestBed accepts no more providers.
  // TIME_LIMITS is overridden only when the test passes limits.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: Logger, useValue: new Logger(sink) },
      { provide: SocialSignIn, useValue: social },
      { provide: DeviceInfo, useValue: device },
      { provide: DeviceLanguage, useValue: { code: () => options.lang ?? 'es' } },
      ...(options.limits ? [{ provide: TIME_LIMITS, useValue: options.limits }] : []),
    ],
  });
  return {
    api: TestBed.inject(KalteraAPI),
    http: TestBed.inject(HttpTestingController),
    store,
    sink,
    social,
  };
}

/** Records every emission of the named channels, in order, with its payload. */
export function record(api: KalteraAPI, names: (keyof KalteraAPI)[]): [string, unknown][] {
  // The array is live: it is returned empty or nearly so and grows as the channels emit, so call
  // this before the action under test. All channels share it, which is what keeps the order
  // between them.
  const seen: [string, unknown][] = [];
  for (const name of names) {
    // The cast is needed because the key type also admits members that are not channels. Naming
    // one of those compiles but fails on subscribe.
    const channel = api[name] as unknown as { subscribe(next: (v: unknown) => void): unknown };
    channel.subscribe((value) => seen.push([name, value]));
  }
  return seen;
}
