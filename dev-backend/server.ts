/*
 * Builds the development HTTP backend from two built-in routes plus those each routes module
 * registers, then listens and hands back its address and a close function. Requests and protocol
 * upgrades go to the same DevApp. Run directly, it also prints the demo accounts; imported, it
 * starts nothing by itself.
 */
import { createServer } from 'node:http';
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { DevApp, ok } from './core/app.ts';
import { resetSessions, SEED_USERS, DEMO_PASSWORD } from './core/users.ts';

export interface RouteModule {
  register(app: DevApp): void;
}

/** Every file of routes/ adds its own endpoints, so features never edit one shared table. */
export async function buildApp(): Promise<DevApp> {
  const app = new DevApp();
  app.get('/health/', () => ok({ status: 'ok' }));
  app.post('/__test__/reset/', () => {
    app.reset();
    return ok({ reset: true });
  });
  app.onReset(resetSessions);
  const dir = join(fileURLToPath(new URL('.', import.meta.url)), 'routes');
  // Sorting keeps the registration order the same on every machine, as readdir promises none. Test
  // files are skipped, since they are not route modules.
  const files = (await readdir(dir)).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as Partial<RouteModule>;
    if (typeof mod.register !== 'function')
      throw new Error(`dev-backend/routes/${file} n'exporte pas register()`);
    mod.register(app);
  }
  return app;
}

export async function startServer(
  port: number,
  host = '127.0.0.1',
): Promise<{ close(): Promise<void>; url: string }> {
  const app = await buildApp();
  const server = createServer((req, res) => {
    // a client that goes away mid-request (a page closed while its body uploads) ends only that request
    app.handle(req, res).catch(() => res.destroy());
  });
  server.on('upgrade', (req, socket, head: Buffer) => app.handleUpgrade(req, socket, head));
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  const address = server.address();
  // Port 0 lets the system choose a free port, so the real number is known only after listening.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actualPort}`,
    close: () =>
      new Promise((resolve) => {
        // Upgraded sockets go first: server.close() calls back only once every connection has
        // ended, so one left open would keep this promise pending.
        app.closeUpgraded();
        server.close(() => resolve());
      }),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.env.DEV_BACKEND_PORT ?? 8787);
  const { url } = await startServer(port);
  console.log(`Serveur de développement VelMorin : ${url}`);
  console.log(`Comptes de démonstration (mot de passe « ${DEMO_PASSWORD} ») :`);
  for (const u of SEED_USERS) console.log(`  ${u.role.padEnd(17)} ${u.email.padEnd(28)} ${u.display_name}`);
}
