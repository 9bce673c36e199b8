// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';

const PATH = '/__test__/remote-config/';

describe('stand-in remote configuration', () => {
  const server = useStandInServer();

  // Takes any value, so that the refused bodies travel the same way as the valid ones.
  const put = (body: unknown) =>
    fetch(`${server.url}${PATH}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const read = async () =>
    ((await (await fetch(`${server.url}${PATH}`)).json()) as { values: unknown }).values;

  it('publishes values, merges later ones, and a reset publishes nothing again', async () => {
    expect(await read()).toEqual({});
    expect((await put({ min_app_version: '9.0.0' })).status).toBe(200);
    // Sends only the second key; the first one still being there afterwards shows a merge, not a
    // replacement.
    await put({ store_url: 'https://play.google.com/store/apps/details?id=ca.velmorin' });
    expect(await read()).toEqual({
      min_app_version: '9.0.0',
      store_url: 'https://play.google.com/store/apps/details?id=ca.velmorin',
    });
    await fetch(`${server.url}/__test__/reset/`, { method: 'POST' });
    expect(await read()).toEqual({});
  });

  // Each row is an argument list, so the bodies are an array, an object with a number as value,
  // and a bare string.
  it.each([[['9.0.0']], [{ min_app_version: 9 }], ['texte']])('refuses %j', async (body) => {
    expect((await put(body)).status).toBe(400);
    // A refused body must leave the published values untouched.
    expect(await read()).toEqual({});
  });
});
