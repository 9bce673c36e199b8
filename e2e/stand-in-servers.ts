import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { isAbsolute, join } from 'node:path';
import type { E2ePorts } from '../scripts/e2e-ports.ts';
import { portInUse } from '../scripts/start-ports.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface StandInServers {
  close(): Promise<void>;
}

/**
 * Starts one worker's stand-in backend and the preview of the stand-in build that points at it, both in
 * the worker's own process: they stop with the worker, even when it is killed, so no server of an
 * earlier worker ever holds the ports of the one that replaces it. The build itself is made once for
 * the run (`npm run e2e` builds before Playwright starts) and only read here.
 */
export async function startStandIn(ports: E2ePorts, outDir: string): Promise<StandInServers> {
  const dir = isAbsolute(outDir) ? outDir : join(ROOT, outDir);
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(
      `Pas de build du mode local dans ${dir} : lancez « npm run e2e » (qui le construit) ou « npm run build:standin ».`,
    );
  }
  for (const [what, port] of [
    ['serveur de test', ports.backendPort],
    ['aperçu de l’application', ports.appPort],
  ] as const) {
    if (await portInUse(port)) {
      throw new Error(
        `Le port ${port} (${what}) est déjà pris : une autre exécution utilise ce créneau ? Choisissez un autre E2E_SLOT.`,
      );
    }
  }

  const { startServer } = await import('../dev-backend/server.ts');
  const backend = await startServer(ports.backendPort);
  // the settings plugin reads it on every request for "/.env"
  process.env.DEV_BACKEND_URL = backend.url;
  try {
    const { preview } = await import('vite');
    const server = await preview({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'standin',
      logLevel: 'warn',
      build: { outDir: dir },
      preview: { host: '127.0.0.1', port: ports.appPort, strictPort: true, open: false },
    });
    return {
      close: async () => {
        await Promise.allSettled([server.close(), backend.close()]);
      },
    };
  } catch (error) {
    await backend.close();
    throw error;
  }
}
