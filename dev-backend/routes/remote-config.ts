import { fail, noContent, ok, type DevApp } from '../core/app.ts';

let values: Record<string, string> = {};

/**
 * What the operator would publish in the cloud's remote configuration. Nothing is published after a
 * reset, so the app's own defaults apply; tests publish values (e.g. a minimum version) before loading.
 */
export function register(app: DevApp): void {
  app.onReset(() => {
    values = {};
  });

  app.get('/__test__/remote-config/', () => ok({ values }));

  app.put('/__test__/remote-config/', (req) => {
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return fail(400, 'Corps JSON attendu : un objet de valeurs texte.');
    const entries = Object.entries(body as Record<string, unknown>);
    const bad = entries.find(([, value]) => typeof value !== 'string');
    if (bad) return fail(400, `« ${bad[0]} » doit être un texte.`);
    values = { ...values, ...(Object.fromEntries(entries) as Record<string, string>) };
    return ok({ values });
  });

  app.delete('/__test__/remote-config/', () => {
    values = {};
    return noContent();
  });
}
