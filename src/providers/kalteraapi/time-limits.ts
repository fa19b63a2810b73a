import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import type { EnvironmentConfig, TimeLimits } from '../../environments/environment-config';

export type { TimeLimits };

/**
 * Key under which a development build reads shorter limits (a JSON record of `TimeLimits`
 * members), so that journeys need not wait out the real ones. Store builds never read it.
 */
export const TIME_LIMITS_OVERRIDE_KEY = 'kaltera.timeLimits';

/**
 * The build's limits; in a development build each member may be shortened by the override.
 * An override can only shorten a limit, never lift it, and anything but a positive finite number
 * is ignored.
 */
export function timeLimitsOf(
  config: Pick<EnvironmentConfig, 'production' | 'timeLimits'>,
  storage: Pick<Storage, 'getItem'> | undefined,
): TimeLimits {
  const limits = { ...config.timeLimits };
  if (config.production || !storage) return limits;
  let override: unknown;
  try {
    override = JSON.parse(storage.getItem(TIME_LIMITS_OVERRIDE_KEY) ?? 'null');
  } catch {
    return limits;
  }
  if (!override || typeof override !== 'object') return limits;
  for (const key of Object.keys(limits) as (keyof TimeLimits)[]) {
    const value = (override as Record<string, unknown>)[key];
    if (typeof value === 'number' && Number.isFinite(value) && value > 0)
      limits[key] = Math.min(limits[key], value);
  }
  return limits;
}

function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** How long each kind of outside call may take before it counts as failed. */
export const TIME_LIMITS = new InjectionToken<TimeLimits>('TIME_LIMITS', {
  providedIn: 'root',
  factory: () => timeLimitsOf(environment, browserStorage()),
});
