/*
 * Keeps registered push devices and a queue of undelivered messages for each token, both in module
 * memory. Registration ties a token to the signed-in account; a send finds the account's active
 * devices and appends one delivery to each of their queues; polling an inbox returns the queue and
 * removes it. Devices and queues are linked only by the token text, so a queue may exist for a
 * token that was never registered. A reset replaces both maps.
 */
import { created, fail, ok, type DevApp } from '../core/app.ts';
import { SEED_USERS, type SeedUser } from '../core/users.ts';
import { authed } from '../core/authed.ts';

const MAX_TOKEN_LENGTH = 4096;
/**
 * Limit for each token's queue, not for all queues together.
 */
const MAX_QUEUE = 200;

/** What the stand-in push adapter of a device picks up on its next poll. */
type Delivery =
  | { kind: 'foreground' | 'opened' | 'background'; message: PushMessageJson }
  | { kind: 'token_refresh'; token: string };

/**
 * Data values are texts only; numbers and objects have to be converted before a message is built.
 */
interface PushMessageJson {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

interface Device {
  token: string;
  userId: number;
  platform: string;
  isActive: boolean;
  registeredAt: string;
}

/**
 * Keyed by the trimmed token, so registering the same token again replaces the whole record, its
 * owner included.
 */
let devices = new Map<string, Device>();
let queues = new Map<string, Delivery[]>();

/**
 * Null and arrays also have the type 'object', so both are ruled out before named fields are read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A text email takes precedence over user_id: if it matches nobody, the id is not tried. Only the
 * given email is trimmed and lowercased, so seeded emails must be stored in lower case to be
 * found.
 */
function targetUser(body: Record<string, unknown>): SeedUser | undefined {
  const { email, user_id } = body;
  if (typeof email === 'string') return SEED_USERS.find((u) => u.email === email.trim().toLowerCase());
  if (typeof user_id === 'number') return SEED_USERS.find((u) => u.id === user_id);
  return undefined;
}

/** Push data values travel as texts, as the cloud service delivers them. */
function readMessage(body: Record<string, unknown>): PushMessageJson | string {
  // A text result is the error to show and an object is the message; the caller tells them apart
  // by type.
  if (!isObject(body.data)) return '« data » doit être un objet.';
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(body.data)) {
    // Null values are left out, so the receiver sees a missing key and not the text "null".
    if (value === null || value === undefined) continue;
    // Texts pass through without added quotes; other values become their JSON form, so 42 gives
    // "42" and true gives "true".
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  // A null notification counts as absent and gives a data-only message.
  if (body.notification === undefined || body.notification === null) return { data };
  if (!isObject(body.notification)) return '« notification » doit être un objet.';
  const notification: { title?: string; body?: string } = {};
  const { title, body: text } = body.notification;
  if (title !== undefined && typeof title !== 'string') return '« notification.title » doit être un texte.';
  if (text !== undefined && typeof text !== 'string') return '« notification.body » doit être un texte.';
  // Keys are set only when present, so an absent title does not show up as an undefined property.
  // Other notification fields are dropped.
  if (title !== undefined) notification.title = title;
  if (text !== undefined) notification.body = text;
  return { data, notification };
}

function enqueue(token: string, delivery: Delivery): void {
  const queue = queues.get(token) ?? [];
  queue.push(delivery);
  // Only the newest 200 deliveries are kept: when 200 are waiting, one more pushes out the oldest.
  queues.set(token, queue.slice(-MAX_QUEUE));
}

/** Other stand-in routes push to an account's active devices as the cloud service would. */
export function pushToUser(userId: number, data: Record<string, string>): number {
  // An account without active devices gets nothing queued and a count of 0, not an error.
  const targets = [...devices.values()].filter((d) => d.userId === userId && d.isActive);
  for (const device of targets) enqueue(device.token, { kind: 'foreground', message: { data } });
  return targets.length;
}

/**
 * Device push tokens, and a stand-in for the cloud push service: a test sends a message to a signed-in
 * account's devices, and each device's stand-in adapter collects it by polling its inbox.
 */
export function register(app: DevApp): void {
  // The functions read the module variables at each call, so they see the new maps at once after a
  // reset.
  app.onReset(() => {
    devices = new Map();
    queues = new Map();
  });

  app.post(
    '/accounts/api/mobile/device-token/',
    authed((req, user) => {
      if (!isObject(req.body)) return fail(400, 'Corps JSON attendu.');
      const { token, platform, is_active } = req.body;
      if (typeof token !== 'string' || token.trim() === '') return fail(400, '« token » est obligatoire.');
      // The length is checked before trimming, so surrounding spaces count towards the limit.
      if (token.length > MAX_TOKEN_LENGTH) return fail(400, '« token » est trop long.');
      // Only an explicit false makes the device inactive; a missing or null is_active leaves it
      // active. A platform that is not a text becomes 'android'.
      const device: Device = {
        token: token.trim(),
        userId: user.id,
        platform: typeof platform === 'string' ? platform : 'android',
        isActive: is_active !== false,
        registeredAt: new Date().toISOString(),
      };
      // a token belongs to one device, so to whoever signed in on it last
      devices.set(device.token, device);
      return ok({ token: device.token, platform: device.platform, is_active: device.isActive });
    }),
  );

  app.get('/__test__/push/devices/', (req) => {
    const email = req.query.get('email');
    const user = email ? SEED_USERS.find((u) => u.email === email.trim().toLowerCase()) : undefined;
    const list = [...devices.values()].filter((d) => !user || d.userId === user.id);
    return ok({
      devices: list.map((d) => ({
        token: d.token,
        user_id: d.userId,
        platform: d.platform,
        is_active: d.isActive,
        registered_at: d.registeredAt,
      })),
    });
  });

  app.post('/__test__/push/send/', (req) => {
    if (!isObject(req.body)) return fail(400, 'Corps JSON attendu.');
    const user = targetUser(req.body);
    if (!user) return fail(404, 'Compte introuvable (« email » ou « user_id »).');
    // A missing or null delivery kind means foreground; any other unknown value is refused.
    const kind = req.body.delivery ?? 'foreground';
    if (kind !== 'foreground' && kind !== 'opened' && kind !== 'background')
      return fail(400, '« delivery » vaut "foreground", "opened" ou "background".');
    const message = readMessage(req.body);
    if (typeof message === 'string') return fail(400, message);
    const targets = [...devices.values()].filter((d) => d.userId === user.id && d.isActive);
    // A known account with no active device gets 409, which keeps it apart from the 404 for an
    // unknown account.
    if (targets.length === 0) return fail(409, 'Aucun appareil inscrit pour ce compte.');
    for (const device of targets) enqueue(device.token, { kind, message });
    return created({ delivered_to: targets.length });
  });

  app.post('/__test__/push/refresh-token/', (req) => {
    if (!isObject(req.body) || typeof req.body.token !== 'string' || typeof req.body.new_token !== 'string')
      return fail(400, '« token » et « new_token » sont obligatoires.');
    // The notice goes into the old token's queue, where a device still polling under that token
    // finds it. The device record does not change here; the new token has to be registered through
    // the device-token route.
    enqueue(req.body.token, { kind: 'token_refresh', token: req.body.new_token });
    return created({ queued: true });
  });

  // Always 200, also for a device nobody registered yet: the adapter polls before the first sync.
  app.get('/__test__/push/inbox/:deviceToken/', (req) => {
    const token = req.params.deviceToken ?? '';
    const pending = queues.get(token) ?? [];
    // Taking the queue away as it is read means each delivery is returned once, even if the answer
    // never reaches the poller.
    queues.delete(token);
    return ok({ deliveries: pending });
  });
}
