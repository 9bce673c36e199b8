// @vitest-environment node
import { Geodesic } from 'geographiclib-geodesic';
import { haversineM, planarDistanceDeg, vincentyDistanceM, vincentyInverseM } from './geo';

/** Deterministic pseudo-random numbers so a failing pair can be reproduced. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('vincentyInverseM', () => {
  it('agrees with GeographicLib to a millimetre on random pairs around Québec', () => {
    const random = seeded(46);
    for (let i = 0; i < 500; i++) {
      // Within about 60 km of the city, from a few metres to tens of kilometres apart.
      const a = { lat: 46.8 + (random() - 0.5), lng: -71.2 + (random() - 0.5) };
      const spread = 10 ** (random() * 3 - 4) * 5;
      const b = { lat: a.lat + (random() - 0.5) * spread, lng: a.lng + (random() - 0.5) * spread };
      const reference = Geodesic.WGS84.Inverse(a.lat, a.lng, b.lat, b.lng).s12!;
      expect(Math.abs(vincentyInverseM(a, b) - reference)).toBeLessThan(1e-3);
      expect(vincentyDistanceM(a, b)).toBe(Math.round(reference));
    }
  });

  it.each([
    ['one degree of latitude at Québec', { lat: 46.5, lng: -71.2 }, { lat: 47.5, lng: -71.2 }],
    ['along the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }],
    ['across the antimeridian', { lat: 46.8, lng: 179.9 }, { lat: 46.8, lng: -179.9 }],
    ['Québec to Montréal', { lat: 46.8139, lng: -71.208 }, { lat: 45.5017, lng: -73.5673 }],
  ])('matches GeographicLib %s', (_name, a, b) => {
    const reference = Geodesic.WGS84.Inverse(a.lat, a.lng, b.lat, b.lng).s12!;
    expect(vincentyInverseM(a, b)).toBeCloseTo(reference, 3);
  });

  it('gives 0 for coincident points and rounds to whole metres', () => {
    const p = { lat: 46.81, lng: -71.21 };
    expect(vincentyDistanceM(p, p)).toBe(0);
    // 0.4 m and 0.6 m north.
    expect(vincentyDistanceM(p, { lat: p.lat + 0.4 / 111_140, lng: p.lng })).toBe(0);
    expect(vincentyDistanceM(p, { lat: p.lat + 0.6 / 111_140, lng: p.lng })).toBe(1);
  });

  it('answers a finite distance for antipodal points, where the iteration does not settle', () => {
    const d = vincentyInverseM({ lat: 0, lng: 0 }, { lat: 0.5, lng: 179.7 });
    expect(Number.isFinite(d)).toBe(true);
    expect(d).toBeGreaterThan(19_900_000);
  });
});

describe('haversineM', () => {
  it('uses a sphere of 6 371 km', () => {
    expect(haversineM(0, 0, 0, 1)).toBeCloseTo((Math.PI / 180) * 6_371_000, 6);
    expect(haversineM(46.8, -71.2, 46.8, -71.2)).toBe(0);
  });

  it('stays within half a percent of the ellipsoid over city distances', () => {
    const a = { lat: 46.81, lng: -71.21 };
    const b = { lat: 46.8154, lng: -71.2 };
    const ellipsoid = vincentyInverseM(a, b);
    expect(Math.abs(haversineM(a.lat, a.lng, b.lat, b.lng) - ellipsoid) / ellipsoid).toBeLessThan(0.005);
  });
});

it('planarDistanceDeg measures in degrees', () => {
  expect(planarDistanceDeg({ lat: 0, lng: 0 }, { lat: 3, lng: 4 })).toBe(5);
});
