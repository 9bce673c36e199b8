import { describe, expect, it } from 'vitest';
import {
  createExhaustParticle,
  dashStarts,
  easeInOutCubic,
  effectsShown,
  exhaustPose,
  glowPulse,
  groundGlow,
  headlightBeam,
  spawnExhaust,
  speedLines,
  starfield,
  VAN_WIDTH,
  vanBottom,
  vanLeft,
  welcomeShown,
} from './splash-geometry.ts';

const W = 412;

describe('van motion', () => {
  it.each([
    [0, -VAN_WIDTH],
    [1, W + 0.5 * VAN_WIDTH],
    [0.5, 0.5 * (W + 1.5 * VAN_WIDTH) - VAN_WIDTH],
  ])('at eased progress %s the van’s left edge is at %s', (p, x) => {
    expect(vanLeft(p, W)).toBeCloseTo(x, 9);
  });

  it('rests 20 px up at both ends and bounces seven half-waves, damped towards the end', () => {
    expect(vanBottom(0)).toBeCloseTo(20, 9);
    expect(vanBottom(1)).toBeCloseTo(20, 9);
    // the first crest (down 2.2 px at full height) and the last one (damped to 40 %)
    expect(vanBottom(1 / 14)).toBeCloseTo(20 - 2.2 * (1 - 0.6 / 14), 9);
    expect(Math.abs(20 - vanBottom(13 / 14))).toBeCloseTo(2.2 * (1 - (0.6 * 13) / 14), 9);
  });

  it('eases in and out', () => {
    expect([0, 0.25, 0.5, 0.75, 1].map(easeInOutCubic)).toEqual([0, 0.0625, 0.5, 0.9375, 1]);
  });

  it('pulses the glow up and down over 1400 ms each way', () => {
    expect([0, 700, 1400, 2100, 2800, 3500].map((t) => glowPulse(t, 1400))).toEqual([0, 0.5, 1, 0.5, 0, 0.5]);
  });

  it('slides the dashes 180 px left over the run, one every 30 px', () => {
    expect(dashStarts(0, 100)).toEqual([0, 30, 60, 90]);
    expect(dashStarts(0.1, 100)[0]).toBeCloseTo(-18, 9);
    expect(dashStarts(1, 100)[0]).toBeCloseTo(0, 9);
  });
});

describe('what is drawn when', () => {
  it.each([
    [0.019, false],
    [0.02, true],
    [0.98, true],
    [0.981, false],
  ])('effects at eased progress %s: %s', (p, shown) => expect(effectsShown(p)).toBe(shown));

  it('lights the headlight only while the van is wholly on screen, and the ground glow while any of it is', () => {
    expect(headlightBeam(0, W, 0)).toBeNull();
    expect(headlightBeam(1, W, 0)).toMatchObject({
      left: 1 + VAN_WIDTH,
      width: 55,
      height: 40,
      opacity: 0.22,
    });
    expect(headlightBeam(W - VAN_WIDTH, W, 1)).toBeNull();
    expect(groundGlow(0, W, 0)).toBeNull();
    expect(groundGlow(W - 1, W, 1)).toMatchObject({ cx: W - 1 + VAN_WIDTH / 2, opacity: 0.4 });
    expect(groundGlow(W, W, 0)).toBeNull();
  });

  it('leaves out a speed line whose left end would be off screen', () => {
    expect(speedLines(6 + 30).map((l) => l.opacity)).toEqual([0.35, 0.28, 0.2]);
    expect(speedLines(6 + 48)).toHaveLength(4);
    expect(speedLines(6 + 15)).toEqual([]);
  });

  it('shows the welcome message once the linear progress passed 0.42', () => {
    expect(welcomeShown(0.42)).toBe(false);
    expect(welcomeShown(0.4201)).toBe(true);
  });
});

describe('exhaust', () => {
  const sequence = (values: number[]) => {
    let i = 0;
    return () => values[i++ % values.length]!;
  };

  it('draws each field of a puff from the generator in its ranges', () => {
    const low = createExhaustParticle(0.3, () => 0);
    expect(low).toEqual({ birth: 0.3, dy: -0.05, lifeRate: 0.008, size: 2, opacity: 0.5, color: '#38BDF8' });
    expect(createExhaustParticle(0.3, () => 0.999).color).toBe('#60A5FA');
  });

  it('adds two puffs per tick, a third one time in two, and drops those past their life', () => {
    expect(spawnExhaust([], 0.1, sequence([0.6]))).toHaveLength(2);
    expect(spawnExhaust([], 0.1, sequence([0.1]))).toHaveLength(3);
    const old = createExhaustParticle(0, () => 0); // lives 0.008 × 60 = 0.48
    expect(spawnExhaust([old], 0.48, sequence([0.6]))).toContain(old);
    expect(spawnExhaust([old], 0.49, sequence([0.6]))).not.toContain(old);
  });

  it('shrinks and fades a puff with its age and draws nothing once its life is over', () => {
    const puff = { birth: 0.2, dy: 0, lifeRate: 0.01, size: 4, opacity: 0.8, color: '#38BDF8' };
    expect(exhaustPose(puff, 0.2, 100)).toMatchObject({ x: 96, radius: 4, opacity: 0.8 });
    const half = exhaustPose(puff, 0.5, 100)!;
    expect(half.radius).toBeCloseTo(2, 9);
    expect(half.x).toBeCloseTo(100 - 27 - 4, 9);
    expect(exhaustPose(puff, 0.8, 100)).toBeNull();
  });
});

describe('starfield', () => {
  it('is the same 80 stars on every start, within the top three quarters and the given ranges', () => {
    const first = starfield(W, 900);
    expect(first).toHaveLength(80);
    expect(starfield(W, 900)).toEqual(first);
    for (const star of first) {
      expect(star.x).toBeGreaterThanOrEqual(0);
      expect(star.x).toBeLessThan(W);
      expect(star.y).toBeLessThan(900 * 0.75);
      expect(star.radius).toBeGreaterThanOrEqual(0.5);
      expect(star.radius).toBeLessThan(1.7);
      expect(star.opacity).toBeGreaterThanOrEqual(0.15);
      expect(star.opacity).toBeLessThan(0.6);
    }
    // stars are not all in one place
    expect(new Set(first.map((s) => Math.round(s.x))).size).toBeGreaterThan(40);
  });
});
