/*
 * Exercises GeoTools against a fake device whose answer, permission and call count the tests
 * control. Both outcome channels write into one `events` array, which therefore also proves
 * silence where nothing may be announced. The groups follow the ways a position arrives:
 * requested, chosen by hand, asked ahead, or taken quietly. Many cases turn on timing: an answer
 * still pending when a cancel, a chosen place or a newer request makes it obsolete.
 */
import { TestBed } from '@angular/core/testing';
import { DevicePosition, DevicePositionAnswer } from '../../platform/device-position';
import { GeoTools } from './geotools';

class FakePosition extends DevicePosition {
  answer: Promise<DevicePositionAnswer> = Promise.resolve({
    coords: { latitude: 42.7, longitude: 0.9 },
  });
  /**
   * With the default of false `locateAhead` gets no further than the permission check, so a test
   * of early asking has to set this to true first.
   */
  granted = false;
  /**
   * Counts calls of `current()`, which tells an early answer being reused (still 1) from the
   * device being asked again (2).
   */
  asked = 0;
  current(): Promise<DevicePositionAnswer> {
    this.asked++;
    return this.answer;
  }
  override permitted(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }
}

describe('GeoTools', () => {
  let geo: GeoTools;
  let device: FakePosition;
  let events: string[];

  beforeEach(() => {
    device = new FakePosition();
    TestBed.configureTestingModule({ providers: [{ provide: DevicePosition, useValue: device }] });
    geo = TestBed.inject(GeoTools);
    events = [];
    geo.deviceGeolocated.subscribe((p) => events.push(`geolocated ${p.lat},${p.long}`));
    geo.deviceNotGeolocated.subscribe(() => events.push('not geolocated'));
  });

  // A zero timer fires only after the queued promise callbacks have run, so the whole chain from
  // device answer to emitted event is finished when this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('knows no position before the first one', () => {
    expect([geo.isGeolocated(), geo.getLat(), geo.getLong(), geo.getGeolocationMode()]).toEqual([
      false,
      null,
      null,
      null,
    ]);
  });

  it('takes the device position in automatic mode', async () => {
    geo.autoGeolocateDevice();
    await settle();
    expect(events).toEqual(['geolocated 42.7,0.9']);
    expect([geo.isGeolocated(), geo.getLat(), geo.getLong(), geo.getGeolocationMode()]).toEqual([
      true,
      42.7,
      0.9,
      'auto',
    ]);
    expect(geo.getGeolocationName()).toBeNull();
  });

  // The two rows reach the failure channel by different paths: a rejection goes to the error
  // handler, while null coordinates arrive as a normal answer and fail the coordinate check. The
  // answers are built by functions so that the rejected promise is created only when its test
  // runs.
  it.each([
    ['a refusal', () => Promise.reject(new Error('denied'))],
    ['an answer without coordinates', () => Promise.resolve({ coords: null })],
  ])('keeps a manual place in force after %s', async (_case, answer) => {
    geo.manualGeolocateDevice(40.4, -3.7, 'Madrid');
    device.answer = answer() as Promise<DevicePositionAnswer>;
    geo.autoGeolocateDevice();
    await settle();
    expect(events).toEqual(['geolocated 40.4,-3.7', 'not geolocated']);
    expect([
      geo.getLat(),
      geo.getLong(),
      geo.getGeolocationMode(),
      geo.getGeolocationName(),
    ]).toEqual([40.4, -3.7, 'manual', 'Madrid']);
  });

  // A device position switches the mode to auto but leaves the stored name alone; the getter
  // merely hides it outside manual mode. A manual place without a name keeps the old one, hence
  // Madrid for 41.4, 2.2.
  it('shows the stored name again for a later manual place given without one', async () => {
    geo.manualGeolocateDevice(40.4, -3.7, 'Madrid');
    geo.autoGeolocateDevice();
    await settle();
    expect(geo.getGeolocationName()).toBeNull();
    geo.manualGeolocateDevice(41.4, 2.2);
    expect(geo.getGeolocationName()).toBe('Madrid');
  });

  it('ends a wait on a device that never answers', async () => {
    vi.useFakeTimers();
    try {
      device.answer = new Promise(() => undefined);
      geo.autoGeolocateDevice();
      // GeoTools gives up by itself after 15,000 + 1,000 ms, so 60 seconds is well past the limit.
      // The async variant also lets promise callbacks run between timers, which the rejection
      // needs to reach the channel.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(events).toEqual(['not geolocated']);
    } finally {
      // Must run even when an expectation fails, because `settle` in later tests waits on a real
      // timer.
      vi.useRealTimers();
    }
  });

  describe('a device answer still on its way', () => {
    let answer: (value: DevicePositionAnswer) => void;
    let refuse: (error: Error) => void;

    beforeEach(() => {
      // The promise runs this function at once, so `answer` and `refuse` are already assigned when
      // the request below starts.
      device.answer = new Promise<DevicePositionAnswer>((resolve, reject) => {
        answer = resolve;
        refuse = reject;
      });
      geo.autoGeolocateDevice();
    });

    it.each([
      ['a position', () => answer({ coords: { latitude: 1, longitude: 2 } })],
      ['a refusal', () => refuse(new Error('denied'))],
    ])('is dropped after a cancel, whether it brings %s', async (_case, arrive) => {
      // Raises the request counter from 1 to 2; the answer still carries number 1 and is ignored
      // whether it resolves or rejects.
      geo.cancelAutoGeolocation();
      arrive();
      await settle();
      expect(events).toEqual([]);
      expect([geo.isGeolocated(), geo.getGeolocationMode()]).toEqual([false, null]);
    });

    it('does not replace a place chosen meanwhile', async () => {
      geo.manualGeolocateDevice(42.57, -0.55, 'Jaca, Aragón, España');
      answer({ coords: { latitude: 1, longitude: 2 } });
      await settle();
      expect(events).toEqual(['geolocated 42.57,-0.55']);
      expect([
        geo.getLat(),
        geo.getLong(),
        geo.getGeolocationMode(),
        geo.getGeolocationName(),
      ]).toEqual([42.57, -0.55, 'manual', 'Jaca, Aragón, España']);
    });

    it('gives way to a newer request, whose answer counts', async () => {
      let second: (value: DevicePositionAnswer) => void = () => undefined;
      // The first request already holds the earlier promise, so replacing the field affects only
      // the second one. Both are then answered, and only 3,4 is announced because request 1 is no
      // longer the current number.
      device.answer = new Promise((resolve) => (second = resolve));
      geo.autoGeolocateDevice();
      answer({ coords: { latitude: 1, longitude: 2 } });
      second({ coords: { latitude: 3, longitude: 4 } });
      await settle();
      expect(events).toEqual(['geolocated 3,4']);
    });
  });

  describe('asked ahead of need', () => {
    it('asks the device once when allowed, announces nothing, and hands the answer to the next request', async () => {
      device.granted = true;
      geo.locateAhead();
      // The pending promise is stored synchronously by the first call, so this one returns early
      // without waiting for any answer.
      geo.locateAhead();
      await settle();
      expect([device.asked, events, geo.isGeolocated()]).toEqual([1, [], false]);
      geo.autoGeolocateDevice();
      await settle();
      expect([device.asked, events]).toEqual([1, ['geolocated 42.7,0.9']]);
      // Taken once: the next request asks the device again.
      geo.autoGeolocateDevice();
      await settle();
      expect(device.asked).toBe(2);
    });

    // Without permission the early promise resolves to null. The explicit request reads that null
    // as "nothing asked" and goes to the device itself, which makes the count 1 and not 0.
    it('never asks when the question could reach the user: the request asks itself', async () => {
      geo.locateAhead();
      await settle();
      expect(device.asked).toBe(0);
      geo.autoGeolocateDevice();
      await settle();
      expect([device.asked, events]).toEqual([1, ['geolocated 42.7,0.9']]);
    });

    it.each([
      ['a place chosen meanwhile', (g: GeoTools) => g.manualGeolocateDevice(40.4, -3.7, 'Madrid')],
      ['a cancelled wait', (g: GeoTools) => g.cancelAutoGeolocation()],
    ])('is dropped after %s: the next request asks the device itself', async (_case, drop) => {
      // The early call raises the count to 1. Dropping its stored answer forces the later request
      // to ask again, giving 2.
      device.granted = true;
      geo.locateAhead();
      await settle();
      drop(geo);
      geo.autoGeolocateDevice();
      await settle();
      expect(device.asked).toBe(2);
    });

    it('asks again when the early answer failed, and reports that second answer', async () => {
      device.granted = true;
      const failed = Promise.reject(new Error('unavailable'));
      // The extra handler marks the rejection as handled from the start, since GeoTools reaches
      // this promise only after its permission check.
      failed.catch(() => undefined);
      device.answer = failed;
      geo.locateAhead();
      await settle();
      // Swapped in after the early attempt has settled; any sooner and that attempt would pick up
      // the good answer instead of the failure.
      device.answer = Promise.resolve({ coords: { latitude: 1, longitude: 2 } });
      geo.autoGeolocateDevice();
      await settle();
      expect([device.asked, events]).toEqual([2, ['geolocated 1,2']]);
    });
  });

  describe('located quietly', () => {
    it.each([
      { case: 'the answer asked ahead', ahead: true, granted: true, located: true, asked: 1 },
      { case: 'a device that allows asking', ahead: false, granted: true, located: true, asked: 1 },
      {
        case: 'a device that would put a question',
        ahead: false,
        granted: false,
        located: false,
        asked: 0,
      },
    ])(
      'takes $case (located: $located) and announces nothing',
      async ({ ahead, granted, located, asked }) => {
        device.granted = granted;
        if (ahead) {
          geo.locateAhead();
          await settle();
        }
        // `locateQuietly` starts an early request itself when none is pending. In the first row
        // one is already stored, so it is consumed and the device count stays at 1.
        expect(await geo.locateQuietly()).toBe(located);
        expect([geo.isGeolocated(), device.asked, events]).toEqual([located, asked, []]);
        if (located)
          expect([geo.getLat(), geo.getLong(), geo.getGeolocationMode()]).toEqual([
            42.7,
            0.9,
            'auto',
          ]);
      },
    );

    it('leaves a place chosen while it waits in force', async () => {
      device.granted = true;
      // Deliberately not awaited: the method runs up to its first wait, and the manual place is
      // set during that wait. The result is still true because the app has a position, though not
      // the device's.
      const answer = geo.locateQuietly();
      geo.manualGeolocateDevice(40.4, -3.7, 'Madrid');
      expect(await answer).toBe(true);
      expect([geo.getLat(), geo.getGeolocationMode()]).toEqual([40.4, 'manual']);
    });
  });
});
