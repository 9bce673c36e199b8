import { test, expect, BACKEND_URL } from './fixtures.ts';

const NETWORK_SENTENCE = 'Connexion impossible. Vérifiez votre internet puis réessayez.';

// The browser reports each refused or failed request on the console; here those failures are the point.
function dropExpectedLoadErrors(errors: string[]): void {
  const kept = errors.filter((e) => !/Failed to load resource|net::ERR_/.test(e));
  errors.splice(0, errors.length, ...kept);
}

test.describe('network failures reach the user as French sentences', () => {
  test('a call that reaches the backend succeeds', async ({ page }) => {
    await page.goto('/__dev__/network-check');
    await page.getByRole('button', { name: 'Appeler le serveur' }).click();
    await expect(page.getByRole('status')).toHaveText('Connexion établie.');
  });

  test('an unreachable backend shows the connection sentence', async ({ page, consoleErrors }) => {
    await page.route(`${BACKEND_URL}/**`, (route) => route.abort('connectionrefused'));
    await page.goto('/__dev__/network-check');
    await page.getByRole('button', { name: 'Appeler le serveur' }).click();
    await expect(page.getByRole('alert')).toHaveText(NETWORK_SENTENCE);
    dropExpectedLoadErrors(consoleErrors);
  });

  test('a backend that answers 500 shows the service sentence', async ({ page, request, consoleErrors }) => {
    await request.post(`${BACKEND_URL}/__test__/faults/`, {
      data: { method: 'GET', path: '/health/', status: 500, body: { detail: 'KeyError: trip' } },
    });
    await page.goto('/__dev__/network-check');
    await page.getByRole('button', { name: 'Appeler le serveur' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Le service VelMorin est temporairement indisponible. Réessayez dans quelques instants.',
    );
    dropExpectedLoadErrors(consoleErrors);
  });

  test('a backend slower than the time-outs shows the connection sentence', async ({
    page,
    request,
    consoleErrors,
  }) => {
    test.setTimeout(60_000);
    // the stand-in settings give 10 s to connect and 10 s to receive
    await request.post(`${BACKEND_URL}/__test__/faults/`, {
      data: { method: 'GET', path: '/health/', delayMs: 25_000, times: 1 },
    });
    await page.goto('/__dev__/network-check');
    await page.getByRole('button', { name: 'Appeler le serveur' }).click();
    await expect(page.getByRole('status')).toHaveText('Appel en cours…');
    await expect(page.getByRole('alert')).toHaveText(NETWORK_SENTENCE, { timeout: 30_000 });
    dropExpectedLoadErrors(consoleErrors);
  });

  test('a refused session on another path shows the session sentence', async ({
    page,
    request,
    consoleErrors,
  }) => {
    await request.post(`${BACKEND_URL}/__test__/faults/`, {
      data: { path: '/accounts/api/mobile/profile/', status: 401, body: { detail: 'Jeton invalide.' } },
    });
    await page.goto('/__dev__/network-check?path=/accounts/api/mobile/profile/');
    await page.getByRole('button', { name: 'Appeler le serveur' }).click();
    await expect(page.getByRole('alert')).toHaveText('Jeton invalide.');
    dropExpectedLoadErrors(consoleErrors);
  });
});
