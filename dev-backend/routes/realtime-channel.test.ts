// @vitest-environment node
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { startServer } from '../server.ts';
import { ChannelRealtimeDb } from '../../src/platform/realtime-db/channel-realtime-db.ts';
import { SERVER_TIMESTAMP } from '../../src/platform/realtime-db/realtime-db.ts';
import { REALTIME_CHANNEL_PATH } from './realtime-channel.ts';

let server: Awaited<ReturnType<typeof startServer>>;
const clients: ChannelRealtimeDb[] = [];

beforeAll(async () => {
  server = await startServer(0);
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its clients, so the next test starts with
  // none and no client is closed twice.
  for (const c of clients.splice(0)) await c.goOffline();
  await fetch(`${server.url}/__test__/reset/`, { method: 'POST' });
});
afterAll(() => server.close());

function client(): ChannelRealtimeDb {
  // Only the leading "http" is replaced, so an https address would become wss.
  const c = new ChannelRealtimeDb(() => `${server.url.replace(/^http/, 'ws')}${REALTIME_CHANNEL_PATH}`);
  clients.push(c);
  return c;
}

/**
 * Collects the first `count` values and then stops watching. Call it before the writes under test,
 * and await it after them.
 */
function nextValues(db: ChannelRealtimeDb, path: string, count: number): Promise<unknown[]> {
  const seen: unknown[] = [];
  return new Promise((resolve, reject) => {
    const stop = db.onValue(
      path,
      (v) => {
        seen.push(v);
        if (seen.length === count) {
          stop();
          resolve(seen);
        }
      },
      reject,
    );
  });
}

it('a watcher on another connection sees each write and removal, with the server time', async () => {
  const driver = client();
  const parent = client();
  const path = 'drivers/201/location';
  // Three values are expected: null on subscribing, the record after set, and null after remove.
  const values = nextValues(parent, path, 3);
  await parent.get(path); // the watch is registered once the connection answers
  const before = Date.now();
  await driver.set(path, { lat: 46.8, lng: -71.2, ts: SERVER_TIMESTAMP });
  await driver.remove(path);
  const [initial, written, removed] = await values;
  expect(initial).toBeNull();
  expect(written).toMatchObject({ lat: 46.8, lng: -71.2 });
  // The server runs in the test's own process, so both times come from the same clock.
  expect((written as { ts: number }).ts).toBeGreaterThanOrEqual(before);
  expect(removed).toBeNull();
});

it('requests made offline wait for the connection', async () => {
  const db = client();
  await db.goOffline();
  const write = db.set('drivers/7/location', { lat: 1 });
  // Leaves time for a write that was not held back to reach the server; the HTTP read then shows
  // that nothing arrived.
  await new Promise((r) => setTimeout(r, 50));
  const seen = await (await fetch(`${server.url}/__test__/realtime/?path=drivers/7/location`)).json();
  expect(seen).toEqual({ path: 'drivers/7/location', value: null });
  await db.goOnline();
  await write;
  expect(await db.get('drivers/7/location')).toEqual({ lat: 1 });
});

it('refuses a malformed path', async () => {
  // Dots are outside the characters that a path may hold, so the server answers with an error,
  // which rejects the pending set.
  await expect(client().set('../etc', { a: 1 })).rejects.toThrow('Chemin invalide.');
});
