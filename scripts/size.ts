import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHUNK_MAP_FILE, type ChunkEntry } from './chunk-map-plugin.ts';

/** Gzipped JavaScript the first screen may download, in kB of 1000 bytes (the build's own unit). */
export const FIRST_SCREEN_LIMIT_KB = 185;

/**
 * The pages of the first route a fresh start takes: the splash, then the login page of a signed-out
 * user. When one of them moves, this list follows it (the check fails on a page it cannot find).
 */
export const FIRST_ROUTE_PAGES = [
  'src/features/onboarding/presentation/animated-splash-page.tsx',
  'src/features/auth/presentation/login-page.tsx',
];

/** What must never load with the first screen: heavy SDKs and the screens of any role. */
export const KEPT_OUT_OF_ENTRY: { what: string; test: (moduleId: string) => boolean }[] = [
  { what: 'mapbox-gl', test: (id) => id.includes('node_modules/mapbox-gl/') },
  // the REST client loads it with its first call: the first screen calls no backend
  { what: 'axios', test: (id) => id.includes('node_modules/axios/') },
  {
    what: 'le SDK Firebase',
    test: (id) =>
      /node_modules\/(firebase|@firebase\/[^/]+)\//.test(id) ||
      /node_modules\/@capacitor-firebase\/[^/]+\/dist\/esm\/web/.test(id),
  },
  {
    what: "les écrans d'un rôle",
    test: (id) =>
      /^src\/features\/[^/]+\/presentation\//.test(id) || id.startsWith('src/routing/placeholders/'),
  },
];

export interface FirstScreen {
  /** The entry chunk and everything it imports statically. */
  entryFiles: string[];
  /** The first route's page chunks and their static imports, beyond what the entry already holds. */
  routeFiles: string[];
  /** Pages of `FIRST_ROUTE_PAGES` found in no chunk. */
  missingPages: string[];
}

/** The files a chunk loads with it: itself and, transitively, its static imports. */
function withStaticImports(start: string[], byFile: Map<string, ChunkEntry>): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const imported of byFile.get(file)?.imports ?? []) visit(imported);
  };
  start.forEach(visit);
  return seen;
}

export function firstScreen(chunks: ChunkEntry[], pages: string[] = FIRST_ROUTE_PAGES): FirstScreen {
  const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]));
  const entry = withStaticImports(
    chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.file),
    byFile,
  );
  const missingPages: string[] = [];
  const pageChunks: string[] = [];
  for (const page of pages) {
    const chunk =
      chunks.find((c) => c.facade === page) ?? chunks.find((c) => c.modules.some((m) => m.id === page));
    if (chunk) pageChunks.push(chunk.file);
    else missingPages.push(page);
  }
  const route = [...withStaticImports(pageChunks, byFile)].filter((file) => !entry.has(file));
  return { entryFiles: [...entry], routeFiles: route, missingPages };
}

/** Modules of the entry files that must not be there, each with the rule it breaks. */
export function modulesKeptOut(chunks: ChunkEntry[], entryFiles: string[]): string[] {
  const entry = new Set(entryFiles);
  const found: string[] = [];
  for (const chunk of chunks.filter((c) => entry.has(c.file))) {
    for (const { id } of chunk.modules) {
      const rule = KEPT_OUT_OF_ENTRY.find((r) => r.test(id));
      if (rule) found.push(`${id} (${rule.what}, dans ${chunk.file})`);
    }
  }
  return found;
}

/** The ten packages (or source folders) weighing most in the given files, by rendered size. */
function largestPackages(chunks: ChunkEntry[], files: string[]): [string, number][] {
  const wanted = new Set(files);
  const sizes = new Map<string, number>();
  for (const chunk of chunks.filter((c) => wanted.has(c.file))) {
    for (const { id, renderedLength } of chunk.modules) {
      const name = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1] ?? path.dirname(id);
      sizes.set(name, (sizes.get(name) ?? 0) + renderedLength);
    }
  }
  return [...sizes].sort((a, b) => b[1] - a[1]).slice(0, 10);
}

function main(outDir: string): number {
  const mapPath = path.join(outDir, CHUNK_MAP_FILE);
  if (!existsSync(mapPath)) {
    console.error(`${mapPath} absent : lancez d'abord « npm run build ».`);
    return 1;
  }
  const chunks = JSON.parse(readFileSync(mapPath, 'utf8')) as ChunkEntry[];
  const gzipped = (files: string[]) =>
    files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(outDir, file))).length, 0);
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

  const screen = firstScreen(chunks);
  const entryBytes = gzipped(screen.entryFiles);
  const routeBytes = gzipped(screen.routeFiles);
  const total = entryBytes + routeBytes;
  console.log(
    `Point d'entrée et ses imports statiques (${screen.entryFiles.length} fichiers) : ${kb(entryBytes)} gzip`,
  );
  console.log(`Pages de la première route (${screen.routeFiles.length} fichiers) : ${kb(routeBytes)} gzip`);
  console.log(`JavaScript du premier écran : ${kb(total)} gzip (limite ${FIRST_SCREEN_LIMIT_KB} kB)`);

  let failed = false;
  if (screen.missingPages.length > 0) {
    console.error(
      `Pages de la première route introuvables dans la version : ${screen.missingPages.join(', ')}`,
    );
    failed = true;
  }
  const keptOut = modulesKeptOut(chunks, screen.entryFiles);
  if (keptOut.length > 0) {
    console.error(`Modules à charger plus tard, trouvés dans le point d'entrée :\n  ${keptOut.join('\n  ')}`);
    failed = true;
  }
  if (total > FIRST_SCREEN_LIMIT_KB * 1000) {
    console.error(
      `Le premier écran dépasse ${FIRST_SCREEN_LIMIT_KB} kB gzip. Plus gros paquets (avant minification) :`,
    );
    for (const [name, bytes] of largestPackages(chunks, [...screen.entryFiles, ...screen.routeFiles])) {
      console.error(`  ${name} ${kb(bytes)}`);
    }
    failed = true;
  }
  return failed ? 1 : 0;
}

if (import.meta.main) process.exitCode = main(process.argv[2] ?? 'dist');
