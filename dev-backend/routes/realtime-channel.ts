import { WebSocketServer, type WebSocket } from 'ws';
import { type DevApp, fail, ok } from '../core/app.ts';

/**
 * Stand-in of the cloud realtime database: records by path, written and watched over one WebSocket
 * per client at "/__rtdb__/". Messages are JSON: requests {op: "set" | "remove" | "get", id, path,
 * value?} are answered {type: "ack", id, value?} or {type: "error", id, message}; {op: "watch" |
 * "unwatch", path} (un)subscribes, and every watcher receives {type: "value", path, value} with the
 * current value at once and after each change. Server-time placeholders {".sv": "timestamp"} become
 * the server's time. Like the cloud database in development, the channel asks for no credentials.
 */
export const REALTIME_CHANNEL_PATH = '/__rtdb__/';

const PATH_PATTERN = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/;
const MAX_MESSAGE_BYTES = 64 * 1024;

const records = new Map<string, unknown>();
/** Test switch: until this time the channel closes every connection and refuses new ones. */
let droppedUntil = 0;
let connectionCount = 0;
let watchCount = 0;
const sockets = new Set<WebSocket>();
const watchers = new Map<string, Set<WebSocket>>();

function resolveServerValues(value: unknown, nowMs: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((v) => resolveServerValues(v, nowMs));
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length === 1 && entries[0]![0] === '.sv' && entries[0]![1] === 'timestamp') return nowMs;
  return Object.fromEntries(entries.map(([k, v]) => [k, resolveServerValues(v, nowMs)]));
}

function send(socket: WebSocket, message: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

function publish(path: string): void {
  const value = records.get(path) ?? null;
  for (const socket of watchers.get(path) ?? []) send(socket, { type: 'value', path, value });
}

/** Writes a record as a client would (null removes it); for other stand-in modules and tests. */
export function writeRealtimeRecord(path: string, value: unknown): void {
  if (value === null || value === undefined) records.delete(path);
  else records.set(path, resolveServerValues(value, Date.now()));
  publish(path);
}

export function readRealtimeRecord(path: string): unknown {
  return records.get(path) ?? null;
}

function handleMessage(socket: WebSocket, raw: string): void {
  let message: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
    message = parsed as Record<string, unknown>;
  } catch {
    return;
  }
  const { op, id, path } = message;
  const answerError = (text: string) => send(socket, { type: 'error', id, path, message: text });
  if (typeof path !== 'string' || !PATH_PATTERN.test(path)) return answerError('Chemin invalide.');
  switch (op) {
    case 'set':
      writeRealtimeRecord(path, message.value);
      return send(socket, { type: 'ack', id });
    case 'remove':
      writeRealtimeRecord(path, null);
      return send(socket, { type: 'ack', id });
    case 'get':
      return send(socket, { type: 'ack', id, value: records.get(path) ?? null });
    case 'watch': {
      watchCount += 1;
      let set = watchers.get(path);
      if (!set) watchers.set(path, (set = new Set()));
      set.add(socket);
      return send(socket, { type: 'value', path, value: records.get(path) ?? null });
    }
    case 'unwatch':
      watchers.get(path)?.delete(socket);
      return;
    default:
      return answerError('Opération inconnue.');
  }
}

export function register(app: DevApp): void {
  const server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  server.on('connection', (socket: WebSocket) => {
    connectionCount += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('message', (data: Buffer) => handleMessage(socket, data.toString('utf8')));
    socket.on('close', () => {
      for (const set of watchers.values()) set.delete(socket);
    });
  });
  app.onUpgrade(REALTIME_CHANNEL_PATH, (req, socket, head) => {
    if (Date.now() < droppedUntil) {
      socket.destroy();
      return;
    }
    server.handleUpgrade(req, socket, head, (ws) => server.emit('connection', ws, req));
  });
  // Tests read a record without opening a channel.
  app.get('/__test__/realtime/', (req) => {
    const path = req.query.get('path') ?? '';
    if (!PATH_PATTERN.test(path)) return fail(400, 'Chemin invalide.');
    return ok({ path, value: readRealtimeRecord(path) });
  });
  // Test-only: the channel goes down for `seconds` (open connections closed, new ones refused).
  app.post('/__test__/realtime/drop/', (req) => {
    const seconds = (req.body as { seconds?: unknown } | null)?.seconds;
    if (typeof seconds !== 'number' || !(seconds > 0) || seconds > 600)
      return fail(400, 'seconds: de 0 à 600.');
    droppedUntil = Date.now() + seconds * 1000;
    for (const socket of sockets) socket.terminate();
    return ok({ dropped_until: droppedUntil });
  });
  app.get('/__test__/realtime/stats/', () =>
    ok({ connections: connectionCount, watches: watchCount, dropped: Date.now() < droppedUntil }),
  );
  app.onReset(() => {
    droppedUntil = 0;
    for (const path of [...records.keys()]) writeRealtimeRecord(path, null);
  });
}
