/*
 * Checks when ScreenPreloader calls a screen's loader, using a spy on one SCREEN_LOADERS entry and
 * a hand-driven idle queue. The loads array records the spy's runs, while idle holds the callbacks
 * until a test plays them.
 */
import { TestBed } from '@angular/core/testing';
import { SCREEN_LOADERS } from './screen-loaders';
import { ScreenPreloader } from './screen-preloader';

describe('ScreenPreloader', () => {
  let loads: string[];
  let idle: (() => void)[];

  beforeEach(() => {
    loads = [];
    idle = [];
    vi.spyOn(SCREEN_LOADERS, 'CentrosMapaPage').mockImplementation(async () => {
      loads.push('CentrosMapaPage');
      return class {} as never;
    });
    // Queues the callback instead of running it and ignores the timeout option, so a test decides
    // when the browser is idle. The stub must exist before preloadWhenIdle is called, which
    // otherwise may fall back to setTimeout.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('loads a screen only once the browser is idle, and only once', () => {
    const preloader = TestBed.inject(ScreenPreloader);
    preloader.preloadWhenIdle('CentrosMapaPage');
    expect(loads).toEqual([]);
    for (const run of idle.splice(0)) run();
    expect(loads).toEqual(['CentrosMapaPage']);
    preloader.preloadWhenIdle('CentrosMapaPage');
    preloader.preload('CentrosMapaPage');
    for (const run of idle.splice(0)) run();
    expect(loads).toEqual(['CentrosMapaPage']);
  });

  it('tries again after a failed fetch', async () => {
    vi.mocked(SCREEN_LOADERS.CentrosMapaPage).mockRejectedValueOnce(new Error('offline'));
    const preloader = TestBed.inject(ScreenPreloader);
    preloader.preload('CentrosMapaPage');
    // Lets the rejection reach the catch that removes the page from started; without these turns
    // preloadWhenIdle would still find the mark and return at once.
    await Promise.resolve();
    await Promise.resolve();
    preloader.preloadWhenIdle('CentrosMapaPage');
    for (const run of idle.splice(0)) run();
    expect(loads).toEqual(['CentrosMapaPage']);
  });
});
