import { Injectable } from '@angular/core';
import type { PageName } from './page-name';
import { SCREEN_LOADERS } from './screen-loaders';

/** How long an idle preload waits at most for the browser to be idle. */
const IDLE_TIMEOUT_MS = 200;

/**
 * Fetches a screen's code ahead of its first opening, so that it arrives while the app waits for
 * something else. Opening the screen is unchanged: it takes the same module, fetched or not.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPreloader {
  private readonly started = new Set<PageName>();

  preload(page: PageName): void {
    if (this.started.has(page)) return;
    this.started.add(page);
    // A failed fetch is the opening's to report; a later preload may try again.
    SCREEN_LOADERS[page]().catch(() => this.started.delete(page));
  }

  /**
   * Preloads once the browser has nothing else to do: for a screen one tap away from one that
   * has just drawn, whose own first frames must not wait for it.
   */
  preloadWhenIdle(page: PageName): void {
    if (this.started.has(page)) return;
    const run = () => this.preload(page);
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(run, IDLE_TIMEOUT_MS);
    }
  }
}
