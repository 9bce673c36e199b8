import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  ACCOUNTS,
  answerPendingSurveys,
  BACKEND_URL,
  expect,
  goInside,
  signInAs,
  test,
  type Account,
} from './fixtures.ts';
import { withoutShellPrompts } from './shell-prompts.ts';
import {
  entrancesSettled,
  outOfView,
  seeThroughDialogs,
  sidewaysOverflow,
  smallTouchTargets,
} from './sight.ts';
import { frenchTextFaults } from './support/french-text.ts';

/**
 * Pages of the app, in both themes, scanned for serious and critical accessibility faults (contrast
 * included), with a screenshot of each kept among the test's files. A page joins the list of the
 * account that reaches it once its faults are mended; a new page joins it from the start.
 */
const PAGES: { account: Account | null; paths: string[] }[] = [
  {
    account: null,
    paths: [
      '/login',
      '/onboarding',
      '/senior/login',
      '/senior/signup',
      '/__dev__/ui-kit',
      '/__dev__/live-map',
    ],
  },
  {
    account: 'parent',
    paths: [
      '/app',
      '/app/trips',
      '/app/trips/5001',
      '/app/trips/5001/summary',
      '/app/trip/5003/live',
      '/app/calendar',
      '/app/driver-profile/201',
      '/transport/share/partage-5001',
      '/app/services',
      '/app/recent-actions',
      '/app/chat',
      '/app?tab=trajets',
      '/app?tab=chat',
      '/app?tab=services',
      '/app/notifications',
      '/app/profile',
      '/app/referrals',
      '/app/settings',
      '/app/settings/notifications',
      '/app/faq',
      '/app/support',
      '/app/legal/privacy',
      '/app/help-assistant',
      '/app/children',
      '/app/children/1002',
      '/app/children/new',
      '/app/reserve-trip',
      '/nulle-part',
    ],
  },
  { account: 'newParent', paths: ['/profile-setup'] },
  {
    account: 'driver',
    paths: [
      '/app',
      '/app/trips',
      '/app/driver/hr',
      '/app/driver/stats/trips?period=week',
      '/app/driver/planning',
      '/app/pre-shift-checklist',
      '/app/driver/autopilot',
      '/app/driver/map',
      // the driver's first thread is dispatch's, whose messages have a look of their own
      '/app?tab=chat',
      '/driver/dispatch',
      '/driver/dispatch/earnings',
    ],
  },
  { account: 'company', paths: ['/app', '/app/corporate'] },
  { account: 'institutionAdmin', paths: ['/app', '/app/institution'] },
  { account: 'senior', paths: ['/senior/home'] },
];

/** A page's first field outside any dialog. */
function firstField(page: Page): Locator {
  return page
    .locator('input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]), textarea, select')
    .filter({ visible: true })
    .first();
}

/**
 * The field or action a person comes to the page for: it must lie in view, above the bottom bar, as
 * the page opens.
 */
const PRIMARY: Record<string, (page: Page) => Locator> = {
  '/login': (page) => page.getByRole('button', { name: 'Se connecter', exact: true }),
  '/senior/login': firstField,
  '/senior/signup': firstField,
  '/profile-setup': firstField,
  '/app/chat': (page) => page.getByRole('textbox').last(),
  '/app?tab=chat': (page) => page.getByRole('tabpanel').getByRole('textbox').last(),
  '/app/children/new': firstField,
  '/app/reserve-trip': firstField,
};

/**
 * Small controls that must still be touchable on 44 × 44 px (their drawn size may stay smaller): the
 * chat's bubble actions and attachments, the services' add buttons, the trips' filters and driver link,
 * the inline retry.
 */
function smallControls(page: Page): Locator {
  return page.locator(
    [
      'article button',
      'button[aria-label^="Ajouter"]',
      '[role="tablist"][aria-label="Catégories de trajets"] [role="tab"]',
      'a[href^="/app/driver-profile/"]',
      '[role="alert"] button',
    ].join(', '),
  );
}

// A phone's window; transitions are switched off so the scan never measures a page halfway through its fade.
test.use({ reducedMotion: 'reduce', viewport: { width: 390, height: 844 } });

/** Where every page's screenshots of the tour go, and the contact sheet that shows them all at once. */
function tourDir(): string {
  const dir = join(test.info().project.outputDir, 'tour');
  mkdirSync(dir, { recursive: true });
  return dir;
}

const fileLabel = (text: string) => text.replace(/[^a-z0-9]+/gi, '_').replace(/^_|_$/g, '');

/** One HTML page with each visited page's light and dark screenshots side by side. */
function writeContactSheet(dir: string): void {
  const shots = readdirSync(dir).filter((f) => f.endsWith('.png'));
  const pages = [...new Set(shots.map((f) => f.replace(/^(light|dark)__/, '').replace(/\.png$/, '')))].sort();
  const cell = (theme: string, name: string) =>
    shots.includes(`${theme}__${name}.png`)
      ? `<figure><img src="${theme}__${name}.png" width="195" loading="lazy" alt=""><figcaption>${theme}</figcaption></figure>`
      : `<figure><div class="none">—</div><figcaption>${theme}</figcaption></figure>`;
  const rows = pages
    .map(
      (name) =>
        `<section><h2>${name.replace(/_/g, ' ')}</h2><div>${cell('light', name)}${cell('dark', name)}</div></section>`,
    )
    .join('\n');
  writeFileSync(
    join(dir, 'contact-sheet.html'),
    `<!doctype html><html lang="fr"><meta charset="utf-8"><title>Toutes les pages, deux thèmes</title>
<style>body{font:14px system-ui;margin:16px;background:#ccc}main{display:flex;flex-wrap:wrap;gap:16px}
section{background:#fff;padding:8px;border-radius:8px}h2{font-size:12px;margin:0 0 6px;max-width:400px}
section>div{display:flex;gap:6px}figure{margin:0}img{border:1px solid #999;display:block}
.none{width:195px;height:422px;display:grid;place-items:center}figcaption{font-size:11px;text-align:center}</style>
<h1>Toutes les pages, deux thèmes (${pages.length})</h1><main>${rows}</main></html>`,
  );
}

test.afterAll(() => {
  writeContactSheet(tourDir());
});

/**
 * What a page shows once its live data is in, beyond its loads: the tour's screenshot of the live trip
 * is of the van on its map, not of the moment before the first position arrives.
 */
const LIVE_CONTENT: Record<string, (page: Page) => Locator> = {
  '/app/trip/5003/live': (page) => page.getByText('Chauffeur en approche'),
};

async function settled(page: Page, path: string): Promise<void> {
  await expect(page.locator('#root')).not.toBeEmpty();
  const live = LIVE_CONTENT[path]?.(page);
  if (live) await expect(live).toBeVisible();
  // the test pages show their loading placeholders on purpose
  if (path.startsWith('/__dev__/')) return;
  await expect(page.getByRole('status', { name: 'Chargement' })).toHaveCount(0);
  // spinners have no value; a progress bar with one (the checklist's) is content. A page kept under
  // the one pushed over it is hidden, its spinner with it
  await expect(
    page.locator('[role="progressbar"]:not([aria-valuenow])').filter({ visible: true }),
  ).toHaveCount(0);
  // an entrance that is still playing (a busy machine draws it late) is measured at its final colours
  await expect.poll(() => entrancesSettled(page)).toBe(true);
}

async function scan(page: Page, path: string, theme: string, who: string): Promise<string[]> {
  const label = `${theme} ${who} ${path}`;
  await settled(page, path);
  await page.screenshot({ path: join(tourDir(), `${theme}__${fileLabel(`${who} ${path}`)}.png`) });
  const result = await new AxeBuilder({ page }).analyze();
  const faults = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${label} ${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`));
  // what a person sees: nothing wider than the phone, dialogs with a surface, the main field in view
  faults.push(...(await sidewaysOverflow(page)).map((f) => `${label} ${f}`));
  faults.push(...(await seeThroughDialogs(page)).map((f) => `${label} ${f}`));
  // every address of the tour is a page of the app: only the unknown one may show the missing page
  if (path !== '/nulle-part' && (await page.getByRole('heading', { name: 'Page introuvable' }).count()) > 0) {
    faults.push(`${label} page introuvable`);
  }
  // the stand-in's diagnostics are not part of the product
  if ((await page.getByTestId('pipeline-debug').count()) > 0) faults.push(`${label} diagnostics shown`);
  faults.push(...(await smallTouchTargets(smallControls(page))).map((f) => `${label} ${f}`));
  const primary = PRIMARY[path]?.(page);
  if (primary && (await primary.count()) > 0) {
    const where = await outOfView(primary);
    if (where) faults.push(`${label} ${where}`);
  }
  return faults;
}

for (const theme of ['light', 'dark'] as const) {
  for (const { account, paths } of PAGES) {
    test(`${account ?? 'signed out'}, ${theme}: no serious accessibility fault on any page`, async ({
      page,
    }) => {
      test.setTimeout(30_000 + paths.length * 10_000);
      await page.emulateMedia({ colorScheme: theme, reducedMotion: 'reduce' });
      const faults: string[] = [];
      if (account) await signInAs(page, account);
      for (const path of paths) {
        if (account) await goInside(page, path);
        else await page.goto(path);
        await expect(page).toHaveURL(new RegExp(`${path.replace(/[/?]/g, '\\$&')}$`));
        faults.push(...(await scan(page, path, theme, account ?? 'out')));
        // what the page shows reads as French: no English month, ISO date-time or raw server code
        const shown = await page.locator('body').innerText();
        faults.push(...frenchTextFaults(shown).map((f) => `${theme} ${account ?? 'out'} ${path} ${f}`));
        await expect(page.locator('html')).toHaveAttribute('lang', 'fr-CA');
      }
      expect(faults).toEqual([]);
    });
  }
}

/**
 * Sheets and dialogs opened over a page, scanned as the pages are: their boxes may keep one look in
 * both themes, and what is written on them must read on the look they keep.
 */
interface SheetStop {
  path: string;
  name: string;
  open: (page: Page) => Promise<void>;
}

const dialogShown = (page: Page, name: string | RegExp) =>
  expect(page.getByRole('dialog', { name })).toBeVisible();

const opensWith =
  (button: string, dialog: string | RegExp, before?: (page: Page) => Promise<void>) => async (page: Page) => {
    await before?.(page);
    await page.getByRole('button', { name: button, exact: true }).first().click();
    await dialogShown(page, dialog);
  };

/** Dispatch pushes a ride offer to the signed-in driver's phone. */
async function offerRide(page: Page): Promise<void> {
  const sent = await page.request.post(`${BACKEND_URL}/__test__/dispatch/offer/`, {
    data: { passenger_name: 'Julie Côté', pickup_address: '2325 rue de l’Université, Québec' },
  });
  expect(sent.ok()).toBe(true);
}

/** A tab of a page's own tab bar, opened: what the page list only ever saw the first tab of. */
const tabStop = (path: string, tab: string): SheetStop => ({
  path,
  name: tab,
  open: async (page) => {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true');
  },
});

interface SheetTour {
  account: Account;
  /** Tells two tours of one account apart. */
  label?: string;
  home?: string;
  /** The parent's shell opens with prompts of its own: none unless a tour asks for them. */
  prompts?: 'none' | 'survey';
  /** Console lines the tour's pages write on purpose (the server's refusals they answer). */
  expectedConsole?: string[];
  stops: SheetStop[];
}

const SHEETS: SheetTour[] = [
  {
    account: 'parent',
    label: 'the survey prompt',
    prompts: 'survey',
    stops: [
      { path: '/app', name: 'sondage', open: (page) => dialogShown(page, 'Comment était le trajet ?') },
    ],
  },
  {
    account: 'parent',
    stops: [
      {
        path: '/app?tab=services',
        name: 'abonnement',
        open: opensWith('Ajouter un abonnement', 'Créer un abonnement'),
      },
      {
        path: '/app?tab=services',
        name: 'abonnement pour un enfant',
        open: async (page) => {
          await opensWith('Ajouter un abonnement', 'Créer un abonnement')(page);
          await page.getByRole('switch', { name: /Créer pour tous les enfants/ }).click();
          await expect(page.getByRole('switch', { name: /Créer pour tous les enfants/ })).not.toBeChecked();
        },
      },
      { path: '/app?tab=services', name: 'pack', open: opensWith('Ajouter un pack', 'Acheter un pack') },
      ...['Terminé', 'En cours', 'Futur'].map((tab) => tabStop('/app/trips', tab)),
      {
        path: '/app?tab=services',
        name: 'taxi',
        open: opensWith('Ajouter une course taxi', 'Demander une course'),
      },
      {
        path: '/app/profile',
        name: 'mot de passe',
        open: opensWith('Changer le mot de passe', 'Changer le mot de passe'),
      },
      {
        path: '/app/profile',
        name: 'suppression du compte',
        open: opensWith('Supprimer mon compte', 'Supprimer mon compte'),
      },
      {
        path: '/app/trips',
        name: 'absence',
        open: async (page) => {
          await page.getByRole('tab', { name: 'Futur', exact: true }).click();
          await page
            .getByRole('tabpanel')
            .getByRole('article')
            .filter({ hasText: 'Thomas' })
            .getByRole('button', { name: "Absent aujourd'hui" })
            .click();
          await dialogShown(page, "Signaler l'absence de Thomas");
          // a reason chosen: the confirmation is enabled, and measured
          await page.getByRole('radio', { name: 'Maladie' }).click();
          await expect(page.getByRole('button', { name: "Confirmer l'absence" })).toBeEnabled();
        },
      },
    ],
  },
  {
    account: 'driver',
    // a trip's start asks its questions (the odometer) as refusals of the start
    expectedConsole: ['Failed to load resource: the server responded with a status of 400 (Bad Request)'],
    stops: [
      {
        path: '/app/trips',
        name: 'annulation',
        open: async (page) => {
          await page.getByRole('tab', { name: 'Futur', exact: true }).click();
          await page
            .getByRole('tabpanel')
            .getByRole('article')
            .first()
            .getByRole('button', { name: 'Annuler', exact: true })
            .click();
          await dialogShown(page, 'Annuler ce trajet');
        },
      },
      {
        path: '/app/trips',
        name: 'odomètre',
        open: async (page) => {
          // a planned trip is listed under "Futur" until its pickup time, under "Terminé" after it
          const trips = await page.request.get(`${BACKEND_URL}/transport/api/mobile/trips/`, {
            headers: { Authorization: 'Token dev-token-driver' },
          });
          const row = ((await trips.json()) as { id: number; pickup_time: string }[]).find(
            (r) => r.id === 5009,
          );
          const tab = row && Date.parse(row.pickup_time) > Date.now() ? 'Futur' : 'Terminé';
          await page.getByRole('tab', { name: tab, exact: true }).click();
          await page
            .getByRole('tabpanel')
            .locator('article[data-trip-id="5009"]')
            .getByRole('button', { name: 'Partir' })
            .click();
          await dialogShown(page, 'Odomètre requis');
        },
      },
      ...['Agenda', 'Historique', 'Feuille de temps'].map((tab) => tabStop('/app/driver/hr', tab)),
      ...['Terminé', 'En cours', 'Futur'].map((tab) => tabStop('/app/trips', tab)),
      {
        path: '/app?tab=chat',
        name: 'conversations',
        open: async (page) => {
          await page.getByText('Toucher pour changer de conversation').click();
          await dialogShown(page, 'Conversations');
        },
      },
      {
        path: '/driver/dispatch',
        name: 'course proposée',
        open: async (page) => {
          await expect(page.getByRole('heading', { name: '📢 Courses disponibles' })).toBeVisible();
          // dispatch's offer is pushed to the phone once its device is registered
          await expect
            .poll(async () => {
              const res = await page.request.get(
                `${BACKEND_URL}/__test__/push/devices/?email=${ACCOUNTS.driver}`,
              );
              return ((await res.json()) as { devices: unknown[] }).devices.length;
            })
            .toBeGreaterThan(0);
          await offerRide(page);
          await dialogShown(page, 'Nouvelle course proposée');
        },
      },
      {
        // the offer taken just before is the driver's ride now
        path: '/driver/dispatch',
        name: 'course en cours',
        open: async (page) => {
          // the offer left open by the stop before was dropped with its page: offered anew, taken
          await offerRide(page);
          await page
            .getByRole('dialog', { name: 'Nouvelle course proposée' })
            .getByRole('button', { name: 'Accepter' })
            .click();
          const current = page.getByRole('region', { name: 'Ma course en cours' });
          await current.getByRole('button', { name: 'CONTINUER' }).click();
          await expect(page.getByRole('heading', { level: 1, name: /^Course #\d+$/ })).toBeVisible();
        },
      },
    ],
  },
  {
    account: 'company',
    stops: [
      {
        path: '/app/corporate',
        name: 'passager',
        open: opensWith('Nouveau passager', 'Nouveau passager', (page) =>
          page.getByRole('tab', { name: 'Passagers' }).click(),
        ),
      },
      {
        path: '/app/corporate',
        name: 'navettes',
        open: async (page) => {
          await page.getByRole('tab', { name: 'Navettes' }).click();
          await expect(page.getByRole('button', { name: 'Nouvelle navette' })).toBeVisible();
        },
      },
      {
        path: '/app/corporate',
        name: 'membre',
        open: opensWith('Inviter', 'Inviter un membre', (page) =>
          page.getByRole('tab', { name: 'Membres' }).click(),
        ),
      },
      ...['Plans & Packs', 'Reporting'].map((tab) => tabStop('/app/corporate', tab)),
    ],
  },
  {
    account: 'institutionAdmin',
    stops: [
      ...[
        'Enfants',
        'Abonnements',
        'Trajets mois',
        'Contrats',
        'Packs',
        'Alertes',
        'Finances',
        'Activité',
      ].map((tab) => tabStop('/app/institution', tab)),
      {
        path: '/app/institution',
        name: 'nouvel utilisateur',
        open: async (page) => {
          await page.getByRole('button', { name: 'Nouvel utilisateur' }).click();
          await expect(page.getByRole('form', { name: 'Créer un utilisateur' })).toBeVisible();
        },
      },
      {
        path: '/app/institution',
        name: 'suppression enfant',
        open: async (page) => {
          await page.getByRole('tab', { name: 'Enfants', exact: true }).click();
          await page.getByRole('button', { name: 'Supprimer Noah Gagnon' }).click();
          await dialogShown(page, 'Supprimer enfant');
        },
      },
    ],
  },
  {
    account: 'senior',
    home: '/senior/home',
    stops: [
      ...['Courses', 'Messages', 'Packs'].map((tab) => ({
        path: '/senior/home',
        name: tab,
        open: async (page: Page) => {
          // a tab's name ends with its label, after its badge's count
          await page.getByRole('tab', { name: new RegExp(`${tab}$`) }).click();
          await expect(page.getByRole('tab', { name: new RegExp(`${tab}$`) })).toHaveAttribute(
            'aria-selected',
            'true',
          );
        },
      })),
      {
        path: '/senior/home',
        name: 'devis du pack',
        open: async (page) => {
          await page.getByRole('tab', { name: /Packs$/ }).click();
          await page.getByRole('button', { name: 'Formule Sérénité, 25 trajets' }).click();
          await expect(
            page.getByRole('dialog').getByRole('heading', { name: 'Pack 25 courses' }),
          ).toBeVisible();
        },
      },
      {
        path: '/senior/home',
        name: 'courses passées',
        open: async (page) => {
          await page.getByRole('tab', { name: /Courses$/ }).click();
          await page.getByRole('tab', { name: /^Passées/ }).click();
          await expect(page.getByText('Clinique du Vieux-Port, Québec')).toBeVisible();
        },
      },
      {
        path: '/senior/home',
        name: 'réservation',
        open: async (page) => {
          await page.getByRole('tab', { name: /Accueil$/ }).click();
          await page.getByRole('button', { name: 'Nouvelle destination' }).click();
          await expect(page.getByRole('button', { name: 'Arrivée : Toucher pour choisir' })).toBeVisible();
        },
      },
      {
        path: '/senior/home',
        name: 'nouvelle adresse',
        open: async (page) => {
          await page.getByRole('tab', { name: /Courses$/ }).click();
          await page.getByRole('button', { name: 'Adresse', exact: true }).click();
          await dialogShown(page, 'Ajouter une adresse');
        },
      },
      {
        path: '/senior/home',
        name: 'achat du pack',
        open: async (page) => {
          await page.getByRole('tab', { name: /Packs$/ }).click();
          await page.getByRole('button', { name: 'Formule Sérénité, 25 trajets' }).click();
          await page.getByRole('button', { name: "Confirmer l'achat" }).click();
          await expect(page.getByText('Merci !')).toBeVisible();
        },
      },
      {
        path: '/senior/home',
        name: 'conversation',
        open: async (page) => {
          await page.getByRole('tab', { name: /Messages$/ }).click();
          await page.getByRole('button', { name: 'Support VelMorin, 2 non lus' }).click();
          await expect(page.getByRole('log', { name: 'Messages de la conversation' })).not.toHaveAttribute(
            'aria-busy',
            'true',
          );
        },
      },
      {
        path: '/senior/home',
        name: 'destination',
        open: async (page) => {
          await page.getByRole('tab', { name: /Courses$/ }).click();
          await page.getByRole('button', { name: 'Réserver' }).click();
          await page.getByRole('button', { name: 'Arrivée : Toucher pour choisir' }).click();
          await expect(page.getByRole('dialog')).toBeVisible();
        },
      },
    ],
  },
];

for (const theme of ['light', 'dark'] as const) {
  for (const { account, label, home = '/app', prompts = 'none', expectedConsole = [], stops } of SHEETS) {
    test(`${account}${label ? ` (${label})` : ''}, ${theme}: no serious accessibility fault on the sheets its pages open`, async ({
      page,
      request,
      consoleErrors,
    }) => {
      test.setTimeout(30_000 + stops.length * 10_000);
      await page.emulateMedia({ colorScheme: theme, reducedMotion: 'reduce' });
      if (account === 'parent') {
        await withoutShellPrompts(page, request);
        if (prompts === 'none') await answerPendingSurveys(request, 'dev-token-parent');
      }
      await signInAs(page, account);
      const faults: string[] = [];
      for (const stop of stops) {
        // from the home each time: the sheet opened before is gone with its page
        await goInside(page, home);
        if (stop.path !== home) await goInside(page, stop.path);
        await stop.open(page);
        faults.push(...(await scan(page, `${stop.path} ${stop.name}`, theme, account)));
      }
      expect(faults).toEqual([]);
      const kept = consoleErrors.filter((line) => !expectedConsole.includes(line));
      consoleErrors.splice(0, consoleErrors.length, ...kept);
    });
  }
}
