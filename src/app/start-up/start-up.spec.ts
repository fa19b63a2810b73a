/*
 * Drives the start-up by hand: a test decides when the stored user resolves, through `restore`,
 * and when the device answers, through the two position subjects, and then looks at whether the
 * promise of `run` has settled. Most cases release one half, check the state, and release the
 * other. The guard cases take the same path through `startedUp`, with `router.navigated` choosing
 * between waiting and passing. Fakes are rebuilt before each test, because `StartUp` keeps its
 * first promise for its whole life.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import { Subject } from 'rxjs';
import { GeoTools, type Geolocated } from '../../providers/geotools/geotools';
import { KalteraAPI } from '../../providers/kalteraapi/kalteraapi';
import { LogSink, Logger } from '../../providers/logger/logger';
import { StartUp, startedUp } from './start-up';

class FakeGeo implements Pick<
  GeoTools,
  'deviceGeolocated' | 'deviceNotGeolocated' | 'isGeolocated' | 'autoGeolocateDevice'
> {
  /**
   * A plain subject replays nothing, so an answer sent before `run` has subscribed is lost; tests
   * call `watch` or the guard first.
   */
  readonly deviceGeolocated = new Subject<Geolocated>();
  readonly deviceNotGeolocated = new Subject<void>();
  geolocated = false;
  asked = 0;
  isGeolocated(): boolean {
    return this.geolocated;
  }
  autoGeolocateDevice(): void {
    this.asked++;
  }
}

class SilentSink extends LogSink {
  write(): void {}
}

/**
 * A timeout fires after the promise callbacks already queued, so the whole chain behind `run` has
 * drained before the next expectation.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StartUp', () => {
  let geo: FakeGeo;
  let restore: () => void;
  let router: { navigated: boolean };

  beforeEach(() => {
    geo = new FakeGeo();
    router = { navigated: false };
    // The executor runs at once, so `restore` is assigned before a test body can call it.
    const api = { usuarioRestored: new Promise<void>((resolve) => (restore = resolve)) };
    TestBed.configureTestingModule({
      providers: [
        { provide: GeoTools, useValue: geo },
        { provide: KalteraAPI, useValue: api },
        { provide: Router, useValue: router },
        { provide: Logger, useValue: new Logger(new SilentSink()) },
      ],
    });
  });

  // Returns an object because the flag flips later; a returned boolean would stay false.
  function watch(): { done: boolean } {
    const state = { done: false };
    void TestBed.inject(StartUp)
      .run()
      .then(() => (state.done = true));
    return state;
  }

  it.each([
    [
      'the device answers with a position',
      (g: FakeGeo) => g.deviceGeolocated.next({ lat: 1, long: 2 }),
    ],
    ['the device has no position', (g: FakeGeo) => g.deviceNotGeolocated.next()],
  ])('waits for the stored user and the position; settles when %s', async (_case, answer) => {
    const state = watch();
    // The position is requested synchronously inside `run`, so no settling is needed here.
    expect(geo.asked).toBe(1);
    restore();
    await settle();
    expect(state.done).toBe(false);
    answer(geo);
    await settle();
    expect(state.done).toBe(true);
  });

  it('asks no position when one is known, but still waits for the stored user', async () => {
    geo.geolocated = true;
    const state = watch();
    await settle();
    expect([geo.asked, state.done]).toEqual([0, false]);
    restore();
    await settle();
    expect(state.done).toBe(true);
  });

  it('runs once per run: a second call asks nothing new', async () => {
    const first = TestBed.inject(StartUp).run();
    const second = TestBed.inject(StartUp).run();
    // Identity, not equality: both calls hand out the one stored promise.
    expect(second).toBe(first);
    expect(geo.asked).toBe(1);
  });

  it('a position event of the boot after the start-up settled is no longer watched', async () => {
    geo.geolocated = false;
    watch();
    // This answer comes from one subject, yet both subscriptions must be gone afterwards.
    geo.deviceNotGeolocated.next();
    restore();
    await settle();
    expect(geo.deviceGeolocated.observed || geo.deviceNotGeolocated.observed).toBe(false);
  });

  describe('guard', () => {
    // The guard calls `inject` before its first await, so it needs an injection context only while
    // it starts. It reads neither snapshot, hence the empty objects.
    const call = () =>
      TestBed.runInInjectionContext(() =>
        startedUp({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
      ) as Promise<boolean>;

    it('holds the first screen of the run until the start-up is done', async () => {
      let passed = false;
      void call().then((v) => (passed = v));
      restore();
      await settle();
      expect(passed).toBe(false);
      geo.deviceGeolocated.next({ lat: 1, long: 2 });
      await settle();
      expect(passed).toBe(true);
    });

    it('lets later navigations pass without starting anything', async () => {
      router.navigated = true;
      expect(await call()).toBe(true);
      expect(geo.asked).toBe(0);
    });
  });
});
