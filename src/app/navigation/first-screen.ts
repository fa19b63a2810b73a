import { NavigationEnd, Router } from '@angular/router';
import { Observable, filter, take } from 'rxjs';
import { PAGE_SEGMENTS } from './page-name';

const BOOT = `/${PAGE_SEGMENTS.BootPage}`;

/**
 * Emits once, when the run's first screen after the blank boot has arrived, whichever it is
 * (list, login, message, an address opened directly).
 */
export function firstScreen(router: Router): Observable<NavigationEnd> {
  return router.events.pipe(
    filter((e): e is NavigationEnd => e instanceof NavigationEnd),
    filter((e) => !e.urlAfterRedirects.startsWith(BOOT)),
    take(1),
  );
}
