/**
 * Every duration of the splash, in one object, so tests and stand-in builds can shorten them. The
 * defaults are the product's timings.
 */
export interface SplashTiming {
  /** From the page's creation to the first start-decision check. */
  decisionDelayMs: number;
  /** Between two checks while the session restore is still running. */
  recheckMs: number;
  /** Counted from the first check: past it, a restore still running counts as no user. */
  waitLimitMs: number;
  /** From the page's creation to the start of the van run and of the exhaust. */
  vanStartDelayMs: number;
  /** The van run, from beyond the left edge to beyond the right edge. */
  vanRunMs: number;
  /** One half of the glow pulse (0 to 1, or 1 to 0). */
  glowHalfMs: number;
  /** Between two exhaust spawns. */
  exhaustEveryMs: number;
}

export const DEFAULT_SPLASH_TIMING: Readonly<SplashTiming> = Object.freeze({
  decisionDelayMs: 6400,
  recheckMs: 300,
  waitLimitMs: 15_000,
  vanStartDelayMs: 350,
  vanRunMs: 5800,
  glowHalfMs: 1400,
  exhaustEveryMs: 55,
});
