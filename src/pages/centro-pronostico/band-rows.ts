import type { Franja } from '../../providers/kalteraapi/centro';

export type BandName = 'am' | 'pm' | 'noche';

export const BANDS: readonly { name: BandName; key: string }[] = [
  { name: 'am', key: 'centro_pronostico.am' },
  { name: 'pm', key: 'centro_pronostico.pm' },
  { name: 'noche', key: 'centro_pronostico.noche' },
];

/** A figure row of the band table: its label and how a band's value reads. */
export interface BandRow {
  key: string;
  highlight?: boolean;
  /** The visibility row reads its figure through the visibility words. */
  visibility?: boolean;
  value: (franja: Franja) => string | number | null | undefined;
}

/** Figures are shown as received, with no unit added. */
export const BAND_ROWS: readonly BandRow[] = [
  { key: 'centro_pronostico.cm', highlight: true, value: (f) => f.nieve_cm },
  { key: 'centro_pronostico.mm', value: (f) => f.precipitaciones_mm },
  { key: 'centro_pronostico.cota', value: (f) => f.cota_m },
  { key: 'centro_pronostico.visibilidad', visibility: true, value: (f) => f.visibilidad_km },
  { key: 'centro_pronostico.kmh', value: (f) => f.viento_kph },
  { key: 'centro_pronostico.rafagas', value: (f) => f.rafagas_kph },
  { key: 'centro_pronostico.direccion', value: (f) => f.viento_direccion?.toUpperCase() },
  { key: 'centro_pronostico.temperatura_maxima_c', value: (f) => f.temperatura_maxima_c },
  { key: 'centro_pronostico.temperatura_minima_c', value: (f) => f.temperatura_minima_c },
  { key: 'centro_pronostico.sensacion_termica_c', value: (f) => f.sensacion_termica_c },
];
