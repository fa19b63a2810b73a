import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { SystemBack } from '../platform/system-back';
import { Logger } from '../providers/logger/logger';
import { NavigationService } from './navigation/navigation';
import { StartHook } from './start-hooks';

/**
 * Below Ionic's overlays (100) and menus (99), above its own router outlet (0): an open modal,
 * popover, alert or picker closes first; otherwise back pops through the navigation service,
 * so the screen's leave guard decides, exactly as for any other pop.
 */
export const BACK_PRIORITY = 10;

/**
 * The system back action: close the overlay, else the navigation's back (pop, or the resort list
 * where there is nothing to pop), else leave the app from the resort list.
 */
@Injectable({ providedIn: 'root' })
export class BackButton implements StartHook {
  private readonly platform = inject(Platform);
  private readonly navigation = inject(NavigationService);
  private readonly system = inject(SystemBack);
  private readonly logger = inject(Logger);
  private started = false;

  platformReady(): void {
    if (this.started) return;
    this.started = true;
    this.platform.backButton.subscribeWithPriority(BACK_PRIORITY, () => this.back());
    this.system
      .listen()
      .catch((error: unknown) => this.log('listen', 'Sin back del sistema', error));
  }

  async back(): Promise<void> {
    const outcome = await this.navigation.back();
    this.log('back', outcome);
    if (outcome !== 'none') return;
    this.log('back', 'En la lista de centros, saliendo de la app');
    await this.system.exit();
  }

  private log(method: string, text: string, ...values: unknown[]): void {
    this.logger.log('BackButton', method, text, ...values);
  }
}
