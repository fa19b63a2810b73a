export type VisibilityLevel = 'mala' | 'media' | 'buena';

/** Bad up to 3 km, medium up to 6 km, good beyond; none when the figure is missing. */
export function visibilityLevel(km: number | string | null | undefined): VisibilityLevel | null {
  if (km === null || km === undefined || (typeof km === 'string' && km.trim() === '')) return null;
  const value = Number(km);
  if (!Number.isFinite(value)) return null;
  if (value <= 3) return 'mala';
  if (value <= 6) return 'media';
  return 'buena';
}

export const VISIBILITY_KEYS: Record<VisibilityLevel, string> = {
  mala: 'centro_pronostico.visibilidad_mala',
  media: 'centro_pronostico.visibilidad_media',
  buena: 'centro_pronostico.visibilidad_buena',
};
