import { Injectable, Injector, inject } from '@angular/core';
import type { ActivatedRouteSnapshot } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavigationService } from './navigation';

/**
 * Ionic's strategy, except that a new root never reuses the screen shown now, even at the same
 * address: the new root is a new screen with its own defaults.
 */
@Injectable()
export class FreshRootStrategy extends IonicRouteStrategy {
  // Looked up on use: the router, which the navigation service needs, is built with this strategy.
  private readonly injector = inject(Injector);

  override shouldReuseRoute(future: ActivatedRouteSnapshot, curr: ActivatedRouteSnapshot): boolean {
    const screen = future.routeConfig !== null && future.firstChild === null;
    if (screen && this.injector.get(NavigationService).isRootNavigation()) return false;
    return super.shouldReuseRoute(future, curr);
  }
}
