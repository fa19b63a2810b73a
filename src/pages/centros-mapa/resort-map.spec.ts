/*
 * Tests the resort map from its index up to its markers, with real Leaflet maps in jsdom.
 * resortIndex is checked alone for counts, bounds and caching. ClusterLayer is then driven by
 * moving the map: a settled move fires moveend, the layer redraws, and the tests read back what it
 * holds. The maps do not animate their zoom, so the assertions can follow a move directly without
 * waiting.
 */
import * as L from 'leaflet';
import type { Centro } from '../../providers/kalteraapi/centro';
import type { Cluster } from './resort-clusters';
import {
  ClusterLayer,
  BADGE_PX,
  MARKER_ICON_URL,
  UNCLUSTERED_FROM_ZOOM,
  clusterIcon,
  resortIndex,
  resortMarker,
} from './resort-map';

/** A map of a phone's size: jsdom lays nothing out, so the container tells Leaflet its size. */
function phoneMap(center: L.LatLngExpression, zoom: number): L.Map {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: 390 });
  Object.defineProperty(element, 'clientHeight', { value: 844 });
  document.body.appendChild(element);
  // Zoom animations wait for CSS transitions that jsdom never ends.
  return L.map(element, { maxZoom: 18, zoomAnimation: false }).setView(center, zoom);
}

/** What a layer shows: badges as "badge N", resorts by name, sorted. */
function shown(layer: ClusterLayer): string[] {
  // Sorted because markers come in the order they were drawn, which depends on earlier moves. The
  // sort goes by character code, so a capitalised resort name comes before "badge".
  return layer
    .markers()
    .map((m) => {
      const badge = m.getElement()?.classList.contains('clusterIcon');
      return badge ? `badge ${m.getElement()?.textContent}` : m.options.title!;
    })
    .sort();
}

/**
 * At zoom 11 the world is 256 * 2^11 / 80 = 6553.6 squares wide; Formigal falls at 3270.06 and
 * Panticosa at 3270.25, the same column.
 */
const FORMIGAL: Centro = { id: 1, title: 'Formigal', lat: 42.77, long: -0.37 };
/** About a kilometre from Formigal: one badge with it until the resorts stand alone. */
const PANTICOSA: Centro = { id: 2, title: 'Panticosa', lat: 42.775, long: -0.36 };
const CERLER: Centro = { id: 3, title: 'Cerler', lat: 42.58, long: 0.54 };
const ZERMATT: Centro = { id: 4, title: 'Zermatt', lat: 46.02, long: 7.75 };

describe('resortIndex', () => {
  const WORLD = { south: -90, west: -180, north: 90, east: 180 };
  const total = (clusters: readonly Cluster[]) => clusters.reduce((sum, c) => sum + c.count, 0);

  it('holds nothing for an empty list', () => {
    const index = resortIndex([]);
    expect(index.inView(WORLD, 8)).toEqual([]);
    expect(index.inView(WORLD, UNCLUSTERED_FROM_ZOOM)).toEqual([]);
  });

  it('leaves out every resort without a finite position', () => {
    // Number.isFinite converts nothing, so the text '42.1' and null are refused along with NaN and
    // infinity. The resort at 0, 0 guards against a truthiness check, which would drop it.
    const centros = [
      FORMIGAL,
      { id: 10, title: 'Sin latitud', long: 1 },
      { id: 11, title: 'Sin longitud', lat: 1 },
      { id: 12, title: 'NaN', lat: Number.NaN, long: 1 },
      { id: 13, title: 'Infinita', lat: 1, long: Number.POSITIVE_INFINITY },
      { id: 14, title: 'Texto', lat: '42.1', long: '1.2' } as unknown as Centro,
      { id: 15, title: 'Nula', lat: null, long: null } as unknown as Centro,
      { id: 16, title: 'En el ecuador', lat: 0, long: 0 },
    ];
    const index = resortIndex(centros);
    expect(index.size).toBe(2);
    expect(total(index.at(0))).toBe(2);
    expect(index.at(UNCLUSTERED_FROM_ZOOM).map((c) => c.centro)).toEqual([
      FORMIGAL,
      centros.at(-1),
    ]);
  });

  it('counts every resort once at every level, each badge at the middle of its box', () => {
    // Both multipliers share no factor with their remainders, so no two resorts have the same
    // latitude or longitude, and the list is the same on every run.
    const centros = Array.from({ length: 500 }, (_, i) => ({
      id: i,
      title: `R${i}`,
      lat: 36 + ((i * 7919) % 1200) / 100,
      long: -8 + ((i * 104729) % 2400) / 100,
    }));
    const index = resortIndex(centros);
    for (let zoom = 0; zoom <= UNCLUSTERED_FROM_ZOOM + 2; zoom++) {
      const level = index.at(zoom);
      expect(total(level), `zoom ${zoom}`).toBe(500);
      for (const c of level) {
        // A badge stands at the mean of its resorts' projected positions, which lies within their
        // bounds; the tolerance absorbs the rounding of the trip to Mercator and back.
        expect(c.lat).toBeGreaterThanOrEqual(c.south - 1e-9);
        expect(c.lat).toBeLessThanOrEqual(c.north + 1e-9);
        expect(c.long).toBeGreaterThanOrEqual(c.west - 1e-9);
        expect(c.long).toBeLessThanOrEqual(c.east + 1e-9);
        expect(c.count === 1).toBe(c.centro !== undefined);
      }
    }
    expect(index.at(2).length).toBeLessThan(index.at(8).length);
    // Compared by identity: levels past the last clustered one are capped to the same cache entry,
    // so zooming further in builds nothing new.
    expect(index.at(UNCLUSTERED_FROM_ZOOM + 3)).toBe(index.at(UNCLUSTERED_FROM_ZOOM));
  });
});

describe('ClusterLayer', () => {
  const noop = () => undefined;

  it('gathers close resorts into one badge with their count, and draws them apart from zoom 12', () => {
    const map = phoneMap([42.77, -0.37], 8);
    const layer = new ClusterLayer(map, resortIndex([FORMIGAL, PANTICOSA, CERLER]), noop);
    // At zoom 8 there are 819.2 squares across: Formigal falls in column 408 and Cerler in 410, so
    // Cerler stays out of the badge.
    expect(shown(layer)).toEqual(['Cerler', 'badge 2']);

    map.setView([42.77, -0.37], UNCLUSTERED_FROM_ZOOM - 1);
    expect(shown(layer)).toEqual(['badge 2']);

    map.setView([42.77, -0.37], UNCLUSTERED_FROM_ZOOM);
    expect(shown(layer)).toEqual(['Formigal', 'Panticosa']);
    for (const marker of layer.markers()) {
      expect(marker.getElement()?.querySelector('.iconTooltip')?.textContent).toBe(
        marker.options.title,
      );
    }
  });

  it('draws only what is in and around the view, and keeps the markers that stay in it', () => {
    const map = phoneMap([42.7, 0], 8);
    const layer = new ClusterLayer(map, resortIndex([FORMIGAL, PANTICOSA, CERLER, ZERMATT]), noop);
    expect(shown(layer)).toEqual(['Cerler', 'badge 2']);
    const cerler = layer.markers().find((m) => m.options.title === 'Cerler');

    // Without animation moveend fires at once. The 60 px are about a third of a degree at this
    // zoom, so Cerler stays in view and must keep the very same marker object, not an equal one.
    map.panBy([60, 0], { animate: false });
    expect(layer.markers()).toContain(cerler);
    expect(map.hasLayer(cerler!)).toBe(true);

    map.setView([46.02, 7.75], 8);
    expect(shown(layer)).toEqual(['Zermatt']);
    expect(map.hasLayer(cerler!)).toBe(false);
  });

  it('a tap on a badge zooms in to where it comes apart, on the badge', () => {
    const map = phoneMap([42.6, 0], 8);
    const layer = new ClusterLayer(map, resortIndex([FORMIGAL, PANTICOSA, CERLER]), noop);
    const badge = layer.markers().find((m) => m.getElement()?.classList.contains('clusterIcon'))!;
    // The box of the two resorts would fit the screen even at zoom 15, so the tap is held to zoom
    // 12, where they already stand alone.
    badge.fire('click');
    expect(map.getZoom()).toBeGreaterThan(8);
    expect(map.getZoom()).toBeLessThanOrEqual(UNCLUSTERED_FROM_ZOOM);
    expect(map.getCenter().distanceTo(badge.getLatLng())).toBeLessThan(1);
    expect(shown(layer)).toEqual(['Formigal', 'Panticosa']);
  });

  it('a tap on a resort hands over its record', () => {
    const opened: Centro[] = [];
    const map = phoneMap([42.58, 0.54], 13);
    const layer = new ClusterLayer(map, resortIndex([CERLER]), (c) => opened.push(c));
    layer.markers()[0].fire('click');
    expect(opened).toEqual([CERLER]);
  });

  it('an empty list draws nothing, and nothing after a move', () => {
    const map = phoneMap([42.6, 0], 8);
    const layer = new ClusterLayer(map, resortIndex([]), noop);
    map.setView([10, 10], 3);
    expect(layer.markers()).toEqual([]);
  });

  it('stops drawing once removed', () => {
    const map = phoneMap([42.6, 0], 8);
    const layer = new ClusterLayer(map, resortIndex([FORMIGAL, CERLER]), noop);
    layer.remove();
    // Cerler is in the middle of this view, so a listener left on the map would draw it again.
    map.setView([42.58, 0.54], 13);
    expect(layer.markers()).toEqual([]);
  });
});

describe('resortMarker', () => {
  // A marker has no element until it is added to a map, so each test that reads the element draws
  // the marker first.
  const drawn = (marker: L.Marker) => marker.addTo(phoneMap([0, 0], 5));

  it('is the resort picture at 30 px on its point, tapped in 44 px, its name always shown below', () => {
    const marker = drawn(resortMarker({ ...FORMIGAL, lat: 0, long: 0 }, () => undefined));
    expect(marker.options.icon?.options).toMatchObject({
      iconSize: [44, 44],
      iconAnchor: [22, 22],
    });
    const element = marker.getElement()!;
    const picture = element.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe(MARKER_ICON_URL);
    expect([picture.width, picture.height]).toEqual([30, 30]);
    expect(element.querySelector('.iconTooltip')?.textContent).toBe('Formigal');
  });

  it('shows a resort name as text, never as markup', () => {
    // Read as markup, this name would become a second image; the checks below expect it whole as
    // text, with the resort picture as the one image.
    const title = '<img src=x onerror=alert(1)>';
    const marker = drawn(resortMarker({ id: 4, title, lat: 0, long: 0 }, () => undefined));
    const label = marker.getElement()?.querySelector('.iconTooltip');
    expect(label?.textContent).toBe(title);
    expect(label?.children).toHaveLength(0);
    expect(marker.getElement()?.querySelectorAll('img')).toHaveLength(1);
    expect(marker.getElement()?.getAttribute('title')).toBe(title);
  });
});

describe('clusterIcon', () => {
  it('is a badge with the clusterIcon class and the count, tapped in 44 px (drawn at 40)', () => {
    const icon = clusterIcon(27);
    expect(icon.options).toMatchObject({ className: 'clusterIcon', html: '<span>27</span>' });
    expect(icon.options.iconSize).toMatchObject({ x: 44, y: 44 });
    expect(BADGE_PX).toBe(40);
  });
});
