import type { Centro } from '../../providers/kalteraapi/centro';

export type Positioned = Centro & { lat: number; long: number };

/** A badge of several resorts, or one resort drawn alone (`centro` set). */
export interface Cluster {
  lat: number;
  long: number;
  count: number;
  /** The box around its resorts, to zoom in to. */
  south: number;
  west: number;
  north: number;
  east: number;
  centro?: Positioned;
}

export interface View {
  south: number;
  west: number;
  north: number;
  east: number;
}

export function hasPosition(centro: Centro): centro is Positioned {
  return Number.isFinite(centro.lat) && Number.isFinite(centro.long);
}

/** Web Mercator on the unit square, as the map draws it. */
const MAX_LAT = 85.0511287798;
function mercatorY(lat: number): number {
  const sin = Math.sin((Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180);
  return 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
}
function latitudeOf(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/**
 * Resorts gathered by squares of `cellPx` screen pixels at each zoom level below
 * `unclusteredFrom`; from that level on every resort stands alone. A level costs one pass over
 * the resorts, made the first time it is shown, so opening the map pays for one level only.
 */
export class ResortClusters {
  private readonly resorts: Positioned[] = [];
  private readonly x: Float64Array;
  private readonly y: Float64Array;
  private readonly levels = new Map<number, readonly Cluster[]>();

  constructor(
    centros: readonly Centro[],
    private readonly cellPx: number,
    private readonly unclusteredFrom: number,
  ) {
    for (const centro of centros) if (hasPosition(centro)) this.resorts.push(centro);
    this.x = new Float64Array(this.resorts.length);
    this.y = new Float64Array(this.resorts.length);
    this.resorts.forEach((centro, i) => {
      this.x[i] = centro.long / 360 + 0.5;
      this.y[i] = mercatorY(centro.lat);
    });
  }

  get size(): number {
    return this.resorts.length;
  }

  /** The clusters of a zoom level whose place is in `view`. */
  inView(view: View, zoom: number): Cluster[] {
    return this.at(zoom).filter(
      (c) =>
        c.lat >= view.south && c.lat <= view.north && c.long >= view.west && c.long <= view.east,
    );
  }

  /** Every cluster of a zoom level (levels from `unclusteredFrom` on are one). */
  at(zoom: number): readonly Cluster[] {
    const level = Math.min(Math.floor(zoom), this.unclusteredFrom);
    let clusters = this.levels.get(level);
    if (!clusters) {
      clusters = level >= this.unclusteredFrom ? this.alone() : this.gather(level);
      this.levels.set(level, clusters);
    }
    return clusters;
  }

  private alone(): Cluster[] {
    return this.resorts.map((centro) => ({
      lat: centro.lat,
      long: centro.long,
      count: 1,
      south: centro.lat,
      west: centro.long,
      north: centro.lat,
      east: centro.long,
      centro,
    }));
  }

  private gather(level: number): Cluster[] {
    const cells = (256 * 2 ** level) / this.cellPx;
    const columns = Math.ceil(cells) + 1;
    const byCell = new Map<number, number>();
    // Per cluster: member count, summed position, first member, bounds.
    const count: number[] = [];
    const sumX: number[] = [];
    const sumY: number[] = [];
    const first: number[] = [];
    const box: View[] = [];
    for (let i = 0; i < this.resorts.length; i++) {
      const x = this.x[i];
      const y = this.y[i];
      // Clamped so that a position off the map cannot share a square with another row's.
      const column = Math.min(columns - 1, Math.max(0, Math.floor(x * cells)));
      const cell = Math.floor(y * cells) * columns + column;
      const { lat, long } = this.resorts[i];
      const at = byCell.get(cell);
      if (at === undefined) {
        byCell.set(cell, count.length);
        count.push(1);
        sumX.push(x);
        sumY.push(y);
        first.push(i);
        box.push({ south: lat, west: long, north: lat, east: long });
        continue;
      }
      count[at]++;
      sumX[at] += x;
      sumY[at] += y;
      const b = box[at];
      if (lat < b.south) b.south = lat;
      if (lat > b.north) b.north = lat;
      if (long < b.west) b.west = long;
      if (long > b.east) b.east = long;
    }
    return count.map((n, k) => {
      if (n === 1) {
        const centro = this.resorts[first[k]];
        return { lat: centro.lat, long: centro.long, count: 1, ...box[k], centro };
      }
      return {
        lat: latitudeOf(sumY[k] / n),
        long: (sumX[k] / n - 0.5) * 360,
        count: n,
        ...box[k],
      };
    });
  }
}
