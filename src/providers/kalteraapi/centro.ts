import type { Check } from './check';
import type { Intl4, Pais } from './pais';

export type CentroId = number | string;

export interface Tarifa {
  title: string;
  tarifa_online: string | number;
}

/** The weather now at a resort. */
export interface ClimaActual {
  clima_codigo?: number | string;
  de_dia?: boolean;
  temperatura_c?: number;
  sensacion_termica_c?: number;
  viento_kph?: number;
  viento_direccion?: string;
  visibilidad_km?: number;
  nieve_ultimas_72_cm?: number;
  nieve_ultimas_72_cm_altura_1?: number;
  nieve_ultimas_72_cm_altura_2?: number;
  nieve_ultimas_72_cm_altura_3?: number;
  nieve_proximas_72_cm?: number;
}

/** One time band (morning, afternoon, night) of a forecast day at one altitude. */
export interface Franja {
  clima_codigo?: number | string;
  nieve_cm: number;
  precipitaciones_mm?: number;
  cota_m?: number;
  visibilidad_km?: number;
  viento_kph?: number;
  rafagas_kph?: number;
  viento_direccion?: string;
  temperatura_maxima_c?: number;
  temperatura_minima_c?: number;
  sensacion_termica_c?: number;
}

export interface Altura {
  franjas: { am: Franja; pm: Franja; noche: Franja };
}

export interface ClimaDia {
  dow_title: string;
  dia: number;
  mes_title?: string;
  alturas: { altura_1: Altura; altura_2: Altura; altura_3: Altura };
}

export interface Clima {
  actual?: ClimaActual;
  dias?: ClimaDia[];
}

/**
 * A ski resort as the backend delivers it. How many fields are present depends on the query
 * (`mode` bare/full, weather and reports asked for or not), hence the optional members.
 */
export interface Centro {
  id: CentroId;
  title: string;
  intl?: { title: Intl4 };
  pais?: Pais;
  lat?: number;
  long?: number;
  distancia_km?: number;
  abierto?: boolean;
  /** The only field the app changes, after adding or removing a favourite. */
  favorito?: boolean;
  altura_1_m?: number;
  altura_2_m?: number;
  altura_3_m?: number;
  remontes_total?: number;
  pistas_total?: number;
  kilometros?: number;
  tarifas?: { tarifas: Tarifa[] };
  promo_imagen?: { url: string };
  promo_url?: string;
  logo?: { url: string };
  checks?: Check[];
  clima?: Clima;
}
