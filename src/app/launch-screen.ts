import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { PAGE_SEGMENTS } from './navigation/page-name';
import { StartHook } from './start-hooks';

const BOOT = `/${PAGE_SEGMENTS.BootPage}`;
export const LAUNCH_SCREEN_ID = 'launch-screen';

/**
 * The logo that the page paints before any script runs, over the blank boot screen: it goes when
 * the run's first screen has arrived, whichever it is (list, login, message, an opened address).
 */
@Injectable({ providedIn: 'root' })
export class LaunchScreen implements StartHook {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);

  created(): void {
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        filter((e) => !e.urlAfterRedirects.startsWith(BOOT)),
        take(1),
      )
      .subscribe(() => this.document.getElementById(LAUNCH_SCREEN_ID)?.remove());
  }
}
