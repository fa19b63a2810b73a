/*
 * Checks the limits at three levels: how timeLimitsOf merges a stored override, how timeLimit and
 * withinTimeLimit end work that hangs, and which channel the API emits on when nothing answers.
 * The timer cases run on a fake clock, mostly moved to just before a limit and then over it, so
 * that ending too early fails as surely as ending too late. The API cases pass LIMITS to createApi
 * and claim their requests through HttpTestingController.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { Check } from './check';
import { carriesPhoto } from './kalteraapi';
import { createApi, envelope, record, signedInUser } from './kalteraapi-testing';
import { TimeLimitExceeded, timeLimit, withinTimeLimit } from './time-limit';
import { TIME_LIMITS_OVERRIDE_KEY, TimeLimits, timeLimitsOf } from './time-limits';

/**
 * The four values differ so that the moment a call ends tells which limit it was given.
 */
const LIMITS: TimeLimits = {
  readMs: 15_000,
  writeMs: 20_000,
  photoWriteMs: 60_000,
  signInMs: 120_000,
};

/** Lets the client's store reads and answered requests run, without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Answers only under the override key, so a lookup under any other key would look like no override
 * at all.
 */
function storage(value: string | null): Pick<Storage, 'getItem'> {
  return { getItem: (key) => (key === TIME_LIMITS_OVERRIDE_KEY ? value : null) };
}

describe('timeLimitsOf', () => {
  // Each member is judged by itself: with readMs 800 the result is min(15000, 800) = 800 and the
  // others stay. A readMs of 999999 gives min(15000, 999999) = 15000. JSON.parse turns 1e999 into
  // Infinity, which the finite check drops, and 42 parses well but is not an object.
  it.each([
    ['no override', null, LIMITS],
    ['a shorter read', '{"readMs": 800}', { ...LIMITS, readMs: 800 }],
    [
      'several shorter ones',
      '{"readMs": 800, "photoWriteMs": 1500}',
      { ...LIMITS, readMs: 800, photoWriteMs: 1500 },
    ],
    ['a longer one: never lifted', '{"readMs": 999999}', LIMITS],
    [
      'zero, negative, text, infinite',
      '{"readMs": 0, "writeMs": -5, "photoWriteMs": "9", "signInMs": 1e999}',
      LIMITS,
    ],
    ['an unknown member', '{"forever": 1}', LIMITS],
    ['not JSON', '{readMs', LIMITS],
    ['not a record', '42', LIMITS],
  ])('in a development build: %s', (_case, stored, expected) => {
    expect(timeLimitsOf({ production: false, timeLimits: LIMITS }, storage(stored))).toEqual(
      expected,
    );
  });

  // Same stored value that shortens reads to 800 in a development build; here the limits are
  // returned before the storage is looked at.
  it('a store build never reads the override', () => {
    expect(
      timeLimitsOf({ production: true, timeLimits: LIMITS }, storage('{"readMs": 800}')),
    ).toEqual(LIMITS);
  });
});

// A photo counts by its dataUrl, either directly on the body, as for a user, or inside check, as
// for a report. A picture known only by url has nothing to upload and does not count.
describe('carriesPhoto', () => {
  it.each([
    [
      'a report with a photo',
      { check: { imagen: { dataUrl: 'data:image/jpeg;base64,AA' } } },
      true,
    ],
    [
      'a user with a new picture',
      { id: 7, imagen: { dataUrl: 'data:image/jpeg;base64,AA' } },
      true,
    ],
    ['a report without one', { check: { comentario: 'Polvo' }, device: {} }, false],
    ['a picture already stored', { imagen: { url: 'https://pic/a.jpg' } }, false],
    ['no body', undefined, false],
  ])('%s: %s', (_case, body, expected) => {
    expect(carriesPhoto(body)).toBe(expected);
  });
});

describe('timeLimit', () => {
  // The fake clock must be in place before timeLimit or withinTimeLimit runs, as each sets its
  // timer as soon as it is subscribed to or called.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends a source that never completes, however many events it sends, and lets go of it', async () => {
    const source = new Subject<number>();
    const values: number[] = [];
    const errors: unknown[] = [];
    source
      .pipe(timeLimit(1000))
      .subscribe({ next: (v) => values.push(v), error: (e: unknown) => errors.push(e) });
    // Four events with 249 ms after each bring the clock to 996, still inside the limit of 1000.
    // The 4 ms that follow reach 1000 although the last event came at 747, so a timer restarted by
    // each event would not fire and the test would fail.
    for (let i = 0; i < 4; i++) {
      source.next(i);
      await vi.advanceTimersByTimeAsync(249);
    }
    expect(errors).toEqual([]);
    expect(source.observed).toBe(true);
    await vi.advanceTimersByTimeAsync(4);
    expect(values).toEqual([0, 1, 2, 3]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(TimeLimitExceeded);
    // The error runs the teardown, which unsubscribes from the source; with an HTTP source this is
    // what aborts the request.
    expect(source.observed).toBe(false);
  });

  it('passes a source that completes in time and leaves no timer behind', async () => {
    const source = new Subject<number>();
    const values: number[] = [];
    source.pipe(timeLimit(1000)).subscribe((v) => values.push(v));
    source.next(1);
    source.complete();
    // Completion runs the same teardown, so the pending timer is cleared rather than left to fire
    // into a finished subscriber.
    expect(vi.getTimerCount()).toBe(0);
    expect(values).toEqual([1]);
  });

  it('withinTimeLimit rejects a promise that never settles, and keeps one that does', async () => {
    // The catch is attached before the clock moves, so the rejection becomes a plain value and is
    // never reported as unhandled.
    const never = withinTimeLimit(new Promise<never>(() => undefined), 500).catch(
      (e: unknown) => e,
    );
    const quick = withinTimeLimit(Promise.resolve('ok'), 500);
    await vi.advanceTimersByTimeAsync(500);
    expect(await never).toBeInstanceOf(TimeLimitExceeded);
    expect(await quick).toBe('ok');
  });
});

describe('KalteraAPI time limits', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('a read left unanswered ends on its failure channel at the limit, as no answer, and is cancelled', async () => {
    const { api, http } = createApi({ limits: LIMITS });
    const seen = record(api, ['noticiasCargadas', 'noticiasNoCargadas']);
    api.getNoticias(1, false, 'feed');
    await flush();
    const request = http.expectOne(() => true);
    // flush moved the clock by zero, so the request has used 14999 of its 15000 ms here and the
    // next single millisecond ends it.
    await vi.advanceTimersByTimeAsync(LIMITS.readMs - 1);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(request.cancelled).toBe(true);
    // Status 0 is what unreachable() reads as no answer, the same as a cut network. The tag and
    // page of the call come back with it, so a listener can tell which request failed.
    expect(seen).toEqual([
      ['noticiasNoCargadas', { request: { tag: 'feed', query: 'page1' }, status: 0 }],
    ]);
  });

  it('a hung boot request ends on bootNoCargado and leaves no boot record', async () => {
    const { api, http } = createApi({ limits: LIMITS });
    const seen = record(api, ['bootCargado', 'bootNoCargado']);
    void api.getBoot();
    await flush();
    http.expectOne(() => true);
    await vi.advanceTimersByTimeAsync(LIMITS.readMs);
    expect(seen.map(([name]) => name)).toEqual(['bootNoCargado']);
    expect(api.getLoadedBoot()).toBeNull();
  });

  it('an answer in time is the answer, and the limit no longer runs', async () => {
    const { api, http } = createApi({ limits: LIMITS });
    const seen = record(api, ['centrosCargados', 'centrosNoCargados']);
    api.getCentros(5, 'full');
    await flush();
    http.expectOne(() => true).flush(envelope({ id: 5, title: 'Cerler' }));
    await flush();
    // Waits 30000 ms, twice the read limit: a timer that outlived the answer would add
    // centrosNoCargados to the list.
    await vi.advanceTimersByTimeAsync(LIMITS.readMs * 2);
    expect(seen.map(([name]) => name)).toEqual(['centrosCargados']);
  });

  // The two rows differ only in the dataUrl, which moves the limit from 20000 to 60000 ms. At the
  // limit the report ends on checkGuardado and not on checkNoCreado, because a write without an
  // answer is kept to be sent again.
  it.each([
    [
      'a report with its photo',
      { imagen: { dataUrl: 'data:image/jpeg;base64,AA' } },
      LIMITS.photoWriteMs,
    ],
    ['a report without a photo', { comentario: 'Polvo' }, LIMITS.writeMs],
  ])(
    '%s gets %i ms before it counts as unanswered and waits on the device',
    async (_case, fields, limit) => {
      const { api, http } = createApi({ user: signedInUser, limits: LIMITS });
      await flush();
      const seen = record(api, ['checkCreado', 'checkNoCreado', 'checkGuardado']);
      api.addCheck({ centro_id: 5, ...fields } as Check);
      await flush();
      const request = http.expectOne(() => true);
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(request.cancelled).toBe(true);
      await flush();
      expect(seen.map(([name]) => name)).toEqual(['checkGuardado']);
    },
  );

  it('a social sign-in that never settles ends on usuarioNoLogueadoEnRS', async () => {
    const { api, social } = createApi({ limits: LIMITS });
    // Must be replaced before facebookLogin is called. The outside sign-in cannot be cancelled, so
    // the test looks only at the channel that ends the wait.
    social.facebookToken = new Promise(() => undefined);
    const seen = record(api, ['usuarioLogueadoEnRS', 'usuarioNoLogueadoEnRS']);
    api.facebookLogin();
    await vi.advanceTimersByTimeAsync(LIMITS.signInMs - 1);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.map(([name]) => name)).toEqual(['usuarioNoLogueadoEnRS']);
  });
});
