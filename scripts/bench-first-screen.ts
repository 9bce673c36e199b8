/**
 * First-screen benchmark: builds the app, serves the production build, and opens the login screen in
 * headless Chromium at 1× and 4× CPU slowdown, five fresh loads each. Prints, per slowdown, the first
 * contentful paint, the moment the login form is laid out, long tasks and the bytes fetched until the
 * form is there, each time also as a ratio to a fixed reference loop run in the same page (so figures
 * from a busy machine and a quiet one compare). It reports; it asserts nothing.
 *
 *   npm run bench:first-screen                 # build, then measure
 *   npm run bench:first-screen -- --no-build   # measure the build already in dist/
 */
import { spawn, spawnSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_TEST_ARGS, findChromium } from './find-chromium.ts';

const RATES = [1, 4];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4399);
const OUT_DIR = process.env.BENCH_OUT_DIR ?? 'dist';
const ORIGIN = `http://127.0.0.1:${PORT}`;

interface Run {
  /** NaN when Chromium reported none (it sometimes skips it for text still under an entrance animation). */
  fcp: number;
  firstPaint: number;
  form: number;
  longTasks: number;
  longTaskMs: number;
  bytes: number;
  allBytes: number;
  reference: number;
}

/** Records, inside the page, when the login form is first laid out and which long tasks ran. */
function pageProbe() {
  const probe = { form: 0, fcp: 0, firstPaint: 0, longTasks: 0, longTaskMs: 0 };
  (window as unknown as { __bench: typeof probe }).__bench = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks += 1;
      probe.longTaskMs += entry.duration;
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // the paint's own time where Chromium gives it, not the later presentation
      const at = (entry as PerformanceEntry & { paintTime?: number }).paintTime ?? entry.startTime;
      if (entry.name === 'first-contentful-paint') probe.fcp = at;
      if (entry.name === 'first-paint') probe.firstPaint = at;
    }
  }).observe({ type: 'paint', buffered: true });
  const look = () => {
    const submit = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Se connecter',
    );
    if (submit && submit.getBoundingClientRect().height > 0) {
      probe.form = performance.now();
      console.debug('__bench form');
      nudge(30);
    } else requestAnimationFrame(look);
  };
  // Headless Chromium reports a paint only once a later frame is presented; a page that goes still
  // after its first paint would never report it. A dot repainted for a few frames (not content) does.
  const nudge = (frames: number) => {
    const dot = document.createElement('div');
    dot.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0.01;pointer-events:none';
    document.body.append(dot);
    let left = frames;
    const step = () => {
      dot.style.background = left % 2 ? '#000' : '#fff';
      if ((left -= 1) > 0) requestAnimationFrame(step);
      else dot.remove();
    };
    requestAnimationFrame(step);
  };
  requestAnimationFrame(look);
}

/** A fixed amount of script work: the page's own yardstick at the current slowdown. */
function referenceLoop(): number {
  const start = performance.now();
  let acc = 0;
  for (let i = 1; i < 3_000_000; i += 1) acc += Math.sqrt(i) % 7;
  (window as unknown as { __sink: number }).__sink = acc;
  return performance.now() - start;
}

async function measure(page: Page, rate: number): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  let bytes = 0;
  let allBytes = 0;
  let counting = true;
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
    urls.set(event.requestId, event.request.url);
  });
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    allBytes += event.encodedDataLength;
    if (!counting) return;
    bytes += event.encodedDataLength;
    if (process.env.BENCH_LIST) console.log(`    ${event.encodedDataLength}\t${urls.get(event.requestId)}`);
  });
  await page.addInitScript(pageProbe);
  // heard on the console: Playwright's polling helper, injected into the page on first use, would
  // cost ~90 ms of the throttled start-up it measures
  const shown = page.waitForEvent('console', {
    predicate: (m) => m.text() === '__bench form',
    timeout: 60_000,
  });
  await page.goto(`${ORIGIN}/login`);
  await shown;
  counting = false;
  // the paint entry is queued after the frame that showed the form
  await page
    .waitForFunction(() => (window as unknown as { __bench: { fcp: number } }).__bench.fcp > 0, null, {
      timeout: 5_000,
    })
    .catch(() => undefined);
  const figures = await page.evaluate(() => {
    const probe = (window as unknown as { __bench: Omit<Run, 'bytes' | 'allBytes' | 'reference'> }).__bench;
    return { ...probe, fcp: probe.fcp || NaN };
  });
  // what the load goes on fetching once the form is there (a font still arriving, lazy chunks)
  await page.waitForLoadState('networkidle');
  const reference = await page.evaluate(referenceLoop);
  await cdp.detach();
  return { ...figures, bytes, allBytes, reference };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};
const minOf = (values: number[]) => Math.min(...values);

function report(rate: number, runs: Run[]) {
  const row = (label: string, all: number[], unit: string, digits = 0) => {
    const values = all.filter((v) => Number.isFinite(v));
    const seen = values.length < all.length ? ` (${values.length}/${all.length} chargements)` : '';
    if (values.length === 0) return `  ${label.padEnd(34)} non mesuré`;
    const min = minOf(values).toFixed(digits).padStart(8);
    return `  ${label.padEnd(34)} min ${min} ${unit}   médiane ${median(values).toFixed(digits).padStart(8)} ${unit}${seen}`;
  };
  const lines: [string, (r: Run) => number, string, number?][] = [
    ['boucle de référence', (r) => r.reference, 'ms'],
    ['premier rendu (first paint)', (r) => r.firstPaint, 'ms'],
    ['premier rendu de contenu (FCP)', (r) => r.fcp, 'ms'],
    ['FCP / référence', (r) => r.fcp / r.reference, '× ', 2],
    ['formulaire affiché', (r) => r.form, 'ms'],
    ['formulaire / référence', (r) => r.form / r.reference, '× ', 2],
    ['tâches longues (nombre)', (r) => r.longTasks, '  '],
    ['tâches longues (durée)', (r) => r.longTaskMs, 'ms'],
    ['octets reçus avant le formulaire', (r) => r.bytes / 1000, 'kB', 1],
    ['octets reçus, chargement complet', (r) => r.allBytes / 1000, 'kB', 1],
  ];
  console.log(`\nCPU ${rate}× (${runs.length} chargements)`);
  for (const [label, pick, unit, digits] of lines) console.log(row(label, runs.map(pick), unit, digits));
}

if (!process.argv.includes('--no-build')) {
  const built = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const server = spawn(
  'npx',
  ['vite', 'preview', '--port', String(PORT), '--strictPort', '--outDir', OUT_DIR, '--bypass-lock'],
  { stdio: ['ignore', 'pipe', 'inherit'], detached: true },
);
const stopServer = () => {
  if (server.pid) process.kill(-server.pid, 'SIGTERM');
};
try {
  for (let waited = 0; ; waited += 200) {
    try {
      if ((await fetch(ORIGIN)).ok) break;
    } catch {
      if (waited > 30_000) throw new Error(`le serveur ${ORIGIN} ne répond pas`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_TEST_ARGS] });
  try {
    for (const rate of RATES) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const context = await browser.newContext({ locale: 'fr-CA', viewport: { width: 412, height: 915 } });
        runs.push(await measure(await context.newPage(), rate));
        await context.close();
      }
      report(rate, runs);
    }
  } finally {
    await browser.close();
  }
} finally {
  stopServer();
}
