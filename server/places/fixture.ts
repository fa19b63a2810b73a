/*
 * Makes small place dumps in the tab-separated GeoNames layout so the gazetteer can be run on
 * known data. Each place object becomes one line, and the lines are written to a file in a fresh
 * temporary folder. The caller gets the file's path to pass as the gazetteer's source, and has to
 * call the returned cleanup when done.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface FixturePlace {
  name: string;
  ascii?: string;
  /**
   * Joined with commas into one column, so a name containing a comma would be read back as two.
   */
  alternates?: string[];
  country: string;
  admin1: string;
  lat: number;
  lng: number;
  population: number;
  /**
   * PPL when left out; `cutRow` drops PPLH, PPLQ and PPLW.
   */
  code?: string;
}

/** A place as a line of a GeoNames cities dump (19 tab-separated columns). */
export function geonamesLine(p: FixturePlace, id: number): string {
  // `cutRow` reads by position (name 1, country 8, admin1 10, population 14), so the empty strings
  // must stay to keep later columns in place.
  return [
    id,
    p.name,
    p.ascii ?? p.name,
    (p.alternates ?? []).join(','),
    p.lat,
    p.lng,
    'P',
    p.code ?? 'PPL',
    p.country,
    '',
    p.admin1,
    '',
    '',
    '',
    p.population,
    '',
    '',
    'Europe/Madrid',
    '2020-01-01',
  ].join('\t');
}

/**
 * Tests take the first two entries by index, so new places belong further down.
 */
export const PLACES: FixturePlace[] = [
  {
    name: 'Jaca',
    alternates: ['Chaca', 'Jaka', 'ハカ', 'JCA', 'ha ka'],
    country: 'ES',
    admin1: '52',
    lat: 42.56898,
    lng: -0.54987,
    population: 13396,
  },
  { name: 'Jacarilla', country: 'ES', admin1: '60', lat: 38.06, lng: -0.87, population: 1900 },
  {
    name: 'Puente la Reina de Jaca',
    country: 'ES',
    admin1: '52',
    lat: 42.6,
    lng: -0.78,
    population: 300,
  },
  {
    name: 'Zaragoza',
    alternates: ['Saragossa', 'Saragosse'],
    country: 'ES',
    admin1: '52',
    lat: 41.65,
    lng: -0.88,
    population: 674997,
  },
  { name: 'Zaragoza', country: 'MX', admin1: '05', lat: 28.5, lng: -100.9, population: 10743 },
  {
    name: 'Sant Julià de Lòria',
    ascii: 'Sant Julia de Loria',
    country: 'AD',
    admin1: '06',
    lat: 42.46,
    lng: 1.49,
    population: 8022,
  },
  {
    name: 'San Carlos de Bariloche',
    country: 'AR',
    admin1: '16',
    lat: -41.15,
    lng: -71.31,
    population: 95394,
  },
  {
    name: 'Genève',
    ascii: 'Geneve',
    alternates: ['Geneva', 'Ginebra'],
    country: 'CH',
    admin1: 'GE',
    lat: 46.2,
    lng: 6.14,
    population: 183981,
  },
  { name: 'Canillo', country: 'AD', admin1: '02', lat: 42.56, lng: 1.6, population: 3292 },
  { name: 'Jackson', country: 'US', admin1: 'MS', lat: 32.3, lng: -90.18, population: 160628 },
  {
    name: 'Jacksonville',
    country: 'US',
    admin1: 'FL',
    lat: 30.33,
    lng: -81.66,
    population: 949611,
  },
  { name: 'Jaen', country: 'PH', admin1: '00', lat: 15.3, lng: 120.9, population: 60000 },
  {
    name: 'Old Jaca',
    country: 'ES',
    admin1: '52',
    lat: 42.5,
    lng: -0.5,
    population: 99999,
    code: 'PPLH',
  },
];

/** A temporary folder with a dump of the fixture places; `cleanup` removes it. */
export function fixtureDump(places: FixturePlace[] = PLACES): {
  dir: string;
  source: string;
  cleanup: () => void;
} {
  const dir = mkdtempSync(join(tmpdir(), 'kaltera-places-'));
  const source = join(dir, 'cities.txt');
  writeFileSync(source, places.map((p, i) => geonamesLine(p, i + 1)).join('\n') + '\n');
  // Recursive because a gazetteer may have put its cache in the same folder.
  return { dir, source, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}
