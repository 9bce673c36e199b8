/**
 * Page benchmark of the stand-in build, as a low-end phone feels it. Builds the stand-in once, starts
 * its own stand-in backend and preview server on ports no journey uses, and measures in headless
 * Chromium, at 1× and 4× CPU slowdown (CDP `Emulation.setCPUThrottlingRate`), five fresh runs each:
 *
 *   - the login form usable, and LCP / TBT / CLS of "/login" and of the signed-in parent's home under a
 *     slow-4G link (from the Performance APIs: Lighthouse is not run here);
 *   - the sign-in tap to the role's home with its data, for every role;
 *   - the chat with 300 messages, scrolled end to end (frames, long tasks, DOM nodes);
 *   - the worst of ten bottom-bar tab taps (Event Timing, as INP counts it);
 *   - the live-tracking heap while the van moves (one run per slowdown, BENCH_HEAP_MINUTES long);
 *   - the live map's frame rate, from scripts/bench-live-map.ts on the same servers.
 *
 * Every figure comes with its ratio to a fixed reference loop timed in the same page, so figures from
 * a busy machine and a quiet one compare. It reports; it asserts nothing and gates no test run.
 *
 *   npm run bench:pages                       # build, then measure everything
 *   npm run bench:pages -- --no-build         # measure the build already in BENCH_OUT_DIR
 *   npm run bench:pages -- --only=login,chat  # some of: login, lighthouse, home, chat, tabs, heap, map
 *   BENCH_RUNS=3 BENCH_HEAP_MINUTES=10 npm run bench:pages
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import { benchLiveMap } from './bench-live-map.ts';
import { CHROMIUM_TEST_ARGS, findChromium } from './find-chromium.ts';

const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const HEAP_MINUTES = Number(process.env.BENCH_HEAP_MINUTES ?? 2);
// above every port an end-to-end slot can take (scripts/e2e-ports.ts: up to 18787 + 145 × 32)
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 24787);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 24788);
const OUT_DIR = process.env.BENCH_OUT_DIR ?? 'dist-standin-bench';
const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;
const ORIGIN = `http://127.0.0.1:${APP_PORT}`;
const PASSWORD = 'velmorin123';
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const wants = (what: string) => !only || only.includes(what);

/** One figure of one run, and the reference loop of the same page. */
interface Sample {
  value: number;
  reference: number;
}
type Table = Map<string, { unit: string; digits: number; samples: Map<number, Sample[]> }>;
const table: Table = new Map();

function record(figure: string, unit: string, rate: number, value: number, reference: number, digits = 0) {
  const row = table.get(figure) ?? { unit, digits, samples: new Map<number, Sample[]>() };
  table.set(figure, row);
  const list = row.samples.get(rate) ?? [];
  row.samples.set(rate, list);
  list.push({ value, reference });
}

// ---------------------------------------------------------------------------------------------------
// In-page probes (serialised into the page: self-contained)

/** Long tasks, layout shifts, the largest paint and the login form's first layout. */
function pageProbe() {
  const probe = {
    form: 0,
    fcp: 0,
    lcp: 0,
    lcpElement: '',
    cls: 0,
    longTasks: [] as { start: number; duration: number }[],
    events: [] as { id: number; duration: number; name: string }[],
    pagePathAt: new Map<string, number>(),
  };
  (window as unknown as { __bench: typeof probe }).__bench = probe;
  window.localStorage.setItem('standin.splash.ms', '0');
  window.localStorage.setItem('CapacitorStorage.onboarding_done', 'true');
  const observe = (type: string, each: (entry: PerformanceEntry) => void, extra: object = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({
        type,
        buffered: true,
        ...extra,
      });
    } catch {
      // an entry type this Chromium lacks: the figure stays unmeasured
    }
  };
  observe('longtask', (e) => probe.longTasks.push({ start: e.startTime, duration: e.duration }));
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') probe.fcp = e.startTime;
  });
  observe('largest-contentful-paint', (e) => {
    probe.lcp = e.startTime;
    // which element it was, told apart by its tag and the start of its text (or its image)
    const { element, url } = e as PerformanceEntry & { element: Element | null; url: string };
    const text = element?.textContent?.replace(/\s+/g, ' ').trim().slice(0, 40) ?? '';
    probe.lcpElement = `${element?.tagName.toLowerCase() ?? '?'} « ${text || url.split('/').pop() || ''} »`;
  });
  observe('layout-shift', (e) => {
    const shift = e as PerformanceEntry & { value: number; hadRecentInput: boolean };
    if (!shift.hadRecentInput) probe.cls += shift.value;
  });
  observe(
    'event',
    (e) => {
      const timing = e as PerformanceEntry & { interactionId?: number };
      if (timing.interactionId)
        probe.events.push({ id: timing.interactionId, duration: e.duration, name: e.name });
    },
    { durationThreshold: 16 },
  );
  const watch = () => {
    const path = document.querySelector('[data-page-path]')?.getAttribute('data-page-path');
    if (path && !probe.pagePathAt.has(path)) {
      probe.pagePathAt.set(path, performance.now());
      console.debug(`__bench path ${path}`);
    }
    if (!probe.form) {
      const submit = [...document.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === 'Se connecter',
      );
      if (submit && submit.getBoundingClientRect().height > 0) {
        probe.form = performance.now();
        console.debug('__bench form');
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/** A fixed amount of script work: the page's own yardstick at the current slowdown. */
function referenceLoop(): number {
  const start = performance.now();
  let acc = 0;
  for (let i = 1; i < 3_000_000; i += 1) acc += Math.sqrt(i) % 7;
  (window as unknown as { __sink: number }).__sink = acc;
  return performance.now() - start;
}

// ---------------------------------------------------------------------------------------------------
// Servers and pages

function startServer(command: string, args: string[], env: Record<string, string>): ChildProcess {
  return spawn(command, args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: { ...process.env, ...env },
  });
}

async function waitFor(url: string) {
  for (let waited = 0; ; waited += 200) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      if (waited > 30_000) throw new Error(`le serveur ${url} ne répond pas`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function post(path: string, body: unknown = {}) {
  const res = await fetch(`${BACKEND}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
}

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function openPage(browser: Browser, rate: number, slow4g = false): Promise<Opened> {
  const context = await browser.newContext({
    locale: 'fr-CA',
    timezoneId: 'America/Toronto',
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (slow4g) {
    // Lighthouse's mobile link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  await page.addInitScript(pageProbe);
  return { context, page, cdp };
}

const reference = (page: Page) => page.evaluate(referenceLoop);

/**
 * Resolves when the in-page probe reports `signal` on the console. Nothing is evaluated in the page:
 * Playwright's polling helper, injected on first use, costs ~90 ms of a throttled start-up and would
 * be measured with it. Call it before the navigation whose start-up it waits for.
 */
function probeSignal(page: Page, signal: string): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (m) => m.text() === `__bench ${signal}`,
    timeout: 60_000,
  });
}

async function waitForForm(page: Page) {
  await page.waitForFunction(
    () => (window as unknown as { __bench: { form: number } }).__bench.form > 0,
    null,
    {
      timeout: 60_000,
      polling: 50,
    },
  );
}

async function pagePathIs(page: Page, path: string | RegExp, timeout = 60_000) {
  const source = typeof path === 'string' ? `^${path.replace(/[/]/g, '\\/')}$` : path.source;
  await page.waitForFunction(
    (re) =>
      new RegExp(re).test(document.querySelector('[data-page-path]')?.getAttribute('data-page-path') ?? ''),
    source,
    { timeout, polling: 50 },
  );
}

/** Blocking time after the first contentful paint, as Lighthouse sums it: each long task's part beyond 50 ms. */
async function totalBlockingTime(page: Page, until: number): Promise<number> {
  return page.evaluate((end) => {
    const probe = (
      window as unknown as { __bench: { fcp: number; longTasks: { start: number; duration: number }[] } }
    ).__bench;
    return probe.longTasks
      .filter((t) => t.start >= probe.fcp && t.start < end)
      .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
  }, until);
}

async function signIn(page: Page, login: string) {
  await page.goto(`${ORIGIN}/login`);
  await waitForForm(page);
  await page.getByLabel("Email ou nom d'utilisateur").fill(login);
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
}

// ---------------------------------------------------------------------------------------------------
// Figures

async function benchLogin(browser: Browser, rate: number) {
  const { context, page } = await openPage(browser, rate);
  const shown = probeSignal(page, 'form');
  await page.goto(`${ORIGIN}/login`);
  await shown;
  const form = await page.evaluate(() => (window as unknown as { __bench: { form: number } }).__bench.form);
  await page.waitForLoadState('networkidle');
  const ref = await reference(page);
  record('formulaire de connexion utilisable', 'ms', rate, form, ref);
  await context.close();
}

/** LCP, TBT and CLS of one page under the slow-4G link, settled (no request for 500 ms). */
async function benchVitals(browser: Browser, rate: number, what: 'login' | 'parent') {
  const { context, page } = await openPage(browser, rate, true);
  if (what === 'login') {
    const shown = probeSignal(page, 'form');
    await page.goto(`${ORIGIN}/login`);
    await shown;
  } else {
    await post('/__test__/reset/');
    await signIn(page, 'parent@velmorin.test');
    await pagePathIs(page, '/app');
    // a parent opening the app daily has seen its one-time prompts: they are answered here as a person
    // answers them, and the app records them where it always does
    await answerOneTimePrompts(page);
    // the measure is of a fresh load of the signed-in home, as Lighthouse would open it
    const shown = probeSignal(page, 'path /app');
    await page.goto(`${ORIGIN}/app`);
    await shown;
  }
  await page.waitForLoadState('networkidle');
  const vitals = await page.evaluate(() => {
    const probe = (window as unknown as { __bench: { lcp: number; lcpElement: string; cls: number } })
      .__bench;
    return { lcp: probe.lcp || NaN, lcpElement: probe.lcpElement, cls: probe.cls, now: performance.now() };
  });
  const tbt = await totalBlockingTime(page, vitals.now);
  const ref = await reference(page);
  const label = what === 'login' ? '/login' : 'accueil du parent';
  record(`${label}, 4G lente : LCP`, 'ms', rate, vitals.lcp, ref);
  noteLcpElement(`${label}, ${rate}×`, vitals.lcpElement);
  record(`${label}, 4G lente : TBT`, 'ms', rate, tbt, ref);
  record(`${label}, 4G lente : CLS`, '', rate, vitals.cls, NaN, 3);
  await context.close();
}

/** The one-time prompts of a first sign-in, and the answer a parent who read them gives. */
const ONE_TIME_PROMPTS: readonly [title: string, answer: string][] = [
  ['Nouveau voucher reçu', 'OK'],
  [' à compléter', 'Plus tard'],
  ['Comment était le trajet ?', 'Plus tard'],
];

/**
 * Answers the prompts the home shows after a first sign-in, one at a time as they come, until none
 * comes within a few seconds of the last (the next prompt waits for the previous one and for the
 * dashboard's reads on the slow link).
 */
async function answerOneTimePrompts(page: Page) {
  for (let answered = 0; answered < ONE_TIME_PROMPTS.length + 2; answered += 1) {
    const dialog = page.getByRole('dialog').first();
    const came = await dialog
      .waitFor({ state: 'visible', timeout: 8_000 })
      .then(() => true)
      .catch(() => false);
    if (!came) return;
    let known: Locator | null = null;
    for (const [title, answer] of ONE_TIME_PROMPTS) {
      const prompt = page.getByRole('dialog', { name: title });
      if (await prompt.isVisible()) known = prompt.getByRole('button', { name: answer, exact: true });
    }
    if (!known) throw new Error(`invite inconnue sur l'accueil : ${(await dialog.innerText()).slice(0, 60)}`);
    await known.click();
    await known.waitFor({ state: 'hidden', timeout: 30_000 });
  }
}

/** The largest paint's element of each page and slowdown, run by run, printed under the table. */
const lcpElements = new Map<string, string[]>();
function noteLcpElement(what: string, element: string) {
  const list = lcpElements.get(what) ?? [];
  lcpElements.set(what, list);
  list.push(element || '—');
}

const ROLES: { role: string; login: string; home: string }[] = [
  { role: 'parent', login: 'parent@velmorin.test', home: '/app' },
  { role: 'institution', login: 'admin@cpe-soleil.test', home: '/app' },
  { role: 'entreprise', login: 'navette@entreprise.test', home: '/app' },
  { role: 'chauffeur', login: 'chauffeur@velmorin.test', home: '/app' },
  { role: 'aîné', login: 'aine@velmorin.test', home: '/senior/home' },
];

/**
 * From the sign-in tap to the role's home with its data: the later of the home page's first frame and
 * the end of the last backend read that started before the backend went quiet for 500 ms.
 */
async function benchHome(browser: Browser, rate: number, role: (typeof ROLES)[number]) {
  await post('/__test__/reset/');
  const { context, page } = await openPage(browser, rate);
  await page.goto(`${ORIGIN}/login`);
  await waitForForm(page);
  await page.waitForLoadState('networkidle');
  await page.getByLabel("Email ou nom d'utilisateur").fill(role.login);
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  // a person takes seconds to type: whatever the login page does meanwhile is done before the tap
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1_000);
  const submit = page.getByRole('button', { name: 'Se connecter', exact: true });
  await submit.evaluate((button) =>
    button.addEventListener('pointerdown', () => {
      (window as unknown as { __tap: number }).__tap = performance.now();
    }),
  );
  await submit.click();
  await pagePathIs(page, role.home);
  const settled = await page.evaluate(
    async ({ backend, home }) => {
      const quiet = () =>
        new Promise<void>((resolve) => {
          let last = performance.getEntriesByType('resource').length;
          let still = 0;
          const timer = setInterval(() => {
            const now = performance.getEntriesByType('resource').length;
            still = now === last ? still + 100 : 0;
            last = now;
            if (still >= 500) {
              clearInterval(timer);
              resolve();
            }
          }, 100);
        });
      await quiet();
      const tap = (window as unknown as { __tap: number }).__tap;
      const probe = (window as unknown as { __bench: { pagePathAt: Map<string, number> } }).__bench;
      const shown = probe.pagePathAt.get(home) ?? performance.now();
      const reads = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        // the stand-in's own channels (its push inbox, polled each second where a phone gets pushes
        // from the push service) are no read of the home: counted, they bridged the quiet gaps
        (r) => r.name.startsWith(backend) && !r.name.startsWith(`${backend}/__test__/`) && r.startTime > tap,
      );
      // reads past the first quiet half-second after the home are polls, not its landing
      let end = shown;
      for (const r of reads.sort((a, b) => a.startTime - b.startTime)) {
        if (r.startTime > end + 500) break;
        end = Math.max(end, r.responseEnd);
      }
      return { total: end - tap, reads: reads.length };
    },
    { backend: BACKEND, home: role.home },
  );
  const ref = await reference(page);
  record(`connexion → accueil : ${role.role}`, 'ms', rate, settled.total, ref);
  await context.close();
}

/** Frames while the chat's scroller goes down to the oldest message and back, over `durationMs`. */
async function scrollFrameStats(page: Page, durationMs: number) {
  return page.evaluate(async (duration) => {
    const scroller = document.querySelector('ol[aria-label="Messages"]')!.parentElement!;
    const span = scroller.scrollHeight - scroller.clientHeight;
    // a bottom-anchored (reversed) scroller counts its offset from the newest message, negative upwards
    const reversed = scroller.dataset['anchor'] === 'bottom';
    const step = (t: number) => {
      const x = t < 0.5 ? t * 2 : 2 - t * 2;
      scroller.scrollTop = reversed ? -x * span : span - x * span;
    };
    const probe = (window as unknown as { __bench: { longTasks: { start: number }[] } }).__bench;
    const start = performance.now();
    const longBefore = probe.longTasks.filter((t) => t.start >= start).length;
    const frames: number[] = [];
    await new Promise<void>((resolve) => {
      const tick = (now: number) => {
        frames.push(now);
        step(Math.min(1, (now - start) / duration));
        if (now - start < duration) requestAnimationFrame(tick);
        else resolve();
      };
      requestAnimationFrame(tick);
    });
    // long tasks are queued after they end
    await new Promise((resolve) => setTimeout(resolve, 100));
    const gaps = frames.slice(1).map((t, i) => t - (frames[i] ?? t));
    const perSecond: number[] = [];
    for (let s = start; s + 1000 <= start + duration; s += 1000)
      perSecond.push(frames.filter((f) => f >= s && f < s + 1000).length);
    const sorted = [...perSecond].sort((a, b) => a - b);
    return {
      fps: (frames.length - 1) / ((frames.at(-1)! - frames[0]!) / 1000),
      minFps: sorted[0] ?? NaN,
      gaps50: gaps.filter((g) => g > 50).length,
      longTasks: probe.longTasks.filter((t) => t.start >= start).length - longBefore,
    };
  }, durationMs);
}

async function benchChat(browser: Browser, rate: number) {
  await post('/__test__/reset/');
  for (let i = 1; i <= 300; i += 1) {
    await post('/__test__/chat/post/', {
      chat_id: 1,
      as: 'velmorin',
      message: `Message ${i} : le chauffeur confirme l’horaire de la semaine et l’adresse de prise en charge.`,
    });
  }
  const { context, page } = await openPage(browser, 1);
  await signIn(page, 'parent@velmorin.test');
  await pagePathIs(page, '/app');
  await page.evaluate(() => {
    window.history.pushState({}, '', '/app/chat');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  const list = page.getByRole('list', { name: 'Messages' });
  await list.waitFor();
  await page.getByText('Message 300 :', { exact: false }).first().waitFor();
  // the scroller loads older pages as the top nears: scroll up until no more arrive
  for (let rounds = 0; rounds < 30; rounds += 1) {
    const before = await list.locator('li').count();
    await page.evaluate(() => {
      const scroller = document.querySelector('ol[aria-label="Messages"]')?.parentElement;
      if (scroller) scroller.scrollTop = -scroller.scrollHeight;
    });
    await page.waitForTimeout(400);
    if ((await list.locator('li').count()) === before && rounds > 1) break;
  }
  // a phone has no pointer resting over the list: Playwright's mouse stays where the sign-in's tap left
  // it, and the browser would hit-test the bubbles moving under it on every frame
  await page.mouse.move(-1, -1);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const items = await list.locator('li').count();
  // down then up again, over 8 s: the whole conversation passes on screen
  const stats = await scrollFrameStats(page, 8_000);
  const ref = await reference(page);
  record('chat 300 messages, défilement : images/s', 'i/s', rate, stats.fps, NaN);
  record('boucle de référence (page du chat)', 'ms', rate, ref, NaN);
  record('chat 300 messages : pire seconde', 'i/s', rate, stats.minFps, NaN);
  record('chat 300 messages : tâches longues / 8 s', '', rate, stats.longTasks, NaN);
  record('chat 300 messages : écarts > 50 ms / 8 s', '', rate, stats.gaps50, NaN);
  record('chat 300 messages : nœuds DOM', '', rate, nodes, NaN);
  record('chat 300 messages : messages dans la liste', '', rate, items, NaN);
  await context.close();
}

async function benchTabs(browser: Browser, rate: number) {
  await post('/__test__/reset/');
  const { context, page } = await openPage(browser, 1);
  // the landing's one-time prompts stay shut: the taps are on the bar, not on a dialog
  const token = 'dev-token-parent';
  await fetch(`${BACKEND}/__test__/home-shell/`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'parent@velmorin.test', vouchers: [], address_issues: [] }),
  });
  const pending = await fetch(`${BACKEND}/transport/api/mobile/surveys/pending/`, {
    headers: { Authorization: `Token ${token}` },
  });
  const { surveys } = (await pending.json()) as { surveys: { trip_id: number }[] };
  for (const { trip_id } of surveys) {
    await fetch(`${BACKEND}/transport/api/mobile/trips/${trip_id}/survey/`, {
      method: 'POST',
      headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        rating_punctuality: 5,
        rating_courtesy: 5,
        rating_safety: 5,
        rating_recommendation: 5,
        comment: '',
      }),
    });
  }
  await signIn(page, 'parent@velmorin.test');
  await pagePathIs(page, '/app');
  const bar = page.getByRole('tablist', { name: 'Navigation principale' });
  await bar.waitFor();
  const tabs = bar.getByRole('tab');
  const count = await tabs.count();
  // each tab once, lazily loaded screens included, so that the taps measured are the ones a user repeats
  for (let i = 0; i < count; i += 1) await tabs.nth(i).click();
  await tabs.nth(0).click();
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate(() => {
    (window as unknown as { __bench: { events: unknown[] } }).__bench.events.length = 0;
  });
  for (let i = 0; i < 10; i += 1) {
    const tab = tabs.nth((i + 1) % count);
    await tab.click();
    await tab.and(page.locator('[aria-selected="true"]')).waitFor();
    await page.waitForTimeout(300);
  }
  const worst = await page.evaluate(() => {
    const byId = new Map<number, number>();
    for (const e of (window as unknown as { __bench: { events: { id: number; duration: number }[] } }).__bench
      .events)
      byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
    return { worst: Math.max(0, ...byId.values()), count: byId.size };
  });
  const ref = await reference(page);
  record('onglet de la barre : pire interaction sur 10', 'ms', rate, worst.worst, ref);
  await context.close();
}

async function benchHeap(browser: Browser, rate: number) {
  await post('/__test__/reset/');
  const { context, page, cdp } = await openPage(browser, 1);
  await signIn(page, 'parent@velmorin.test');
  await pagePathIs(page, '/app');
  // a long replay: the van keeps moving for the whole measure
  await post('/__test__/trips/5003/drive/', { step_ms: 1000, speed_ms: 12 });
  await page.evaluate(() => {
    window.history.pushState({}, '', '/app/trip/5003/live');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await pagePathIs(page, /\/app\/trip\/5003\/live$/);
  await page
    .getByText('Chargement de la carte…')
    .waitFor({ state: 'detached', timeout: 30_000 })
    .catch(() => {});
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const sample = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
  };
  // the first minute settles caches and the map's tiles; growth is counted from there
  await page.waitForTimeout(Math.min(60_000, (HEAP_MINUTES * 60_000) / 5));
  const first = await sample();
  await page.waitForTimeout(HEAP_MINUTES * 60_000 - Math.min(60_000, (HEAP_MINUTES * 60_000) / 5));
  const last = await sample();
  const minutes = HEAP_MINUTES - Math.min(1, HEAP_MINUTES / 5);
  record(
    `suivi en direct : tas, croissance par 9 min (mesuré sur ${minutes.toFixed(1)} min)`,
    'MB',
    rate,
    ((last.heap - first.heap) / 1e6) * (9 / minutes),
    NaN,
    2,
  );
  record('suivi en direct : nœuds DOM, croissance', '', rate, last.nodes - first.nodes, NaN);
  record('suivi en direct : écouteurs, croissance', '', rate, last.listeners - first.listeners, NaN);
  await context.close();
}

// ---------------------------------------------------------------------------------------------------
// Report

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

function printTable() {
  const fmt = (v: number, digits: number) => (Number.isFinite(v) ? v.toFixed(digits) : '—');
  const lines = [
    '',
    `| chiffre | CPU | min / médiane / max | médiane / réf. | réf. (médiane) |`,
    '|---|---|---|---|---|',
  ];
  for (const [figure, { unit, digits, samples }] of table) {
    for (const rate of RATES) {
      const runs = samples.get(rate);
      if (!runs?.length) continue;
      const values = runs.map((r) => r.value).filter(Number.isFinite);
      const refs = runs.map((r) => r.reference).filter(Number.isFinite);
      const ratios = runs.map((r) => r.value / r.reference).filter(Number.isFinite);
      const spread = values.length
        ? `${fmt(Math.min(...values), digits)} / ${fmt(median(values), digits)} / ${fmt(Math.max(...values), digits)} ${unit}`
        : 'non mesuré';
      const ratio = ratios.length ? `${median(ratios).toFixed(2)}×` : '—';
      const ref = refs.length ? `${median(refs).toFixed(0)} ms` : '—';
      const seen = values.length < runs.length ? `${values.length}/${runs.length}` : `${runs.length}`;
      lines.push(`| ${figure} | ${rate}× | ${spread} (${seen}) | ${ratio} | ${ref} |`);
    }
  }
  if (lcpElements.size) {
    lines.push('', 'élément du LCP, course par course :');
    for (const [what, elements] of lcpElements) lines.push(`  ${what} : ${elements.join(' · ')}`);
  }
  console.log(lines.join('\n'));
}

// ---------------------------------------------------------------------------------------------------

if (!process.argv.includes('--no-build')) {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'standin', '--bypass-lock', '--outDir', OUT_DIR],
    {
      stdio: 'inherit',
    },
  );
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const servers = [
  startServer('node', ['dev-backend/server.ts'], { DEV_BACKEND_PORT: String(BACKEND_PORT) }),
  startServer(
    'npx',
    [
      'vite',
      'preview',
      '--mode',
      'standin',
      '--port',
      String(APP_PORT),
      '--strictPort',
      '--outDir',
      OUT_DIR,
      '--bypass-lock',
    ],
    { DEV_BACKEND_URL: BACKEND },
  ),
];
const stopServers = () => {
  for (const server of servers) {
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone: the others still stop
    }
  }
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopServers();
    process.exit(130);
  });
}

try {
  await waitFor(`${BACKEND}/health/`);
  await waitFor(ORIGIN);
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_TEST_ARGS] });
  const attempt = async (what: string, run: () => Promise<void>) => {
    const started = Date.now();
    try {
      await run();
      if (process.env.BENCH_VERBOSE)
        console.log(`  ${what} : ${((Date.now() - started) / 1000).toFixed(1)} s`);
    } catch (err) {
      console.error(
        `  ${what} : mesure manquée (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`,
      );
    }
  };
  try {
    for (const rate of RATES) {
      console.log(`CPU ${rate}×…`);
      for (let i = 0; i < RUNS; i += 1) {
        if (wants('login')) await attempt('connexion', () => benchLogin(browser, rate));
        if (wants('lighthouse')) {
          await attempt('/login, 4G lente', () => benchVitals(browser, rate, 'login'));
          await attempt('accueil, 4G lente', () => benchVitals(browser, rate, 'parent'));
        }
        if (wants('home'))
          for (const role of ROLES) await attempt(role.role, () => benchHome(browser, rate, role));
        if (wants('chat')) await attempt('chat', () => benchChat(browser, rate));
        if (wants('tabs')) await attempt('onglets', () => benchTabs(browser, rate));
      }
      if (wants('heap')) await attempt('tas du suivi', () => benchHeap(browser, rate));
      // the live map's frame rate is its own bench's (scripts/bench-live-map.ts), run on these servers
      if (wants('map'))
        await attempt('carte en direct', async () => {
          await post('/__test__/reset/');
          const results = await benchLiveMap({
            appOrigin: ORIGIN,
            backendUrl: BACKEND,
            runs: RUNS,
            rates: [rate],
            browser,
          });
          for (const { scenario, runs } of results) {
            for (const run of runs) {
              record(`${scenario} : images/s`, 'i/s', rate, run.fps, NaN);
              record(`${scenario} : écarts > 50 ms`, '', rate, run.gapsOver50, NaN);
              record(`${scenario} : tâches longues`, '', rate, run.longTasks, NaN);
              record(`${scenario} : boucle de référence`, 'ms', rate, run.reference, NaN);
            }
          }
        });
      if (process.env.BENCH_VERBOSE) printTable();
    }
  } finally {
    await browser.close();
  }
  printTable();
} finally {
  stopServers();
}
