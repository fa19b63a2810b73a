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

/** The system back action: close the overlay, else pop, else leave the app from a root. */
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
    if (this.navigation.canGoBack()) {
      this.log('back', 'pop');
      await this.navigation.pop();
      return;
    }
    this.log('back', 'En una raíz, saliendo de la app');
    await this.system.exit();
  }

  private log(method: string, text: string, ...values: unknown[]): void {
    this.logger.log('BackButton', method, text, ...values);
  }
}
