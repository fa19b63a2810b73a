/*
 * Checks which push service a build gets, and how the development and empty services behave. The
 * development tests run against the real class with a muted logger, because it injects `Logger`
 * and so must be constructed inside an injection context. Notifications travel from the handle
 * that `init` puts on `window`, through the service's subjects, to the arrays the test subscribed.
 */
import { TestBed } from '@angular/core/testing';
import { LogSink, Logger } from '../providers/logger/logger';
import {
  DevPushService,
  NoPushService,
  OneSignalPushService,
  PushNotification,
  pushServiceFor,
} from './push-service';

class SilentSink extends LogSink {
  write(): void {}
}

describe('pushServiceFor', () => {
  it.each([
    [true, true, DevPushService],
    [true, false, DevPushService],
    [false, true, OneSignalPushService],
    [false, false, NoPushService],
  ])('development adapters %s, native %s: %o', (developmentAdapters, native, expected) => {
    expect(pushServiceFor(developmentAdapters, native)).toBe(expected);
  });
});

describe('DevPushService', () => {
  const create = () => TestBed.runInInjectionContext(() => new DevPushService());

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: Logger, useValue: new Logger(new SilentSink()) }],
    });
    // The window outlives each test, so a handle left by an earlier `init` would break the check
    // that none exists before the start.
    delete window.kalteraDevPush;
  });

  it('gives the same ids for the whole run, and other ids in another run', async () => {
    const push = create();
    const first = await push.ids();
    // Each random byte becomes two hex digits: 16 bytes give the 32 digits here, and 32 bytes give
    // the token's 64.
    expect(first.userId).toMatch(/^dev-[0-9a-f]{32}$/);
    expect(first.pushToken).toMatch(/^dev-token-[0-9a-f]{64}$/);
    expect(await push.ids()).toEqual(first);
    expect((await create().ids()).userId).not.toBe(first.userId);
  });

  it('delivers notifications opened and received through the window handle once started', async () => {
    const push = create();
    const opened: PushNotification[] = [];
    const received: PushNotification[] = [];
    push.opened.subscribe((n) => opened.push(n));
    push.received.subscribe((n) => received.push(n));
    expect(window.kalteraDevPush).toBeUndefined();
    await push.init('app', 'sender');
    // With `?.` a missing handle skips the call without an error; the comparisons below would then
    // fail on empty arrays.
    window.kalteraDevPush?.open({ action: 'view_centro', centro_id: '12' });
    window.kalteraDevPush?.receive({ action: 'other' });
    expect(opened.map((n) => n.additionalData)).toEqual([
      { action: 'view_centro', centro_id: '12' },
    ]);
    expect(received.map((n) => n.additionalData)).toEqual([{ action: 'other' }]);
  });
});

describe('NoPushService', () => {
  it('never has ids', async () => {
    const push = new NoPushService();
    await push.init();
    await expect(push.ids()).rejects.toThrow('No push service');
  });
});
