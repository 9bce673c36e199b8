import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, goInside, signInAs, test, type Account } from './fixtures.ts';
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
      '/app/dashboard',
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
      '/app/driver/planning',
      '/app/pre-shift-checklist',
      '/app/driver/autopilot',
      '/app/driver/map',
      '/driver/dispatch',
      '/driver/dispatch/earnings',
    ],
  },
  { account: 'company', paths: ['/app', '/app/corporate'] },
  { account: 'institutionAdmin', paths: ['/app', '/app/institution'] },
  { account: 'senior', paths: ['/senior/home'] },
];

// Transitions are switched off so the scan never measures a page halfway through its fade.
test.use({ reducedMotion: 'reduce' });

async function settled(page: Page, path: string): Promise<void> {
  await expect(page.locator('#root')).not.toBeEmpty();
  // the test pages show their loading placeholders on purpose
  if (path.startsWith('/__dev__/')) return;
  await expect(page.getByRole('status', { name: 'Chargement' })).toHaveCount(0);
  // spinners have no value; a progress bar with one (the checklist's) is content
  await expect(page.locator('[role="progressbar"]:not([aria-valuenow])')).toHaveCount(0);
}

async function scan(page: Page, path: string, label: string): Promise<string[]> {
  await settled(page, path);
  await page.screenshot({ path: test.info().outputPath(`${label.replace(/[^a-z0-9]+/gi, '_')}.png`) });
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${label} ${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`));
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
        await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
        faults.push(...(await scan(page, path, `${theme} ${account ?? 'out'} ${path}`)));
        // what the page shows reads as French: no English month, ISO date-time or raw server code
        const shown = await page.locator('body').innerText();
        faults.push(...frenchTextFaults(shown).map((f) => `${theme} ${account ?? 'out'} ${path} ${f}`));
        await expect(page.locator('html')).toHaveAttribute('lang', 'fr-CA');
      }
      expect(faults).toEqual([]);
    });
  }
}
