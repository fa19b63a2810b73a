import type { ConditionCode } from './conditions.ts';

/** What a weather provider needs to know about a resort. */
export interface WeatherSite {
  id: number;
  lat: number;
  long: number;
  /** The three reference altitudes in metres, lowest first. */
  altitudes: [number, number, number];
}

import type { Lang } from '../domain/lang.ts';

export type { Lang };

/** One time band of one altitude of one forecast day. */
export interface Franja {
  /** Picks the day picture of the weather icon, also for the night band. */
  clima_codigo: ConditionCode;
  nieve_cm: number;
  /** Total precipitation, snow included as water. */
  precipitaciones_mm: number;
  /** Freezing level. */
  cota_m: number;
  visibilidad_km: number;
  viento_kph: number;
  rafagas_kph: number;
  viento_direccion: string;
  temperatura_maxima_c: number;
  temperatura_minima_c: number;
  sensacion_termica_c: number;
}

export interface Franjas {
  am: Franja;
  pm: Franja;
  noche: Franja;
}

export interface Altura {
  franjas: Franjas;
}

export interface Alturas {
  altura_1: Altura;
  altura_2: Altura;
  altura_3: Altura;
}

export interface ClimaDia {
  dow_title: string;
  dia: number;
  mes_title: string;
  alturas: Alturas;
}

export interface ClimaActual {
  clima_codigo: ConditionCode;
  de_dia: boolean;
  temperatura_c: number;
  sensacion_termica_c: number;
  viento_kph: number;
  viento_direccion: string;
  visibilidad_km: number;
  /** Same as the highest level's figure: the day strip shows snow at the highest level too. */
  nieve_ultimas_72_cm: number;
  nieve_ultimas_72_cm_altura_1: number;
  nieve_ultimas_72_cm_altura_2: number;
  nieve_ultimas_72_cm_altura_3: number;
  /** Snow forecast at the highest level for today and the next two days. */
  nieve_proximas_72_cm: number;
}

export interface Clima {
  actual: ClimaActual;
  dias: ClimaDia[];
}

/**
 * The weather as the resort list asks for it: only what the resort card draws
 * (current icon, temperature and last-72-hours snow; per day the names, the
 * afternoon icon of the lowest level and the snow of the highest level).
 */
export interface LightClima {
  actual: Pick<ClimaActual, 'clima_codigo' | 'de_dia' | 'temperatura_c' | 'nieve_ultimas_72_cm'>;
  dias: LightClimaDia[];
}

export interface LightClimaDia {
  dow_title: string;
  dia: number;
  mes_title: string;
  alturas: {
    altura_1: { franjas: { pm: Pick<Franja, 'clima_codigo'> } };
    altura_3: {
      franjas: {
        am: Pick<Franja, 'nieve_cm'>;
        pm: Pick<Franja, 'nieve_cm'>;
        noche: Pick<Franja, 'nieve_cm'>;
      };
    };
  };
}

export interface WeatherProvider {
  /** Full weather record for the site at `now` (current conditions + 14 forecast days, first day = today in the site's local day). */
  weather(site: WeatherSite, now: Date, lang: Lang): Clima;
}
