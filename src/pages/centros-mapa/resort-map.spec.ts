import * as L from 'leaflet';
import type { Centro } from '../../providers/kalteraapi/centro';
import { MARKER_ICON_URL, clusterIcon, resortMarkers } from './resort-map';

/** A map to draw single markers on, as the cluster group does once a marker stands alone. */
function drawn<T extends L.Marker>(marker: T): T {
  const map = L.map(document.createElement('div')).setView([0, 0], 5);
  marker.addTo(map);
  return marker;
}

describe('resortMarkers', () => {
  const centros: Centro[] = [
    { id: 1, title: 'Formigal', lat: 42.77, long: -0.37 },
    { id: 2, title: 'Sin latitud', long: 1 },
    { id: 3, title: 'Sin longitud', lat: 1 },
    { id: 4, title: '<img src=x onerror=alert(1)>', lat: 45, long: 6 },
    { id: 5, title: 'En el ecuador', lat: 0, long: 0 },
  ];

  it('draws one marker per resort with both coordinates, in order, at its position', () => {
    const markers = resortMarkers(centros, () => undefined);
    expect(markers.map((m) => [m.getLatLng().lat, m.getLatLng().lng])).toEqual([
      [42.77, -0.37],
      [45, 6],
      [0, 0],
    ]);
  });

  it('uses the resort picture at 30 px and a permanent label 18 px below', () => {
    const [marker] = resortMarkers(centros, () => undefined);
    expect(marker.getTooltip()).toBeUndefined();
    drawn(marker);
    expect(marker.isTooltipOpen()).toBe(true);
    expect(marker.options.icon?.options.iconUrl).toBe(MARKER_ICON_URL);
    expect(marker.options.icon?.options.iconSize).toEqual([30, 30]);
    const tooltip = marker.getTooltip();
    expect(tooltip?.options).toMatchObject({
      permanent: true,
      direction: 'bottom',
      className: 'iconTooltip',
    });
    expect(tooltip?.options.offset).toMatchObject({ x: 0, y: 18 });
  });

  it('shows a resort name as text, never as markup', () => {
    const markers = resortMarkers(centros, () => undefined);
    drawn(markers[1]);
    const content = markers[1].getTooltip()?.getContent();
    const label = (typeof content === 'function' ? content(markers[1]) : content) as HTMLElement;
    expect(label.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(label.querySelector('img')).toBeNull();
  });

  it('a tap on a marker hands over its resort', () => {
    const opened: Centro[] = [];
    const markers = resortMarkers(centros, (c) => opened.push(c));
    markers[2].fire('click');
    expect(opened).toEqual([centros[4]]);
  });
});

describe('clusterIcon', () => {
  it('is a 40 px badge with the clusterIcon class and the count', () => {
    const icon = clusterIcon(27);
    expect(icon.options).toMatchObject({ className: 'clusterIcon', html: '<span>27</span>' });
    expect(icon.options.iconSize).toMatchObject({ x: 40, y: 40 });
  });
});
