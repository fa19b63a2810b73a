import { SettingsError } from '../../settings.ts';

/**
 * Weather settings from the environment. A value that is present but not understood stops the
 * start: a typo must not quietly fall back to the offline model or to a public endpoint.
 */
export interface OpenMeteoSettings {
  /** Base address; the client adds /v1/forecast. */
  url: string;
  apiKey?: string;
  refreshMs: number;
  staleMs: number;
  /** Resorts per request (three locations each). */
  batchResorts: number;
  concurrency: number;
  timeoutMs: number;
  /** Attempts per batch, the first included. */
  attempts: number;
  /** First back-off; doubled at every retry. */
  backoffMs: number;
}

export type WeatherSettings =
  { provider: 'offline' } | { provider: 'open-meteo'; openMeteo: OpenMeteoSettings };

export const OPEN_METEO_PUBLIC_URL = 'https://api.open-meteo.com';

export const OPEN_METEO_DEFAULTS: Omit<OpenMeteoSettings, 'url'> = {
  // Open-Meteo counts each location as a call, and more again past 10 variables or 2 weeks:
  // a refresh of the sample's 220 resorts costs about 900 of the free API's 10,000 a day
  refreshMs: 180 * 60_000,
  staleMs: 12 * 3_600_000,
  batchResorts: 50,
  concurrency: 2,
  timeoutMs: 20_000,
  attempts: 4,
  backoffMs: 1_000,
};

function number(
  env: Record<string, string | undefined>,
  name: string,
  min: number,
  max: number,
): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const v = Number(raw);
  if (!Number.isFinite(v) || v < min || v > max)
    throw new SettingsError(`${name} must be a number from ${min} to ${max}, got "${raw}"`);
  return v;
}

export function weatherSettings(env: Record<string, string | undefined>): WeatherSettings {
  const provider = env.KALTERA_WEATHER ?? 'offline';
  if (provider === 'offline') return { provider };
  if (provider !== 'open-meteo')
    throw new SettingsError(`KALTERA_WEATHER must be "offline" or "open-meteo", got "${provider}"`);
  const url = (env.OPEN_METEO_URL || OPEN_METEO_PUBLIC_URL).replace(/\/+$/, '');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new SettingsError(`OPEN_METEO_URL is not an address: "${url}"`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
    throw new SettingsError(`OPEN_METEO_URL must be http or https, got "${url}"`);
  if (parsed.search || parsed.hash || parsed.username || parsed.password)
    throw new SettingsError('OPEN_METEO_URL must be a plain base address');
  const refreshMinutes = number(env, 'OPEN_METEO_REFRESH_MINUTES', 10, 24 * 60);
  const staleHours = number(env, 'OPEN_METEO_STALE_HOURS', 1, 14 * 24);
  return {
    provider,
    openMeteo: {
      ...OPEN_METEO_DEFAULTS,
      url,
      apiKey: env.OPEN_METEO_API_KEY || undefined,
      ...(refreshMinutes !== undefined ? { refreshMs: refreshMinutes * 60_000 } : {}),
      ...(staleHours !== undefined ? { staleMs: staleHours * 3_600_000 } : {}),
    },
  };
}
