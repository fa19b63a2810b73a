import { InjectionToken } from '@angular/core';

/**
 * Services that hook into the root's start: `created` runs when the root is created (subscribe
 * to channels there), `platformReady` once the platform is ready (push, connectivity notices).
 */
export interface StartHook {
  created?(): void;
  platformReady?(): void;
}

export const START_HOOKS = new InjectionToken<StartHook[]>('START_HOOKS');
