import { Injectable, InjectionToken, inject } from '@angular/core';
import { Badge, type BadgePlugin } from '@capawesome/capacitor-badge';
import { Logger } from '../providers/logger/logger';

export type BadgeBackend = Pick<BadgePlugin, 'isSupported' | 'set' | 'clear'>;

/** The badge plugin; tests put a fake in its place. */
export const BADGE_BACKEND = new InjectionToken<BadgeBackend>('BADGE_BACKEND', {
  providedIn: 'root',
  factory: () => Badge,
});

/**
 * The number on the app icon. Where the platform has no badge (a browser without the Badging
 * API) every call is a logged no-op; the plugin's web version would throw there.
 */
@Injectable({ providedIn: 'root' })
export class AppBadge {
  private readonly backend = inject(BADGE_BACKEND);
  private readonly logger = inject(Logger);
  private supported: Promise<boolean> | undefined;

  async clear(): Promise<void> {
    if (!(await this.isSupported())) return;
    await this.quietly('clear', () => this.backend.clear());
  }

  async set(count: number): Promise<void> {
    if (!Number.isInteger(count) || count < 0) {
      this.logger.log('AppBadge', 'set', 'ignoring a count that is not a whole number', count);
      return;
    }
    if (!(await this.isSupported())) return;
    await this.quietly('set', () => this.backend.set({ count }));
  }

  private isSupported(): Promise<boolean> {
    this.supported ??= this.backend.isSupported().then(
      ({ isSupported }) => {
        if (!isSupported) this.logger.log('AppBadge', 'isSupported', 'no badge on this platform');
        return isSupported;
      },
      (error: unknown) => {
        this.logger.log('AppBadge', 'isSupported', 'Error', error);
        return false;
      },
    );
    return this.supported;
  }

  private async quietly(method: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      // iOS refuses the badge until the user allows notifications.
      this.logger.log('AppBadge', method, 'Error', error);
    }
  }
}
