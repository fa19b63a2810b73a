import { flag, id, token } from './common.ts';

/** Full records per page at most: the list asks for 10. */
export const FULL_PAGE_MAX = 50;

/**
 * The resort query: every value the app sends, with the app's defaults. `items_per_page` goes
 * up to all resorts in bare mode; full mode is held to `FULL_PAGE_MAX` by the route.
 */
export const centrosQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id,
    access_token: token,
    mode: { type: 'string', enum: ['full', 'bare'], default: 'full' },
    page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
    items_per_page: { type: 'integer', minimum: 1, maximum: 10_000, default: 50 },
    lat: { type: 'number', minimum: -90, maximum: 90 },
    long: { type: 'number', minimum: -180, maximum: 180 },
    sort: {
      type: 'string',
      enum: ['nieve', 'nieveprox', 'distancia', 'favoritos', 'title'],
      default: 'title',
    },
    include_clima: flag,
    include_checks: flag,
    distancia: { type: 'number', exclusiveMinimum: 0, maximum: 40_000 },
    clima_mode: { type: 'string', enum: ['full', 'light'], default: 'full' },
    pais: id,
    q: { type: 'string', maxLength: 100 },
    zona: id,
  },
  // a position is given whole or not at all
  dependencies: { lat: ['long'], long: ['lat'] },
} as const;

/** Every value an answer depends on besides the caller, in a fixed order (for cache keys). */
export const CENTROS_KEY_FIELDS = [
  'id',
  'mode',
  'page',
  'items_per_page',
  'lat',
  'long',
  'sort',
  'include_clima',
  'include_checks',
  'distancia',
  'clima_mode',
  'pais',
  'q',
  'zona',
] as const satisfies readonly (keyof CentrosQuery)[];

export interface CentrosQuery {
  id?: number;
  access_token?: string;
  mode: 'full' | 'bare';
  page: number;
  items_per_page: number;
  lat?: number;
  long?: number;
  sort: 'nieve' | 'nieveprox' | 'distancia' | 'favoritos' | 'title';
  include_clima?: '1' | '0';
  include_checks?: '1' | '0';
  distancia?: number;
  clima_mode: 'full' | 'light';
  pais?: number;
  q?: string;
  zona?: number;
}
