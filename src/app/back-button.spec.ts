/*
 * Tests `BackButton` against fakes of the platform, the navigation and the system back. The fake
 * platform keeps each registered handler so that a test can press the key by calling it, while
 * `journal` records the calls to the other two in order. `beforeEach` renews this state, so no
 * test sees another's calls.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { SystemBack } from '../platform/system-back';
import { LogSink, Logger } from '../providers/logger/logger';
import { BACK_PRIORITY, BackButton } from './back-button';
import { BackOutcome, NavigationService } from './navigation/navigation';

class SilentSink extends LogSink {
  write(): void {}
}

describe('BackButton', () => {
  let handlers: { priority: number; handler: () => unknown }[];
  let journal: string[];
  let outcome: BackOutcome;

  beforeEach(() => {
    handlers = [];
    journal = [];
    outcome = 'none';
    const platform = {
      backButton: {
        subscribeWithPriority: (priority: number, handler: () => unknown) =>
          handlers.push({ priority, handler }),
      },
    };
    const navigation: Pick<NavigationService, 'back'> = {
      // Reads `outcome` when called, so a test can set it after `BackButton` has been created.
      back: async () => {
        journal.push('back');
        return outcome;
      },
    };
    const system: SystemBack = {
      listen: async () => void journal.push('listen'),
      exit: async () => void journal.push('exit'),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: platform },
        { provide: NavigationService, useValue: navigation },
        { provide: SystemBack, useValue: system },
        { provide: Logger, useValue: new Logger(new SilentSink()) },
      ],
    });
  });

  it('at platform ready, once, takes the back key below overlays and menus but before the outlet', () => {
    const back = TestBed.inject(BackButton);
    back.platformReady();
    // The second call must stop at the `started` flag; otherwise there would be two handlers and
    // two `listen` entries.
    back.platformReady();
    expect(handlers.length).toBe(1);
    expect(journal).toEqual(['listen']);
    // Ionic runs the highest priority only: overlays 100, menus 99, its own router outlet 0.
    expect(handlers[0].priority).toBeGreaterThan(0);
    expect(handlers[0].priority).toBeLessThan(99);
    expect(handlers[0].priority).toBe(BACK_PRIORITY);
  });

  // Only `none` may leave the app; `blocked`, like a completed pop, must stop after `back`.
  it.each([
    ['popped', ['back']],
    ['root', ['back']],
    ['blocked', ['back']],
    ['none', ['back', 'exit']],
  ] as const)('when back has %s the key does %j', async (done, expected) => {
    const back = TestBed.inject(BackButton);
    back.platformReady();
    // Drops the `listen` entry left by `platformReady`, so the expected lists hold only what the
    // key press does.
    journal = [];
    outcome = done;
    await handlers[0].handler();
    expect(journal).toEqual(expected);
  });

  it('a platform that refuses the listener still leaves the app usable', async () => {
    // The override has to come before the first `inject`, after which the test module is fixed.
    TestBed.overrideProvider(SystemBack, {
      useValue: { listen: () => Promise.reject(new Error('no plugin')), exit: async () => {} },
    });
    expect(() => TestBed.inject(BackButton).platformReady()).not.toThrow();
    // Lets the rejected `listen` reach its catch handler while the test is still running.
    await new Promise((r) => setTimeout(r, 0));
    expect(handlers.length).toBe(1);
  });
});
