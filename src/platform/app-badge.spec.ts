/*
 * Drives AppBadge through a fake backend that writes down each call in order, so the tests can
 * check both what reached the platform and what was held back. The support answer and the refusal
 * of calls are switched on the fake before AppBadge is created, and a silent sink swallows the log
 * lines.
 */
import { TestBed } from '@angular/core/testing';
import { LogSink, Logger } from '../providers/logger/logger';
import { AppBadge, BADGE_BACKEND, BadgeBackend } from './app-badge';

class SilentSink extends LogSink {
  write(): void {}
}

class FakeBadge implements BadgeBackend {
  readonly calls: string[] = [];
  count = 0;
  /**
   * Held as a promise rather than a boolean so that a test can also put a rejected one here, for a
   * platform that cannot answer.
   */
  supported: Promise<{ isSupported: boolean }> = Promise.resolve({ isSupported: true });
  failing = false;

  isSupported(): Promise<{ isSupported: boolean }> {
    this.calls.push('isSupported');
    return this.supported;
  }
  async set({ count }: { count: number }): Promise<void> {
    // Recorded before the failure check, so a refused attempt still appears in calls while count
    // stays as it was.
    this.calls.push(`set ${count}`);
    if (this.failing) throw new Error('denied');
    this.count = count;
  }
  async clear(): Promise<void> {
    this.calls.push('clear');
    if (this.failing) throw new Error('denied');
    this.count = 0;
  }
}

function setup(configure: (badge: FakeBadge) => void = () => {}) {
  const backend = new FakeBadge();
  configure(backend);
  TestBed.configureTestingModule({
    providers: [
      { provide: BADGE_BACKEND, useValue: backend },
      { provide: Logger, useValue: new Logger(new SilentSink()) },
    ],
  });
  return { badge: TestBed.inject(AppBadge), backend };
}

describe('AppBadge', () => {
  it('asks once whether the platform has a badge, then clears and sets it', async () => {
    const { badge, backend } = setup();
    await badge.clear();
    await badge.set(5);
    await badge.set(2);
    expect(backend.calls).toEqual(['isSupported', 'clear', 'set 5', 'set 2']);
    expect(backend.count).toBe(2);
  });

  it.each([
    [
      'does not have one',
      (b: FakeBadge) => (b.supported = Promise.resolve({ isSupported: false })),
    ],
    ['cannot tell', (b: FakeBadge) => (b.supported = Promise.reject(new Error('not implemented')))],
  ])('touches nothing where the platform %s', async (_, configure) => {
    const { badge, backend } = setup(configure);
    // Two calls but one 'isSupported' entry: AppBadge caches the answer, and a rejection is cached
    // as false in the same way.
    await badge.clear();
    await badge.set(5);
    expect(backend.calls).toEqual(['isSupported']);
  });

  it('a refused badge (no permission) is not an error for the caller', async () => {
    const { badge, backend } = setup((b) => (b.failing = true));
    await expect(badge.clear()).resolves.toBeUndefined();
    await expect(badge.set(5)).resolves.toBeUndefined();
    expect(backend.calls).toEqual(['isSupported', 'clear', 'set 5']);
  });

  // The count is checked before the platform is asked, hence no calls at all, not even
  // 'isSupported'. -1 is an integer and fails on its sign; the other three fail Number.isInteger.
  it.each([-1, 2.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'ignores the count %s',
    async (count) => {
      const { badge, backend } = setup();
      await badge.set(count);
      expect(backend.calls).toEqual([]);
    },
  );
});
