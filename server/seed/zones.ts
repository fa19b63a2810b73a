/**
 * Mountain ranges that `zona` filters by. A resort belongs to the first range whose box
 * holds its position; resorts in none have no zone.
 */
export interface Zone {
  slug: string;
  title_es: string;
  title_en: string;
  box: { lat: [number, number]; long: [number, number] };
}

export const ZONES: readonly Zone[] = [
  {
    slug: 'sierra-nevada',
    title_es: 'Sierra Nevada',
    title_en: 'Sierra Nevada',
    box: { lat: [36.8, 37.4], long: [-3.8, -3.0] },
  },
  {
    slug: 'pirineos',
    title_es: 'Pirineos',
    title_en: 'Pyrenees',
    box: { lat: [42.0, 43.3], long: [-1.5, 3.4] },
  },
  {
    slug: 'cordillera-cantabrica',
    title_es: 'Cordillera Cantábrica',
    title_en: 'Cantabrian Mountains',
    box: { lat: [42.6, 43.5], long: [-7.5, -3.0] },
  },
  {
    slug: 'sistemas-central-iberico',
    title_es: 'Sistemas Central e Ibérico',
    title_en: 'Central and Iberian ranges',
    box: { lat: [39.5, 42.6], long: [-6.5, 0.5] },
  },
  {
    slug: 'alpes',
    title_es: 'Alpes',
    title_en: 'Alps',
    box: { lat: [43.6, 48.2], long: [5.0, 16.8] },
  },
  {
    slug: 'andes',
    title_es: 'Andes',
    title_en: 'Andes',
    box: { lat: [-56, -17], long: [-76, -64] },
  },
];

/** Index into ZONES of the range holding a position, or -1. */
export function zoneIndexOf(lat: number, long: number): number {
  return ZONES.findIndex(
    (z) =>
      lat >= z.box.lat[0] && lat <= z.box.lat[1] && long >= z.box.long[0] && long <= z.box.long[1],
  );
}
