import * as L from 'leaflet';
import type { Centro } from '../../providers/kalteraapi/centro';
import { type Box, type LabelToPlace, placeLabels } from './label-placement';
import { type Cluster, type Positioned, ResortClusters, hasPosition } from './resort-clusters';

export const MARKER_ICON_URL = 'assets/gfx/centros-mapa/marker-2.png';
export const INITIAL_ZOOM = 8;
/** Without tiles the map has no zoom range of its own. */
export const MAX_ZOOM = 18;
/**
 * From this zoom on every resort is its own marker: resorts lie kilometres apart, so closer in a
 * cluster would hold one. Each level clustered costs a pass over the resorts when first shown.
 */
export const UNCLUSTERED_FROM_ZOOM = 12;
/** Resorts in one square of this many screen pixels share a badge. */
export const CLUSTER_CELL_PX = 80;
/** Drawn around the view, so that a short pan shows markers before the redraw at its end. */
const VIEW_MARGIN = 0.1;
export const ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors';

L.Icon.Default.imagePath = 'assets/leaflet/';

export interface LatLong {
  lat: number;
  long: number;
}

/** Where the map opens and what it draws under the resorts. */
export interface MapPlace {
  /** Where the map opens at the initial zoom; none: the map fits the resorts once shown. */
  center: LatLong | null;
  tilesUrl: string;
}

export interface ResortMapOptions extends MapPlace {
  centros: readonly Centro[];
  onCentro: (centro: Centro) => void;
}

/** The parts of the map the screen drives. */
export interface ResortMap {
  zoomIn(): void;
  zoomOut(): void;
  /** Moves the centre, keeping the zoom level. */
  centerOn(point: LatLong): void;
  /** After the container was resized or shown again. */
  refresh(): void;
  remove(): void;
  /** Draws the resorts, clustered; only the first call draws. */
  showResorts(centros: readonly Centro[], onCentro: (centro: Centro) => void): void;
}

/** The clusters of the given resorts, levels made as they are first shown. */
export function resortIndex(centros: readonly Centro[]): ResortClusters {
  return new ResortClusters(centros, CLUSTER_CELL_PX, UNCLUSTERED_FROM_ZOOM);
}

/** The finger-sized square a badge or a resort picture is tapped in; they are drawn smaller. */
export const HIT_AREA_PX = 44;
/** The drawn disc of a badge. */
export const BADGE_PX = 40;

/** The badge of a cluster: the number of resorts it holds. */
export function clusterIcon(count: number): L.DivIcon {
  return L.divIcon({
    html: `<span>${Math.trunc(count)}</span>`,
    className: 'clusterIcon',
    iconSize: L.point(HIT_AREA_PX, HIT_AREA_PX),
  });
}

/**
 * A resort's picture with its name below it, as text: a resort name is never read as markup.
 * The name is part of the marker rather than a map tooltip, because placing a tooltip measures
 * it, and a view of many resorts would lay the page out once per name.
 */
function resortIcon(title: string): L.DivIcon {
  const body = document.createElement('span');
  const picture = document.createElement('img');
  picture.src = MARKER_ICON_URL;
  picture.width = picture.height = 30;
  picture.alt = '';
  const label = document.createElement('span');
  label.className = 'iconTooltip';
  label.textContent = title;
  body.append(picture, label);
  const half = HIT_AREA_PX / 2;
  return L.divIcon({
    html: body,
    className: 'resortMarker',
    iconSize: [HIT_AREA_PX, HIT_AREA_PX],
    iconAnchor: [half, half],
  });
}

/** A resort's marker with its name always shown below it; a tap hands over the resort. */
export function resortMarker(centro: Positioned, onCentro: (centro: Centro) => void): L.Marker {
  const title = centro.title ?? '';
  const marker = L.marker([centro.lat, centro.long], {
    icon: resortIcon(title),
    title,
    alt: title,
  });
  marker.on('click', () => onCentro(centro));
  return marker;
}

/**
 * Draws the clusters and resorts of the current view and redraws them when the view settles.
 * What stays in view keeps its marker; only what comes in or goes out is touched.
 */
export class ClusterLayer {
  private readonly layer = L.layerGroup();
  /** By cluster: a level's clusters are made once, so the same one is the same object. */
  private readonly drawn = new Map<Cluster, L.Marker>();
  private readonly redraw = () => this.draw();

  constructor(
    private readonly map: L.Map,
    private readonly clusters: ResortClusters,
    private readonly onCentro: (centro: Centro) => void,
  ) {
    this.layer.addTo(map);
    this.draw();
    map.on('moveend resize', this.redraw);
  }

  /** The markers drawn now, badges and resorts. */
  markers(): L.Marker[] {
    return [...this.drawn.values()];
  }

  draw(): void {
    const view = this.map.getBounds().pad(VIEW_MARGIN);
    const wanted = new Set(
      this.clusters.inView(
        {
          south: view.getSouth(),
          west: view.getWest(),
          north: view.getNorth(),
          east: view.getEast(),
        },
        this.map.getZoom(),
      ),
    );
    for (const [cluster, marker] of this.drawn) {
      if (wanted.has(cluster)) continue;
      this.layer.removeLayer(marker);
      this.drawn.delete(cluster);
    }
    for (const cluster of wanted) {
      if (this.drawn.has(cluster)) continue;
      const marker = cluster.centro
        ? resortMarker(cluster.centro, this.onCentro)
        : this.clusterMarker(cluster);
      this.drawn.set(cluster, marker);
      this.layer.addLayer(marker);
    }
    this.placeLabels();
  }

  remove(): void {
    this.map.off('moveend resize', this.redraw);
    this.layer.remove();
    this.drawn.clear();
  }

  /**
   * Moves each resort's name clear of the badges and of the map's edges, or hides it where there
   * is no room. All sizes are read before any label is moved: one layout for the whole view.
   */
  private placeLabels(): void {
    const size = this.map.getSize();
    const badges: Box[] = [];
    const labels: { element: HTMLElement; place: LabelToPlace }[] = [];
    for (const [cluster, marker] of this.drawn) {
      const point = this.map.latLngToContainerPoint(marker.getLatLng());
      if (!cluster.centro) {
        badges.push({
          left: point.x - BADGE_PX / 2,
          top: point.y - BADGE_PX / 2,
          width: BADGE_PX,
          height: BADGE_PX,
        });
        continue;
      }
      const element = marker.getElement()?.querySelector<HTMLElement>('.iconTooltip');
      if (!element) continue;
      labels.push({
        element,
        place: { x: point.x, y: point.y, width: element.offsetWidth, height: element.offsetHeight },
      });
    }
    const placements = placeLabels(
      labels.map((l) => l.place),
      badges,
      { width: size.x, height: size.y },
    );
    const half = HIT_AREA_PX / 2;
    labels.forEach(({ element }, i) => {
      const placement = placements[i];
      element.hidden = placement === null;
      if (!placement) return;
      element.style.left = `${half + placement.dx}px`;
      element.style.top = `${half + placement.dy}px`;
      element.style.transform = 'none';
    });
  }

  private clusterMarker(cluster: Cluster): L.Marker {
    const marker = L.marker([cluster.lat, cluster.long], { icon: clusterIcon(cluster.count) });
    // A tap zooms in to the box of its resorts: at least one level, at most to where every
    // resort stands alone.
    marker.on('click', () => {
      const box = L.latLngBounds([cluster.south, cluster.west], [cluster.north, cluster.east]);
      const zoom = Math.max(this.map.getBoundsZoom(box), this.map.getZoom() + 1);
      this.map.setView(box.getCenter(), Math.min(zoom, UNCLUSTERED_FROM_ZOOM));
    });
    return marker;
  }
}

/** Bounds around every resort with a position, or none without one. */
function boundsOf(centros: readonly Centro[]): L.LatLngBounds | null {
  let bounds: L.LatLngBounds | null = null;
  for (const centro of centros) {
    if (!hasPosition(centro)) continue;
    const point = L.latLng(centro.lat, centro.long);
    if (bounds) bounds.extend(point);
    else bounds = L.latLngBounds(point, point);
  }
  return bounds;
}

/**
 * Makes the map over the configured tiles, without resorts: it can be made while the resorts
 * are on their way, so that only clustering and drawing are left once they arrive.
 */
export function createResortMap(element: HTMLElement, place: MapPlace): ResortMap {
  const map = L.map(element, { zoomControl: false, maxZoom: MAX_ZOOM });
  if (place.center) map.setView([place.center.lat, place.center.long], INITIAL_ZOOM);
  else map.setView([0, 0], 2);
  L.tileLayer(place.tilesUrl, { attribution: ATTRIBUTION, maxZoom: MAX_ZOOM }).addTo(map);
  // The user's own position, under the resorts: a dot, not a marker one could tap.
  if (place.center) {
    L.circleMarker([place.center.lat, place.center.long], {
      radius: 8,
      weight: 3,
      interactive: false,
      className: 'userPosition',
    }).addTo(map);
  }
  let clusters: ClusterLayer | null = null;

  return {
    zoomIn: () => map.zoomIn(),
    zoomOut: () => map.zoomOut(),
    centerOn: (point) => map.setView([point.lat, point.long], map.getZoom()),
    refresh: () => map.invalidateSize(),
    remove: () => {
      clusters?.remove();
      map.remove();
    },
    showResorts: (centros, onCentro) => {
      if (clusters) return;
      if (!place.center) {
        const bounds = boundsOf(centros);
        if (bounds) map.fitBounds(bounds);
      }
      clusters = new ClusterLayer(map, resortIndex(centros), onCentro);
    },
  };
}

/** Builds the map of every resort, clustered, over the configured tiles. */
export function buildResortMap(element: HTMLElement, options: ResortMapOptions): ResortMap {
  const map = createResortMap(element, options);
  map.showResorts(options.centros, options.onCentro);
  return map;
}
