import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstScreen } from './navigation/first-screen';
import { StartHook } from './start-hooks';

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
    firstScreen(this.router).subscribe(() =>
      this.document.getElementById(LAUNCH_SCREEN_ID)?.remove(),
    );
  }
}
