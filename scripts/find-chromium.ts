import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Chromium the machine has: CHROMIUM_PATH when set, else the first chromium on PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this directory
      }
    }
  }
  throw new Error(
    'Chromium introuvable : installez le paquet Debian « chromium » ou définissez CHROMIUM_PATH.',
  );
}

/**
 * Flags for every test launch: no GPU on these machines (WebGL runs on SwiftShader, which must be
 * allowed explicitly, so that maps draw as on a phone), and no background traffic to hosts the closed
 * network refuses.
 */
export const CHROMIUM_TEST_ARGS: readonly string[] = [
  '--disable-gpu',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
