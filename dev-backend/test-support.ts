import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer } from './server.ts';

/**
 * Starts one stand-in backend for a test file on a free port, closes it afterwards and puts its seed
 * data back before every test, so tests never see each other's writes.
 */
export function useStandInServer(): { readonly url: string } {
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  beforeAll(async () => {
    server = await startServer(0);
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    await fetch(`${server!.url}/__test__/reset/`, { method: 'POST' });
  });
  return {
    get url() {
      if (!server) throw new Error('stand-in backend not started yet');
      return server.url;
    },
  };
}
