import { latitudeSpan, minCentralCos, trig, EARTH_RADIUS_KM } from './domain/distance.ts';
import type { Lang } from './domain/lang.ts';
import type { Repository, ResortKeyRow, ResortQuery } from './repository/types.ts';

/** What the list asks of the index: the database query's filters, order and page, with the caller's favourites as a set. */
export type IndexQuery = Omit<ResortQuery, 'userId' | 'bare'> & {
  /** The caller's favourites, for the favourites order. */
  favorites?: ReadonlySet<number>;
};

export interface IndexPage {
  ids: number[];
  /** Cosine of the central angle to the position, per id; null without a position. */
  centralCos: (number | null)[];
  total: number;
}

/** Rank-based orders, each built on first use. */
type RankedOrder = `${'title' | 'nieve' | 'nieveprox'}|${Lang}`;

const RAD = Math.PI / 180;
/** Grid rows of one degree of latitude, from -90 up; the pole itself falls in the last row. */
const ROWS = 180;
/** Guards the longitude window against rounding; the exact test decides. */
const LONG_SLACK = 1e-7;

/** Code-point order, which is the byte order of UTF-8 text and so the order SQL gives sort keys. */
function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // surrogates (code points above U+FFFF) sort after every other code unit in UTF-8
    const sx = x >= 0xd800 && x <= 0xdfff ? x + 0x10000 : x;
    const sy = y >= 0xd800 && y <= 0xdfff ? y + 0x10000 : y;
    return sx - sy;
  }
  return a.length - b.length;
}

/** First position in `sorted[from, to)` whose value is at least `v`. */
function lowerBound(sorted: Float64Array, from: number, to: number, v: number): number {
  while (from < to) {
    const mid = (from + to) >>> 1;
    if (sorted[mid]! < v) from = mid + 1;
    else to = mid;
  }
  return from;
}

/** First position in `sorted[from, to)` whose value is above `v`. */
function upperBound(sorted: Float64Array, from: number, to: number, v: number): number {
  while (from < to) {
    const mid = (from + to) >>> 1;
    if (sorted[mid]! <= v) from = mid + 1;
    else to = mid;
  }
  return from;
}

/**
 * The `offset`..`offset + limit` items of `items` in `compare` order. A short first page of a
 * long list keeps only a heap of the best `offset + limit`, so it costs a pass, not a sort.
 */
export function pickPage(
  items: Int32Array,
  compare: (a: number, b: number) => number,
  offset: number,
  limit: number,
): number[] {
  const n = items.length;
  if (offset >= n) return [];
  const k = Math.min(n, offset + limit);
  if (k * 4 >= n) return Array.from(items).sort(compare).slice(offset, k);
  // max-heap of the k best so far: its root is the worst of them
  const heap = Array.from(items.subarray(0, k));
  const down = (i: number): void => {
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let top = i;
      if (l < k && compare(heap[l]!, heap[top]!) > 0) top = l;
      if (r < k && compare(heap[r]!, heap[top]!) > 0) top = r;
      if (top === i) return;
      [heap[i], heap[top]] = [heap[top]!, heap[i]!];
      i = top;
    }
  };
  for (let i = (k >> 1) - 1; i >= 0; i--) down(i);
  for (let j = k; j < n; j++) {
    const item = items[j]!;
    if (compare(item, heap[0]!) < 0) {
      heap[0] = item;
      down(0);
    }
  }
  return heap.sort(compare).slice(offset, k);
}

/**
 * Every resort's id, position, filters and sort keys in memory, so that a list query picks
 * its page here and the storage only fetches the page's rows. Positions sit in a grid of
 * latitude rows, each sorted by longitude, so a radius reads only the rows and longitudes
 * it can reach; the exact distance test is the same as the database's.
 */
export class ResortIndex {
  readonly size: number;
  private readonly ids: Int32Array;
  private readonly lat: Float64Array;
  private readonly sinLat: Float64Array;
  private readonly cosLat: Float64Array;
  private readonly sinLon: Float64Array;
  private readonly cosLon: Float64Array;
  private readonly country: Int32Array;
  /** -1 for a resort without a zone. */
  private readonly zone: Int32Array;
  private readonly search: string[];
  private readonly keys: Record<Lang, string[]>;
  private readonly last72: Float64Array;
  private readonly next72: Float64Array;
  private readonly ranks = new Map<RankedOrder, Int32Array>();
  /** Resort positions ordered by grid row, then longitude. */
  private readonly cells: Int32Array;
  private readonly cellLong: Float64Array;
  /** Start of each grid row in `cells`; one more entry than rows. */
  private readonly rowStart: Int32Array;
  // scratch space of one query at a time (queries run to completion synchronously)
  private readonly found: Int32Array;
  private readonly cos: Float64Array;

  constructor(rows: readonly ResortKeyRow[]) {
    const n = rows.length;
    this.size = n;
    this.ids = new Int32Array(n);
    this.lat = new Float64Array(n);
    this.sinLat = new Float64Array(n);
    this.cosLat = new Float64Array(n);
    this.sinLon = new Float64Array(n);
    this.cosLon = new Float64Array(n);
    this.country = new Int32Array(n);
    this.zone = new Int32Array(n);
    this.search = new Array<string>(n);
    this.keys = { es: new Array<string>(n), en: new Array<string>(n) };
    this.last72 = new Float64Array(n);
    this.next72 = new Float64Array(n);
    const row = new Int32Array(n);
    const long = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const r = rows[i]!;
      const t = trig(r.lat, r.long);
      this.ids[i] = r.id;
      this.lat[i] = r.lat;
      this.sinLat[i] = t.sinLat;
      this.cosLat[i] = t.cosLat;
      this.sinLon[i] = t.sinLon;
      this.cosLon[i] = t.cosLon;
      this.country[i] = r.country_id;
      this.zone[i] = r.zone_id ?? -1;
      this.search[i] = r.search;
      this.keys.es[i] = r.key_es;
      this.keys.en[i] = r.key_en;
      // a resort without sums sorts after every resort with them
      this.last72[i] = r.last72 ?? -Infinity;
      this.next72[i] = r.next72 ?? -Infinity;
      row[i] = gridRow(r.lat);
      long[i] = r.long;
    }
    this.cells = Int32Array.from({ length: n }, (_, i) => i).sort(
      (a, b) => row[a]! - row[b]! || long[a]! - long[b]!,
    );
    this.cellLong = Float64Array.from(this.cells, (i) => long[i]!);
    this.rowStart = new Int32Array(ROWS + 1);
    for (let i = 0; i < n; i++) this.rowStart[row[i]! + 1] = this.rowStart[row[i]! + 1]! + 1;
    for (let r = 0; r < ROWS; r++) this.rowStart[r + 1] = this.rowStart[r + 1]! + this.rowStart[r]!;
    this.found = new Int32Array(n);
    this.cos = new Float64Array(n);
  }

  /** Every resort's id, in no particular order. */
  get allIds(): Int32Array {
    return this.ids;
  }

  query(q: IndexQuery): IndexPage {
    const p = q.position ? trig(q.position.lat, q.position.long) : undefined;
    const count =
      q.position && q.radiusKm !== undefined
        ? this.within(q, q.position, q.radiusKm)
        : this.filterAll(q, p);
    const found = this.found.subarray(0, count);
    const cos = this.cos;
    const ids = this.ids;
    let compare: (a: number, b: number) => number;
    if (q.sort === 'title' || (q.sort === 'distancia' && !p)) {
      const rank = this.rank(`title|${q.lang}`);
      compare = (a, b) => rank[a]! - rank[b]!;
    } else if (q.sort === 'nieve' || q.sort === 'nieveprox') {
      const rank = this.rank(`${q.sort}|${q.lang}`);
      compare = (a, b) => rank[a]! - rank[b]!;
    } else {
      const nearer = (a: number, b: number) => cos[b]! - cos[a]! || ids[a]! - ids[b]!;
      const then = p
        ? nearer
        : (
            (rank) => (a: number, b: number) =>
              rank[a]! - rank[b]!
          )(this.rank(`title|${q.lang}`));
      const fav = q.favorites;
      compare =
        q.sort === 'favoritos' && fav?.size
          ? (a, b) => Number(fav.has(ids[b]!)) - Number(fav.has(ids[a]!)) || then(a, b)
          : then;
    }
    const page = pickPage(found, compare, q.offset, q.limit);
    return {
      ids: page.map((i) => ids[i]!),
      centralCos: page.map((i) => (p ? cos[i]! : null)),
      total: count,
    };
  }

  /** Keeps the resorts that pass the filters (no radius); with a position, notes their cosines. */
  private filterAll(q: IndexQuery, p: ReturnType<typeof trig> | undefined): number {
    let count = 0;
    for (let i = 0; i < this.size; i++) {
      if (!this.passes(q, i)) continue;
      if (p) this.cos[i] = this.cosTo(p, i);
      this.found[count++] = i;
    }
    return count;
  }

  /** Keeps the resorts within `radiusKm` of the position that pass the filters, reading only reachable cells. */
  private within(q: IndexQuery, at: { lat: number; long: number }, radiusKm: number): number {
    const p = trig(at.lat, at.long);
    const span = latitudeSpan(radiusKm);
    const minCos = minCentralCos(radiusKm);
    const south = at.lat - span;
    const north = at.lat + span;
    const angle = radiusKm / EARTH_RADIUS_KM;
    // half-width in longitude of the circle; a circle around a pole spans every longitude
    const reachesPole = angle >= Math.PI / 2 || Math.abs(at.lat) + span >= 90;
    const half = reachesPole
      ? 360
      : Math.asin(Math.min(1, Math.sin(angle) / Math.cos(at.lat * RAD))) / RAD + LONG_SLACK;
    const windows: [number, number][] =
      half >= 180
        ? [[-Infinity, Infinity]]
        : at.long - half < -180
          ? [
              [at.long - half + 360, Infinity],
              [-Infinity, at.long + half],
            ]
          : at.long + half > 180
            ? [
                [at.long - half, Infinity],
                [-Infinity, at.long + half - 360],
              ]
            : [[at.long - half, at.long + half]];
    let count = 0;
    for (let r = gridRow(Math.max(-90, south)); r <= gridRow(Math.min(90, north)); r++) {
      const from = this.rowStart[r]!;
      const to = this.rowStart[r + 1]!;
      for (const [west, east] of windows) {
        const end = upperBound(this.cellLong, from, to, east);
        for (let c = lowerBound(this.cellLong, from, to, west); c < end; c++) {
          const i = this.cells[c]!;
          const lat = this.lat[i]!;
          if (lat < south || lat > north) continue;
          const cos = this.cosTo(p, i);
          if (cos < minCos || !this.passes(q, i)) continue;
          this.cos[i] = cos;
          this.found[count++] = i;
        }
      }
    }
    return count;
  }

  private passes(q: IndexQuery, i: number): boolean {
    if (q.countryId !== undefined && this.country[i] !== q.countryId) return false;
    if (q.zoneId !== undefined && this.zone[i] !== q.zoneId) return false;
    return !q.text || this.search[i]!.includes(q.text);
  }

  /** The database's formula term by term (`centralCos`), without building a record per resort. */
  private cosTo(p: ReturnType<typeof trig>, i: number): number {
    return (
      this.sinLat[i]! * p.sinLat +
      this.cosLat[i]! * p.cosLat * (this.cosLon[i]! * p.cosLon + this.sinLon[i]! * p.sinLon)
    );
  }

  /** Each resort's place in an order: by name (then id), or by a snow sum, most first, then by name. */
  private rank(order: RankedOrder): Int32Array {
    let rank = this.ranks.get(order);
    if (rank) return rank;
    const [sort, lang] = order.split('|') as [string, Lang];
    let compare: (a: number, b: number) => number;
    if (sort === 'title') {
      const keys = this.keys[lang];
      const ids = this.ids;
      // plain comparison is code-point order unless a key holds a character beyond U+FFFF
      const plain = !keys.some((k) => /[\ud800-\udfff]/.test(k));
      compare = plain
        ? (a, b) => (keys[a]! < keys[b]! ? -1 : keys[a]! > keys[b]! ? 1 : ids[a]! - ids[b]!)
        : (a, b) => compareText(keys[a]!, keys[b]!) || ids[a]! - ids[b]!;
    } else {
      const sums = sort === 'nieve' ? this.last72 : this.next72;
      const byName = this.rank(`title|${lang}`);
      compare = (a, b) =>
        sums[a] === sums[b] ? byName[a]! - byName[b]! : sums[b]! > sums[a]! ? 1 : -1;
    }
    const sorted = Array.from({ length: this.size }, (_, i) => i).sort(compare);
    rank = new Int32Array(this.size);
    for (let k = 0; k < sorted.length; k++) rank[sorted[k]!] = k;
    this.ranks.set(order, rank);
    return rank;
  }
}

function gridRow(lat: number): number {
  return Math.min(ROWS - 1, Math.max(0, Math.floor(lat) + 90));
}

/**
 * The index of the stored data's current version: built again when the version moved, once
 * for all requests that ask meanwhile. The version is read before the rows, so an index is
 * never older than the version it is kept under.
 */
export interface ResortIndexKeeper {
  /** `version`: the data version the caller already read, so it is not read twice. */
  current(version?: number): Promise<ResortIndex>;
}

export function createResortIndexKeeper(repo: Repository): ResortIndexKeeper {
  let built: { version: number; index: ResortIndex } | undefined;
  let building: { version: number; done: Promise<ResortIndex> } | undefined;
  return {
    async current(known) {
      const version = known ?? (await repo.dataVersion());
      if (built?.version === version) return built.index;
      if (building?.version !== version) {
        const job: { version: number; done: Promise<ResortIndex> } = {
          version,
          done: repo
            .listResortKeys()
            .then((rows) => {
              const index = new ResortIndex(rows);
              // a build overtaken by a newer version serves its own callers but is not kept
              if (building === job) built = { version, index };
              return index;
            })
            .finally(() => {
              if (building === job) building = undefined;
            }),
        };
        building = job;
      }
      return building.done;
    },
  };
}
