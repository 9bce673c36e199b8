// @vitest-environment node
import { createServer } from 'node:net';
import { portFromEnv, portInUse } from './start-ports.ts';

describe('portFromEnv', () => {
  it.each([
    [undefined, 5173],
    ['', 5173],
    [' 5200 ', 5200],
  ])('%j gives %i', (value, port) => {
    expect(portFromEnv('APP_PORT', value, 5173)).toBe(port);
  });

  it.each(['abc', '0', '70000', '51.5', '-1'])('refuses %j rather than start elsewhere', (value) => {
    expect(() => portFromEnv('APP_PORT', value, 5173)).toThrow(/APP_PORT=.* n'est pas un port valide/);
  });
});

describe('portInUse', () => {
  it('tells a taken port from a free one', async () => {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    expect(await portInUse(port)).toBe(true);
    await new Promise<void>((resolve) => server.close(() => resolve()));
    expect(await portInUse(port)).toBe(false);
  });
});
