import { seededRandom } from './seeded-random.ts';
import { formatNumberFr } from '../../../core/utils/intl-format.ts';

/** What the welcome overlay reads of the server's welcome statistics. */
export interface WelcomeStats {
  show: boolean;
  isNewClient: boolean;
  nbVoyages: number;
  gesEconomises: number;
  gesIsEstimated: boolean;
}

/**
 * A figure: a number, or a decimal number written as text (as decimal fields often arrive); anything
 * else counts as none, 0 like a missing one.
 */
function finiteNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return 0;
}

/** Reads the reply field by field; only an exact `true` counts as true. Never throws. */
export function welcomeStatsFromJson(json: Record<string, unknown>): WelcomeStats {
  return {
    show: json['show'] === true,
    isNewClient: json['is_new_client'] === true,
    nbVoyages: Math.trunc(finiteNumber(json['nb_voyages'])),
    gesEconomises: finiteNumber(json['ges_economises']),
    gesIsEstimated: json['ges_is_estimated'] === true,
  };
}

/** The count-up curve. */
export function easeOut(c: number): number {
  return 1 - (1 - c) ** 3;
}

/** Halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The trips figure at count-up value `c` (0..1). */
export function countedTrips(nbVoyages: number, c: number): string {
  const value = roundHalfAway(nbVoyages * easeOut(c));
  return String(value === 0 ? 0 : value);
}

/** The CO₂ figure at count-up value `c`: one decimal, the French comma. */
export function countedCo2(gesEconomises: number, c: number): string {
  const value = gesEconomises * easeOut(c);
  return formatNumberFr(roundHalfAway(value * 10) / 10, 1, 1);
}

export function co2Caption(gesIsEstimated: boolean): string {
  return gesIsEstimated ? 'kg CO₂ évités*' : 'kg CO₂ évités';
}

export interface ConfettiPiece {
  x: number;
  y: number;
  vx: number;
  vy: number;
  size: number;
  color: string;
  rotation: number;
  spin: number;
}

/** Blue #2563EB appears twice: two chances in seven. */
export const CONFETTI_PALETTE = [
  '#1E3A8A',
  '#16A34A',
  '#2563EB',
  '#EC4899',
  '#7C3AED',
  '#06B6D4',
  '#2563EB',
] as const;

export const CONFETTI_COUNT = 60;

function buildConfetti(): readonly ConfettiPiece[] {
  const pieces: ConfettiPiece[] = [];
  for (let i = 0; i < CONFETTI_COUNT; i++) {
    const u = seededRandom(i * 31 + 7);
    const x = u();
    const y = -0.2 * u();
    const vx = (u() - 0.5) * 0.005;
    const vy = u() * 0.006 + 0.002;
    const size = u() * 4 + 3;
    const color = CONFETTI_PALETTE[Math.min(CONFETTI_PALETTE.length - 1, Math.floor(u() * 7))]!;
    const rotation = u() * 2 * Math.PI;
    const spin = (u() - 0.5) * 0.1;
    pieces.push({ x, y, vx, vy, size, color, rotation, spin });
  }
  return Object.freeze(pieces);
}

let confetti: readonly ConfettiPiece[] | undefined;

/** The 60 pieces, built once and kept, so every showing has the same confetti. */
export function confettiPieces(): readonly ConfettiPiece[] {
  confetti ??= buildConfetti();
  return confetti;
}

export interface ConfettiPose {
  /** Centre, in fractions of the card's width and height. */
  x: number;
  y: number;
  angle: number;
  width: number;
  height: number;
  opacity: number;
  color: string;
}

/** Where each piece is at confetti value `k` (0..1); nothing at 0, resting at 15 % opacity at 1. */
export function confettiPoses(k: number): ConfettiPose[] {
  if (!(k > 0)) return [];
  const t = 300 * Math.min(1, k);
  const opacity = Math.min(1, Math.max(0, 1 - 0.85 * Math.min(1, k)));
  return confettiPieces().map((piece) => ({
    x: piece.x + piece.vx * t,
    y: piece.y + piece.vy * t,
    angle: piece.rotation + piece.spin * t,
    width: piece.size,
    height: 0.45 * piece.size,
    opacity,
    color: piece.color,
  }));
}
