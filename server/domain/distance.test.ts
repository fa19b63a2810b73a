/*
 * Checks the longitude box against circles walked point by point: a destination formula places
 * points at a fixed distance around a centre, and the box must reach the farthest of them with
 * little excess. The second test covers circles that have no box.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { EARTH_RADIUS_KM, distanceKm, longitudeSpan } from './distance.ts';

const RAD = Math.PI / 180;

/** The point `km` away from (lat, long) heading `bearing` degrees, on the sphere. */
function destination(lat: number, long: number, km: number, bearing: number): [number, number] {
  const d = km / EARTH_RADIUS_KM;
  const [p, l, b] = [lat * RAD, long * RAD, bearing * RAD];
  const p2 = Math.asin(Math.sin(p) * Math.cos(d) + Math.cos(p) * Math.sin(d) * Math.cos(b));
  const l2 =
    l +
    Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(p), Math.cos(d) - Math.sin(p) * Math.sin(p2));
  return [p2 / RAD, l2 / RAD];
}

test('the longitude box holds the whole circle and no more', () => {
  const cases: [lat: number, radiusKm: number][] = [
    [0, 50],
    [42.7, 200],
    [-43.5, 200],
    [46, 1000],
    [69, 300],
    [-78, 150],
    [60, 2500],
  ];
  for (const [lat, km] of cases) {
    const span = longitudeSpan(lat, km);
    assert.ok(span !== undefined, `${lat}, ${km} km`);
    let widest = 0;
    // Quarter-degree steps can miss the exact widest bearing, so the box may exceed `widest`
    // slightly, hence the 0.01° allowed below.
    for (let bearing = 0; bearing < 360; bearing += 0.25) {
      const [plat, plong] = destination(lat, 10, km, bearing);
      assert.ok(Math.abs(distanceKm(lat, 10, plat, plong) - km) < 1e-6);
      widest = Math.max(widest, Math.abs(plong - 10));
    }
    assert.ok(widest <= span + 1e-9, `${lat}, ${km} km: a point ${widest}° away, box ${span}°`);
    assert.ok(
      span - widest < 0.01,
      `${lat}, ${km} km: box ${span}° much wider than the circle's ${widest}°`,
    );
  }
});

// A degree is about 111.2 km, so 85° lies some 556 km from the pole and 700 km passes it. At 10°
// and 15,000 km the sine ratio is only about 0.72, so the quarter-globe check alone gives
// undefined.
test('no longitude box when the circle reaches a pole or a quarter of the globe', () => {
  for (const [lat, km] of [
    [85, 700],
    [-89.9, 20],
    [0, 10_008],
    [10, 15_000],
    [90, 1],
  ] as const) {
    assert.equal(longitudeSpan(lat, km), undefined, `${lat}, ${km} km`);
  }
});
