import { expect, test } from './fixtures.ts';

test('the page refuses an inline script under its policy, and the app still signs a parent in', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/login');
  await expect(page.getByText('Connectez-vous ou créez votre compte VelMorin.')).toBeVisible();

  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");

  const outcome = await page.evaluate(
    () =>
      new Promise<{ ran: boolean; violated: string | undefined }>((resolve) => {
        let violated: string | undefined;
        document.addEventListener('securitypolicyviolation', (e) => {
          violated = e.effectiveDirective;
        });
        const script = document.createElement('script');
        script.textContent = 'window.__inlineRan = true;';
        document.body.append(script);
        // the violation event is queued as a task: one more task lets it arrive
        setTimeout(() => {
          resolve({ ran: (window as { __inlineRan?: boolean }).__inlineRan === true, violated });
        }, 0);
      }),
  );
  expect(outcome).toEqual({ ran: false, violated: 'script-src-elem' });

  await page.getByLabel("Email ou nom d'utilisateur").fill('parent@velmorin.test');
  await page.getByLabel('Mot de passe', { exact: true }).fill('velmorin123');
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(page).toHaveURL(/\/app/);

  // Chromium reports the refused script itself; that line is the scenario, nothing else may be.
  const refusal = (e: string) =>
    e.startsWith('Executing inline script violates the following Content Security Policy') ||
    e.startsWith('Refused to execute inline script');
  expect(consoleErrors.filter(refusal)).toHaveLength(1);
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !refusal(e)));
});
