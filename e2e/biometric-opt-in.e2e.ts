/*
 * Signs in by password, answers the quick-login offer both ways and checks that the offer waits on
 * the login page, then closes on the way home, leaving the expected flag in localStorage.
 */
import { expect, submitLogin, test } from './fixtures.ts';

const FLAG = 'CapacitorStorage.vl_biometric_enabled';

test.beforeEach(async ({ page }) => {
  // the stand-in device has a fingerprint reader and approves every prompt
  await page.addInitScript(() => window.localStorage.setItem('standin.biometric', 'approve'));
});

for (const { answer, enabled } of [
  { answer: 'Activer Empreinte digitale', enabled: 'true' },
  { answer: 'Plus tard', enabled: null },
]) {
  test(`after a password login the quick-login offer is answered on the login page ("${answer}"), then the parent goes home`, async ({
    page,
  }) => {
    await submitLogin(page, 'parent');
    const offer = page.getByRole('dialog', { name: 'Connexion rapide avec Empreinte digitale' });
    await expect(offer).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    await offer.getByRole('button', { name: answer }).click();
    await expect(page).toHaveURL(/\/app/);
    await expect(offer).toBeHidden();
    // getItem gives null for a missing key, so declining must leave no flag at all, not a "false".
    expect(await page.evaluate((key) => window.localStorage.getItem(key), FLAG)).toBe(enabled);
  });
}
