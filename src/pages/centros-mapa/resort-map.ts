import * as L from 'leaflet';
import { MarkerClusterGroup } from 'leaflet.markercluster';
import type { Centro } from '../../providers/kalteraapi/centro';

export const MARKER_ICON_URL = 'assets/gfx/centros-mapa/marker-2.png';
export const INITIAL_ZOOM = 8;
/** Without tiles the map has no zoom range of its own. */
export const MAX_ZOOM = 18;
/**
 * From this zoom on every resort is its own marker: resorts lie kilometres apart, so closer in a
 * cluster would hold one. Each level clustered costs a pass over every resort when the map is built.
 */
export const UNCLUSTERED_FROM_ZOOM = 12;
export const ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors';

L.Icon.Default.imagePath = 'assets/leaflet/';

export interface LatLong {
  lat: number;
  long: number;
}

export interface ResortMapOptions {
  /** Where the map opens at the initial zoom; none: the map fits all resorts. */
  center: LatLong | null;
  tilesUrl: string;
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
}

function hasPosition(centro: Centro): centro is Centro & { lat: number; long: number } {
  return Number.isFinite(centro.lat) && Number.isFinite(centro.long);
}

/** The badge of a cluster: the number of resorts it holds. */
export function clusterIcon(count: number): L.DivIcon {
  return L.divIcon({
    html: `<span>${Math.trunc(count)}</span>`,
    className: 'clusterIcon',
    iconSize: L.point(40, 40),
  });
}

/** The name under a marker, as text: a resort name is never read as markup. */
function labelOf(title: string): () => HTMLElement {
  return () => {
    const label = document.createElement('span');
    label.textContent = title;
    return label;
  };
}

const LABEL: L.TooltipOptions = {
  permanent: true,
  direction: 'bottom',
  offset: L.point(0, 18),
  className: 'iconTooltip',
};

/** One marker per resort that has both coordinates, in the order received. */
export function resortMarkers(
  centros: readonly Centro[],
  onCentro: (centro: Centro) => void,
): L.Marker[] {
  const icon = L.icon({ iconUrl: MARKER_ICON_URL, iconSize: [30, 30], iconAnchor: [15, 15] });
  const markers: L.Marker[] = [];
  for (const centro of centros) {
    if (!hasPosition(centro)) continue;
    const marker = L.marker([centro.lat, centro.long], {
      icon,
      title: centro.title,
      alt: centro.title,
    });
    // Bound when first drawn alone: most markers only ever sit inside a cluster.
    marker.once('add', () => marker.bindTooltip(labelOf(centro.title ?? ''), LABEL).openTooltip());
    marker.on('click', () => onCentro(centro));
    markers.push(marker);
  }
  return markers;
}

/** Builds the map of every resort, clustered, over the configured tiles. */
export function buildResortMap(element: HTMLElement, options: ResortMapOptions): ResortMap {
  const map = L.map(element, { zoomControl: false, maxZoom: MAX_ZOOM });
  L.tileLayer(options.tilesUrl, { attribution: ATTRIBUTION, maxZoom: MAX_ZOOM }).addTo(map);

  const markers = resortMarkers(options.centros, options.onCentro);
  if (options.center) {
    map.setView([options.center.lat, options.center.long], INITIAL_ZOOM);
  } else if (markers.length) {
    map.fitBounds(L.latLngBounds(markers.map((m) => m.getLatLng())));
  } else {
    map.setView([0, 0], 2);
  }

  const group = new MarkerClusterGroup({
    disableClusteringAtZoom: UNCLUSTERED_FROM_ZOOM,
    iconCreateFunction: (cluster: { getChildCount(): number }) =>
      clusterIcon(cluster.getChildCount()),
  });
  group.addLayers(markers as never[]);
  (group as unknown as L.Layer).addTo(map);

  return {
    zoomIn: () => map.zoomIn(),
    zoomOut: () => map.zoomOut(),
    centerOn: (point) => map.setView([point.lat, point.long], map.getZoom()),
    refresh: () => map.invalidateSize(),
    remove: () => map.remove(),
  };
}
