/*
 * Turns the optional arguments of the resort search into an ordered list of name and value pairs.
 * Defaults are filled in first, then the position is reduced to both coordinates or neither.
 * Unwanted values stay in the list as null.
 */
import type { CentroId } from './centro';
import type { Query } from './kalteraapi';

/**
 * Arguments of `getCentros`. `undefined` (left out) takes the default; `null` (none) leaves the
 * query value out.
 */
export interface CentrosArgs {
  id?: CentroId | null;
  mode?: string | null;
  page?: number | null;
  items_per_page?: number | null;
  lat?: number | null;
  long?: number | null;
  sort?: string | null;
  include_clima?: boolean | null;
  include_checks?: boolean | null;
  distancia?: number | null;
  clima_mode?: string | null;
  pais?: number | string | null;
  q?: string | null;
  zona?: number | string | null;
}

/**
 * Only undefined takes the fallback, so `??` would not do: with fallback 50, undefined gives 50
 * but null stays null. Zero, false and an empty string pass through unchanged.
 */
function given<T>(value: T | null | undefined, fallback: T | null): T | null {
  return value === undefined ? fallback : value;
}

/**
 * Left out counts as true. Both false and null give null, so "off" is expressed by absence, never
 * by a 0.
 */
function flag(value: boolean | null | undefined): '1' | null {
  return given(value, true) ? '1' : null;
}

/** The resort query in wire order; the access token goes second when there is one. */
export function centrosQuery(args: CentrosArgs, accessToken: string | null | undefined): Query {
  const lat = given(args.lat, null);
  const long = given(args.long, null);
  // Compared with null, not tested for truth, because 0 is a valid coordinate.
  const position = lat !== null && long !== null;
  return [
    ['id', given(args.id, null)],
    ['access_token', accessToken],
    ['mode', given(args.mode, 'full')],
    ['page', given(args.page, 1)],
    ['items_per_page', given(args.items_per_page, 50)],
    ['lat', position ? lat : null],
    ['long', position ? long : null],
    ['sort', given(args.sort, 'title')],
    ['include_clima', flag(args.include_clima)],
    ['include_checks', flag(args.include_checks)],
    ['distancia', given(args.distancia, null)],
    ['clima_mode', given(args.clima_mode, 'full')],
    ['pais', given(args.pais, null)],
    ['q', given(args.q, null)],
    ['zona', given(args.zona, null)],
  ];
}
