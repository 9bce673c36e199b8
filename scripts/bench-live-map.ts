/**
 * Live-map frame-rate benchmark: the parent's live tracking page with the van driving, and the
 * driver's map, in headless Chromium at 1× and 4× CPU slowdown (DevTools' CPU throttling). For each,
 * five fresh sessions of 8 s each: frames per second counted from the page's own animation frames,
 * frame gaps over 50 ms, long tasks, how many frames per second the map's canvas was drawn again in
 * (each redraw of a WebGL canvas is the costly part on a weak GPU), and a fixed reference loop run in
 * the same page at the same slowdown (its ratio lets a busy machine and a quiet one compare). It
 * reports; it asserts nothing.
 *
 *   node scripts/bench-live-map.ts               # build the stand-in, start its servers, measure
 *   node scripts/bench-live-map.ts --no-build    # measure the stand-in build already in BENCH_OUT_DIR
 *
 * BENCH_SLOT keeps runs of several people apart (ports 25100 + slot and 25200 + slot), BENCH_RUNS,
 * BENCH_RATES ("1,4"), BENCH_SECONDS and BENCH_SCENARIOS (parts of scenario names, "parent,chauffeur").
 *
 * Another bench can call `benchLiveMap` with servers it already runs.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_TEST_ARGS, findChromium } from './find-chromium.ts';

export interface LiveMapBenchOptions {
  appOrigin: string;
  backendUrl: string;
  runs?: number;
  rates?: readonly number[];
  seconds?: number;
  /** Only the scenarios whose name contains one of these; all of them when absent. */
  only?: readonly string[];
  browser?: Browser;
}

export interface LiveMapRun {
  fps: number;
  /** Frames that came more than 50 ms after the previous one. */
  gapsOver50: number;
  worstGapMs: number;
  longTasks: number;
  /** Display frames in which the map's canvas was drawn again, per second. */
  redrawsPerS: number;
  /** The reference loop's time in this page at this slowdown, ms. */
  reference: number;
}

export interface LiveMapScenarioResult {
  scenario: string;
  rate: number;
  runs: LiveMapRun[];
}

/** The seeded trip in progress, which the stand-in can replay as a drive. */
const TRIP = 5003;
const PASSWORD = 'velmorin123';

/** A fixed amount of script work: the page's own yardstick at the current slowdown. */
function referenceLoop(): number {
  const start = performance.now();
  let acc = 0;
  for (let i = 1; i < 3_000_000; i += 1) acc += Math.sqrt(i) % 7;
  (window as unknown as { __sink: number }).__sink = acc;
  return performance.now() - start;
}

/**
 * Counts the WebGL draws of the page, so that a display frame can tell whether the map's canvas was
 * drawn again in it; installed before the page's scripts run.
 */
function countCanvasDraws(): void {
  const w = window as unknown as { __glDraws: number };
  w.__glDraws = 0;
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    for (const name of ['clear', 'drawArrays', 'drawElements'] as const) {
      // taken off the prototype to be called on each context with its own `this`
      const original = Reflect.get(proto, name) as (...args: unknown[]) => unknown;
      Object.defineProperty(proto, name, {
        configurable: true,
        writable: true,
        value(this: unknown, ...args: unknown[]) {
          w.__glDraws += 1;
          return original.apply(this, args);
        },
      });
    }
  }
}

/** Counts animation frames for `ms` inside the page; long tasks through their observer. */
function countFrames(ms: number): Promise<Omit<LiveMapRun, 'reference'>> {
  const draws = () => (window as unknown as { __glDraws?: number }).__glDraws ?? 0;
  return new Promise((resolve) => {
    let longTasks = 0;
    const observer = new PerformanceObserver((list) => {
      longTasks += list.getEntries().length;
    });
    observer.observe({ type: 'longtask' });
    let frames = 0;
    let redrawn = 0;
    let drawsSeen = draws();
    let gaps = 0;
    let worst = 0;
    let first = 0;
    let last = 0;
    const step = (now: number) => {
      if (first === 0) first = now;
      else {
        const gap = now - last;
        if (gap > 50) gaps += 1;
        worst = Math.max(worst, gap);
        frames += 1;
        // whatever the order of this callback and the map's own in a frame, each frame with draws counts once
        if (draws() !== drawsSeen) redrawn += 1;
      }
      drawsSeen = draws();
      last = now;
      if (now - first < ms) requestAnimationFrame(step);
      else {
        observer.disconnect();
        const seconds = (last - first) / 1000;
        resolve({
          fps: frames / seconds,
          gapsOver50: gaps,
          worstGapMs: worst,
          longTasks,
          redrawsPerS: redrawn / seconds,
        });
      }
    };
    requestAnimationFrame(step);
  });
}

async function post(url: string, body: unknown = {}): Promise<void> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${url} a répondu ${answer.status}`);
}

async function signIn(page: Page, origin: string, login: string): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByLabel("Email ou nom d'utilisateur").fill(login);
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page.waitForURL(/\/app$/, { timeout: 60_000 });
}

/** In-app navigation, then waits for the page built for the address. */
async function goInside(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.waitForFunction(
    () =>
      document.querySelector('[data-page-path]')?.getAttribute('data-page-path') === window.location.pathname,
    null,
    { timeout: 30_000 },
  );
}

export interface Scenario {
  name: string;
  open(page: Page, options: LiveMapBenchOptions): Promise<void>;
}

/** The two pages measured: how each is opened, signed in and settled, ready to count frames. */
export const LIVE_MAP_SCENARIOS: readonly Scenario[] = [
  {
    name: 'suivi en direct (parent), fourgonnette en route',
    async open(page, { appOrigin, backendUrl }) {
      await post(`${backendUrl}/__test__/trips/${TRIP}/drive/`, { step_ms: 1000, speed_ms: 12 });
      await signIn(page, appOrigin, 'parent@velmorin.test');
      // the way a parent gets there: the trips tab, the trip, its live tracking button
      await goInside(page, '/app/trips');
      await page
        .getByRole('tabpanel')
        .getByRole('article')
        .first()
        .getByText('Thomas', { exact: true })
        .click();
      await page.waitForURL(new RegExp(`/app/trips/${TRIP}$`), { timeout: 30_000 });
      await page
        .getByRole('region', { name: 'Centre sécurité' })
        .getByRole('button', { name: /Suivi live/ })
        .click();
      await page.waitForURL(new RegExp(`/app/trip/${TRIP}/live$`), { timeout: 30_000 });
      await page.getByText('Chargement de la carte…').waitFor({ state: 'detached', timeout: 30_000 });
      // positions are flowing (the freshness chip says live), and the van has had time to be drawn
      await page.getByTestId('freshness').filter({ hasText: 'En direct' }).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(2000);
    },
  },
  {
    name: 'carte du chauffeur',
    async open(page, { appOrigin }) {
      await signIn(page, appOrigin, 'chauffeur@velmorin.test');
      await goInside(page, '/app/driver/map');
      await page.waitForSelector('main[data-style-ready="true"]', { timeout: 30_000 });
      await page.waitForFunction(
        () => document.querySelector('main[data-van]')?.getAttribute('data-van') !== 'none',
        null,
        { timeout: 30_000 },
      );
    },
  },
];

async function measureOnce(
  browser: Browser,
  scenario: Scenario,
  rate: number,
  options: LiveMapBenchOptions,
): Promise<LiveMapRun> {
  await post(`${options.backendUrl}/__test__/reset/`);
  const context = await browser.newContext({
    locale: 'fr-CA',
    timezoneId: 'America/Toronto',
    viewport: { width: 390, height: 844 },
  });
  try {
    await context.addInitScript(countCanvasDraws);
    await context.addInitScript(() => {
      window.localStorage.setItem('standin.splash.ms', '0');
      window.localStorage.setItem('CapacitorStorage.onboarding_done', 'true');
    });
    const page = await context.newPage();
    // set-up at full speed; only the measured window is slowed down
    await scenario.open(page, options);
    // a phone has no pointer resting over the map: Playwright's mouse stays where the last click left
    // it, and the browser would hit-test the moving van under it on every frame
    await page.mouse.move(-1, -1);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.waitForTimeout(1000);
    const frames = await page.evaluate(countFrames, (options.seconds ?? 8) * 1000);
    const reference = await page.evaluate(referenceLoop);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    return { ...frames, reference };
  } finally {
    await context.close();
  }
}

export async function benchLiveMap(options: LiveMapBenchOptions): Promise<LiveMapScenarioResult[]> {
  const browser =
    options.browser ??
    (await chromium.launch({
      executablePath: findChromium(),
      // no GPU here: WebGL runs on SwiftShader, which must be allowed explicitly
      args: [...CHROMIUM_TEST_ARGS, '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
    }));
  const results: LiveMapScenarioResult[] = [];
  try {
    const chosen = LIVE_MAP_SCENARIOS.filter(
      (s) => !options.only?.length || options.only.some((part) => s.name.includes(part)),
    );
    for (const scenario of chosen) {
      for (const rate of options.rates ?? [1, 4]) {
        const runs: LiveMapRun[] = [];
        for (let i = 0; i < (options.runs ?? 5); i += 1)
          runs.push(await measureOnce(browser, scenario, rate, options));
        results.push({ scenario: scenario.name, rate, runs });
      }
    }
  } finally {
    if (!options.browser) await browser.close();
  }
  return results;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

/** One line per scenario and slowdown: min / median / max of each figure. */
export function formatLiveMapTable(results: readonly LiveMapScenarioResult[]): string {
  const cell = (values: number[], digits = 0) =>
    `${Math.min(...values).toFixed(digits)} / ${median(values).toFixed(digits)} / ${Math.max(...values).toFixed(digits)}`;
  const header = [
    'page',
    'CPU',
    'i/s min/méd/max',
    'écarts > 50 ms',
    'pire écart ms',
    'tâches longues',
    'dessins carte/s',
    'réf. ms',
    'image ÷ réf.',
  ];
  const rows = results.map(({ scenario, rate, runs }) => [
    scenario,
    `${rate}×`,
    cell(
      runs.map((r) => r.fps),
      1,
    ),
    cell(runs.map((r) => r.gapsOver50)),
    cell(runs.map((r) => r.worstGapMs)),
    cell(runs.map((r) => r.longTasks)),
    cell(
      runs.map((r) => r.redrawsPerS),
      1,
    ),
    cell(runs.map((r) => r.reference)),
    // the mean frame time as a share of the reference loop: comparable across busy and quiet machines
    cell(
      runs.map((r) => 1000 / r.fps / r.reference),
      2,
    ),
  ]);
  const all = [header, ...rows];
  const widths = header.map((_, c) => Math.max(...all.map((r) => r[c]!.length)));
  return all
    .map((r, i) => {
      const line = r.map((v, c) => (c === 0 ? v.padEnd(widths[c]!) : v.padStart(widths[c]!))).join('  ');
      return i === 0 ? `${line}\n${widths.map((w) => '-'.repeat(w)).join('  ')}` : line;
    })
    .join('\n');
}

async function waitFor(url: string): Promise<void> {
  for (let waited = 0; ; waited += 250) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      if (waited > 60_000) throw new Error(`${url} ne répond pas`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

function stop(child: ChildProcess): void {
  if (child.pid) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const slot = Number(process.env.BENCH_SLOT ?? 0);
  // above every end-to-end port (scripts/e2e-ports.ts) and clear of the page bench's 24787–24830
  const appPort = 25_100 + slot;
  const backendPort = 25_200 + slot;
  const outDir = process.env.BENCH_OUT_DIR ?? `dist-standin-bench-${slot}`;
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  if (!process.argv.includes('--no-build')) {
    const built = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'standin', '--bypass-lock', '--outDir', outDir],
      {
        stdio: 'inherit',
      },
    );
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const backend = spawn('node', ['dev-backend/server.ts'], {
    env: { ...process.env, DEV_BACKEND_PORT: String(backendPort) },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const app = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--mode',
      'standin',
      '--port',
      String(appPort),
      '--strictPort',
      '--outDir',
      outDir,
      '--bypass-lock',
    ],
    {
      env: { ...process.env, DEV_BACKEND_URL: backendUrl },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    },
  );
  try {
    await waitFor(`${backendUrl}/health/`);
    await waitFor(`http://127.0.0.1:${appPort}/`);
    const results = await benchLiveMap({
      appOrigin: `http://127.0.0.1:${appPort}`,
      backendUrl,
      runs: Number(process.env.BENCH_RUNS ?? 5),
      rates: (process.env.BENCH_RATES ?? '1,4').split(',').map(Number),
      seconds: Number(process.env.BENCH_SECONDS ?? 8),
      only: (process.env.BENCH_SCENARIOS ?? '').split(',').filter((part) => part.trim() !== ''),
    });
    console.log(`\n${formatLiveMapTable(results)}`);
  } finally {
    stop(app);
    stop(backend);
  }
}
