import { describe, expect, it } from 'vitest';
import {
  co2Caption,
  CONFETTI_PALETTE,
  confettiPieces,
  confettiPoses,
  countedCo2,
  countedTrips,
  easeOut,
  welcomeStatsFromJson,
} from './welcome-stats.ts';

describe('welcome statistics from the reply', () => {
  it.each([
    [{}, { show: false, isNewClient: false, nbVoyages: 0, gesEconomises: 0, gesIsEstimated: false }],
    [
      { show: true, is_new_client: true, nb_voyages: 12.9, ges_economises: 7.26, ges_is_estimated: true },
      { show: true, isNewClient: true, nbVoyages: 12, gesEconomises: 7.26, gesIsEstimated: true },
    ],
    [
      { show: 'true', is_new_client: 1, nb_voyages: null, ges_economises: null },
      { show: false, isNewClient: false, nbVoyages: 0, gesEconomises: 0, gesIsEstimated: false },
    ],
    // figures as text (decimal fields) are read; anything else counts as 0
    [
      { show: true, nb_voyages: '24', ges_economises: '1234.50' },
      { nbVoyages: 24, gesEconomises: 1234.5 },
    ],
    [
      { show: true, nb_voyages: 'beaucoup', ges_economises: Number.NaN },
      { nbVoyages: 0, gesEconomises: 0 },
    ],
  ])('%j', (json, expected) => expect(welcomeStatsFromJson(json)).toMatchObject(expected));
});

describe('count-up', () => {
  it('counts 12 trips and 7.26 kg from 0 and 0.0 to 12 and 7.3, fast at first and slow at the end', () => {
    const at = (c: number) => [countedTrips(12, c), countedCo2(7.26, c)];
    expect(at(0)).toEqual(['0', '0,0']);
    expect(at(0.1)).toEqual(['3', '2,0']); // 27 % of the way after 10 % of the time
    expect(at(0.5)).toEqual(['11', '6,4']);
    expect(at(0.9)).toEqual(['12', '7,3']);
    expect(at(1)).toEqual(['12', '7,3']);
    expect(easeOut(0.5)).toBe(0.875);
  });

  it('rounds halves away from zero and writes one decimal with a full stop', () => {
    expect(countedCo2(12.5, 1)).toBe('12,5');
    expect(countedCo2(0.25, 1)).toBe('0,3');
    expect(countedCo2(1234.5, 1)).toBe('1\u00a0234,5');
  });

  it('marks an estimated CO₂ figure with an asterisk', () => {
    expect(co2Caption(true)).toBe('kg CO₂ évités*');
    expect(co2Caption(false)).toBe('kg CO₂ évités');
  });
});

describe('confetti', () => {
  it('is the same 60 pieces on every showing, from the palette, in their ranges', () => {
    const pieces = confettiPieces();
    expect(pieces).toHaveLength(60);
    expect(confettiPieces()).toBe(pieces);
    expect(JSON.parse(JSON.stringify(pieces))).toMatchSnapshot();
    for (const p of pieces) {
      expect(CONFETTI_PALETTE).toContain(p.color);
      expect(p.y).toBeLessThanOrEqual(0);
      expect(p.y).toBeGreaterThan(-0.2);
      expect(p.size).toBeGreaterThanOrEqual(3);
      expect(p.size).toBeLessThan(7);
    }
  });

  it('draws nothing before it starts, moves the pieces and fades them to 15 % where they stop', () => {
    expect(confettiPoses(0)).toEqual([]);
    const first = confettiPieces()[0]!;
    const end = confettiPoses(1)[0]!;
    expect(end.opacity).toBeCloseTo(0.15, 9);
    expect(end.x).toBeCloseTo(first.x + first.vx * 300, 9);
    expect(end.y).toBeCloseTo(first.y + first.vy * 300, 9);
    expect(end.height).toBeCloseTo(0.45 * first.size, 9);
    expect(confettiPoses(0.5)[0]!.opacity).toBeCloseTo(0.575, 9);
  });
});
