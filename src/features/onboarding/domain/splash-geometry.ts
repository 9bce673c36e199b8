import { seededRandom } from './seeded-random.ts';

/** The van scene: as wide as the screen, this high (logical pixels). */
export const SCENE_HEIGHT = 110;
/** The van picture is drawn this high… */
export const VAN_HEIGHT = 72;
/** …and is this wide at that height. */
export const VAN_WIDTH = 153.04647160068848;
/** The van's bottom edge rests this far above the scene's bottom (before the bounce). */
export const VAN_REST = 20;
/** The road strip lies this far above the scene's bottom. */
export const ROAD_OFFSET = 18;
export const ROAD_HEIGHT = 4;

const DASH_LENGTH = 18;
const DASH_STEP = 30;
const DASH_TRAVEL = 180;

export const SKY_BLUE = '#38BDF8';
export const BLUE = '#60A5FA';
export const HEADLIGHT = '#FDE68A';

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The van run's linear progress, `elapsed` ms after it started. */
export function vanRunProgress(elapsedMs: number, runMs: number): number {
  if (runMs <= 0) return elapsedMs >= 0 ? 1 : 0;
  return clamp(elapsedMs / runMs, 0, 1);
}

/** The glow pulse: 0 to 1 and back, each way in `halfMs`, repeating from the page's creation. */
export function glowPulse(elapsedMs: number, halfMs: number): number {
  if (halfMs <= 0) return 0;
  const phase = (Math.max(0, elapsedMs) % (2 * halfMs)) / halfMs;
  return phase <= 1 ? phase : 2 - phase;
}

/** Left edge of the van for the eased progress `p`: it enters beyond the left edge, leaves half a van beyond the right. */
export function vanLeft(p: number, width: number): number {
  return p * (width + 1.5 * VAN_WIDTH) - VAN_WIDTH;
}

/** Height of the van's bottom above the scene's bottom: seven half-waves, damped to 40 % at the end. */
export function vanBottom(p: number): number {
  return VAN_REST - Math.sin(7 * Math.PI * p) * 2.2 * (1 - 0.6 * p);
}

/** Starts of the road dashes across `width`; they slide left by 180 px over the whole run. */
export function dashStarts(p: number, width: number): number[] {
  const starts: number[] = [];
  // "0 -" keeps the first start at +0 rather than -0
  for (let x = 0 - ((p * DASH_TRAVEL) % DASH_STEP); x < width; x += DASH_STEP) starts.push(x);
  return starts;
}
export const DASH = { length: DASH_LENGTH, step: DASH_STEP } as const;

/** The road strip's five gradient stops (colour, opacity) for the glow `g`. */
export function roadStops(g: number): { color: string; opacity: number }[] {
  const bright = 0.12 + 0.08 * g;
  return [
    { color: '#FFFFFF', opacity: 0.04 },
    { color: '#FFFFFF', opacity: bright },
    { color: SKY_BLUE, opacity: 0.25 + 0.12 * g },
    { color: '#FFFFFF', opacity: bright },
    { color: '#FFFFFF', opacity: 0.04 },
  ];
}

/** The headlight beam, shown only while the van is wholly on screen. */
export function headlightBeam(
  vanX: number,
  width: number,
  g: number,
): { left: number; width: number; height: number; opacity: number } | null {
  if (!(vanX > 0 && vanX < width - VAN_WIDTH)) return null;
  return { left: vanX + VAN_WIDTH, width: 55, height: 40, opacity: 0.22 + 0.12 * g };
}

/** The van effects are drawn only between 2 % and 98 % of the eased run. */
export function effectsShown(p: number): boolean {
  return p >= 0.02 && p <= 0.98;
}

/** The van's vertical middle in the scene. */
export const VAN_MIDDLE_Y = SCENE_HEIGHT - VAN_REST - VAN_HEIGHT / 2;

const SPEED_LINES = [
  { opacity: 0.35, length: 30, dy: -10 },
  { opacity: 0.45, length: 48, dy: -2 },
  { opacity: 0.28, length: 22, dy: 8 },
  { opacity: 0.2, length: 16, dy: 18 },
] as const;

export interface SpeedLine {
  x0: number;
  x1: number;
  y: number;
  opacity: number;
}

/** The speed lines behind the van; one whose left end would be off screen is left out. */
export function speedLines(vanX: number): SpeedLine[] {
  const x1 = vanX - 6;
  return SPEED_LINES.filter((line) => x1 - line.length >= 0).map((line) => ({
    x0: x1 - line.length,
    x1,
    y: VAN_MIDDLE_Y + line.dy,
    opacity: line.opacity,
  }));
}

/** The oval glow under the van, while any of it is on screen. */
export function groundGlow(
  vanX: number,
  width: number,
  g: number,
): { cx: number; cy: number; width: number; height: number; opacity: number } | null {
  if (!(vanX > 0 && vanX < width)) return null;
  return {
    cx: vanX + VAN_WIDTH / 2,
    cy: SCENE_HEIGHT - ROAD_OFFSET,
    width: 0.7 * VAN_WIDTH,
    height: 12,
    opacity: 0.28 + 0.12 * g,
  };
}

/** The welcome message shows once the linear (not the eased) progress passed 0.42. */
export function welcomeShown(linearProgress: number): boolean {
  return linearProgress > 0.42;
}

/** One exhaust puff; `birth` is in linear progress units. */
export interface ExhaustParticle {
  birth: number;
  dy: number;
  lifeRate: number;
  size: number;
  opacity: number;
  color: string;
}

function uniform(random: () => number, low: number, high: number): number {
  return low + random() * (high - low);
}

export function createExhaustParticle(birth: number, random: () => number): ExhaustParticle {
  return {
    birth,
    dy: uniform(random, -0.05, 0.07),
    lifeRate: uniform(random, 0.008, 0.02),
    size: uniform(random, 2, 5.5),
    opacity: uniform(random, 0.5, 1),
    color: random() < 0.5 ? SKY_BLUE : BLUE,
  };
}

/**
 * One spawner tick at linear progress `r`: two new puffs, a third one time in two, then the puffs older
 * than their life are dropped.
 */
export function spawnExhaust(
  particles: readonly ExhaustParticle[],
  r: number,
  random: () => number,
): ExhaustParticle[] {
  const next = [...particles, createExhaustParticle(r, random), createExhaustParticle(r, random)];
  if (random() < 0.5) next.push(createExhaustParticle(r, random));
  return next.filter((particle) => r - particle.birth <= particle.lifeRate * 60);
}

/** Where a puff is drawn at eased progress `p`, or null when its life is over. */
export function exhaustPose(
  particle: ExhaustParticle,
  p: number,
  vanX: number,
): { x: number; y: number; radius: number; opacity: number } | null {
  const age = clamp(p - particle.birth, 0, 1);
  const life = clamp(1 - age / (particle.lifeRate * 60), 0, 1);
  if (life <= 0) return null;
  return {
    x: vanX - 90 * age - particle.size,
    y: VAN_MIDDLE_Y + VAN_HEIGHT * particle.dy,
    radius: particle.size * life,
    opacity: particle.opacity * life,
  };
}

export interface Star {
  x: number;
  y: number;
  radius: number;
  opacity: number;
}

export const STAR_COUNT = 80;
export const STAR_SEED = 42;

/** The night sky: the same 80 stars on every paint and every start. */
export function starfield(width: number, height: number): Star[] {
  const random = seededRandom(STAR_SEED);
  const stars: Star[] = [];
  for (let i = 0; i < STAR_COUNT; i++) {
    const x = random() * width;
    const y = random() * height * 0.75;
    const radius = uniform(random, 0.5, 1.7);
    const opacity = uniform(random, 0.15, 0.6);
    stars.push({ x, y, radius, opacity });
  }
  return stars;
}
