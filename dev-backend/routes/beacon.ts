import { created, fail, ok, noContent, type DevApp } from '../core/app.ts';
import { userByToken } from '../core/users.ts';

const MAX_BATCH = 50;

interface ReceivedBatch {
  received_at: string;
  /** The signed-in sender, or null: the remote log is also sent without a session. */
  user_id: number | null;
  body: Record<string, unknown>;
}

let batches: ReceivedBatch[] = [];

/** The remote-log endpoint, which keeps every batch so browser tests can read what the app sent. */
export function register(app: DevApp): void {
  app.onReset(() => {
    batches = [];
  });

  app.post('/transport/api/mobile/logs/beacon/', (req) => {
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return fail(400, 'Corps JSON attendu.');
    const logs = (body as Record<string, unknown>).logs;
    if (!Array.isArray(logs)) return fail(400, '« logs » doit être une liste.');
    if (logs.length > MAX_BATCH) return fail(400, `Au plus ${MAX_BATCH} entrées par lot.`);
    const user = userByToken(req.token);
    batches.push({
      received_at: new Date().toISOString(),
      user_id: user ? user.id : null,
      body: body as Record<string, unknown>,
    });
    return created({ received: logs.length });
  });

  app.get('/__test__/beacon/', () => ok({ batches }));
  app.delete('/__test__/beacon/', () => {
    batches = [];
    return noContent();
  });
}
