import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

const PAGE = '/__dev__/ui-kit';

async function chooseMode(page: Page, label: 'Système' | 'Clair' | 'Sombre') {
  await page.getByRole('radio', { name: label }).check();
  await expect(page.locator('html')).toHaveAttribute(
    'data-theme',
    { Système: 'system', Clair: 'light', Sombre: 'dark' }[label],
  );
}

async function scaffoldBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

test.describe('UI kit', () => {
  for (const [label, background] of [
    ['Clair', 'rgb(248, 250, 252)'],
    ['Sombre', 'rgb(15, 23, 42)'],
  ] as const) {
    test(`renders in the ${label === 'Clair' ? 'light' : 'dark'} theme without critical accessibility faults`, async ({
      page,
    }, testInfo) => {
      await page.goto(PAGE);
      await expect(page.getByRole('heading', { name: 'Composants VelMorin' })).toBeVisible();
      await chooseMode(page, label);
      await expect.poll(() => scaffoldBackground(page)).toBe(background);
      await expect(page.getByText('Terminé').first()).toBeVisible();
      await expect(page.getByText('Oups !')).toBeVisible();
      // the broken avatar picture fell back to its initials
      await expect(page.getByRole('img', { name: 'Noé Gagnon' })).toHaveText('NG');
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({
        path: testInfo.outputPath(`ui-kit-${label === 'Clair' ? 'light' : 'dark'}.png`),
        fullPage: true,
      });

      const results = await new AxeBuilder({ page }).analyze();
      const critical = results.violations.filter((v) => v.impact === 'critical');
      expect(critical.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
        [],
      );
    });
  }

  test('the system mode follows the device appearance', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(PAGE);
    await chooseMode(page, 'Système');
    await expect.poll(() => scaffoldBackground(page)).toBe('rgb(15, 23, 42)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => scaffoldBackground(page)).toBe('rgb(248, 250, 252)');
  });

  test('the chosen theme mode survives a reload', async ({ page }) => {
    await page.goto(PAGE);
    await chooseMode(page, 'Sombre');
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).find((k) => k.endsWith('app_theme_mode_v2'))))
      .toBeTruthy();
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.getByRole('radio', { name: 'Sombre' })).toBeChecked();
    await expect.poll(() => scaffoldBackground(page)).toBe('rgb(15, 23, 42)');
  });

  test('the confirmation sheet answers yes, no, or nothing when dismissed', async ({ page }, testInfo) => {
    await page.goto(PAGE);
    const answer = page.getByRole('status', { name: 'Réponse de la feuille' });
    const open = page.getByRole('button', { name: 'Ouvrir la confirmation' });
    const sheet = page.getByRole('dialog', { name: 'Supprimer cet enfant' });

    await open.click();
    await expect(sheet).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('confirm-sheet.png') });
    // focus stays inside the sheet
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    await expect(sheet.locator(':focus')).toHaveCount(1);
    await sheet.getByRole('button', { name: 'Supprimer' }).click();
    await expect(answer).toHaveText('Réponse : oui');

    await open.click();
    await sheet.getByRole('button', { name: 'Annuler' }).click();
    await expect(answer).toHaveText('Réponse : non');

    await open.click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(answer).toHaveText('Réponse : fermée');

    // the system back action closes the sheet and stays on the page
    await open.click();
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(answer).toHaveText('Réponse : fermée');
    await expect(page).toHaveURL(/\/__dev__\/ui-kit$/);

    // a downward drag on the handle dismisses it (hover waits for the opening slide to settle)
    await open.click();
    const handle = sheet.locator('[data-vl-sheet-drag]').first();
    await handle.hover();
    const box = (await handle.boundingBox())!;
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
    await page.mouse.up();
    await expect(sheet).toBeHidden();
  });

  test('a non-dismissible form sheet ignores outside taps and resolves with the form result', async ({
    page,
  }) => {
    await page.goto(PAGE);
    await page.getByRole('button', { name: 'Ouvrir le formulaire' }).click();
    const sheet = page.getByRole('dialog', { name: 'Relevé du compteur' });
    await expect(sheet).toBeVisible();
    await page.mouse.click(200, 40);
    await expect(sheet).toBeVisible();
    await sheet.getByRole('textbox', { name: 'Kilométrage' }).fill('48213');
    const submit = sheet.getByRole('button', { name: 'Valider' });
    // the button is disabled only while the sheet sends, which may end before a poll would look:
    // an observer set before the tap sees the change whenever it happens
    const disabledWhileSending = submit.evaluate(
      (button) =>
        new Promise<boolean>((resolve) => {
          new MutationObserver(() => {
            if ((button as HTMLButtonElement).disabled) resolve(true);
          }).observe(button, { attributes: true, attributeFilter: ['disabled'] });
        }),
    );
    await submit.click();
    expect(await disabledWhileSending).toBe(true);
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('status', { name: 'Réponse de la feuille' })).toHaveText(
      'Réponse : relevé 48213',
    );
  });

  test("a snack bar leaves an open sheet's buttons free to tap", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(PAGE);
    await page.getByRole('button', { name: 'Erreur', exact: true }).click();
    const bar = page.getByText('Barre « Erreur »');
    await expect(bar).toBeVisible();
    await page.getByRole('button', { name: 'Ouvrir le formulaire' }).click();
    const submit = page
      .getByRole('dialog', { name: 'Relevé du compteur' })
      .getByRole('button', { name: 'Valider' });
    await expect(submit).toBeVisible();
    // what lies under the button's centre is the button, not the bar drawn over it
    await expect
      .poll(() =>
        submit.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
        }),
      )
      .toBe(true);
    const [barBox, submitBox] = [(await bar.boundingBox())!, (await submit.boundingBox())!];
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(submitBox.y);
  });
});
