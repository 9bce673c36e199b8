import path from 'node:path';
import { START_PLUGIN_WEB_MODULES, STANDIN_START_MODULES } from './first-screen-preload-plugin.ts';
import { FIRST_ROUTE_PAGES } from './size.ts';

/** The static imports of a module of the build, or undefined for a module left to the build. */
export type StaticImports = (moduleId: string) => readonly string[] | undefined;

/** A chunk made of the modules that some start-up modules import statically. */
export interface StartChunk {
  name: string;
  roots: string[];
}

/**
 * Which start chunk a module goes to, or null to leave it to the automatic splitting. Each chunk, in
 * order, takes every module its roots import statically that no earlier chunk took. A chunk is thus
 * closed under static imports, but for what earlier chunks hold, which load before it: its modules
 * run in the order the automatic split would run them.
 */
export function startChunkAssigner(
  chunks: StartChunk[],
  imports: StaticImports,
): (moduleId: string) => string | null {
  const owner = new Map<string, string>();
  for (const chunk of chunks) {
    const stack = [...chunk.roots];
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (owner.has(id)) continue;
      const next = imports(id);
      if (next === undefined) continue;
      owner.set(id, chunk.name);
      stack.push(...next);
    }
  }
  return (moduleId) => owner.get(moduleId) ?? null;
}

/** The page of the signed-in home, every role's. */
export const HOME_SHELL_PAGE = 'src/features/home-shell/presentation/home-shell-page.tsx';
/** The notification service, which the root starts on every first page. */
export const NOTIFICATION_SERVICE = 'src/features/notifications/data/notification-service.ts';
/** The tab a family's home opens on. */
export const FAMILY_HOME_TAB_PAGE = 'src/features/dashboard/presentation/dashboard-home-page.tsx';

/** The chunks of every start, in the order start-up loads them. */
export function startChunks(root: string, mode: string): StartChunk[] {
  const abs = (file: string) => path.join(root, file);
  return [
    // What the entry imports: without a chunk of its own, the entry would be cut into the pieces it
    // shares with the chunks below. With it, the build's helpers (but its runtime), the icon table and
    // the web code of the plugins start-up reads through: each a file of 1-3 kB, one more request each
    // on the phone's few connections before the first frame.
    { name: 'app-start', roots: [abs('src/main.tsx'), ...START_PLUGIN_WEB_MODULES.map(abs)] },
    ...(mode === 'standin' ? [{ name: 'standin-start', roots: STANDIN_START_MODULES.map(abs) }] : []),
    { name: 'first-screen', roots: FIRST_ROUTE_PAGES.map(abs) },
    // The notification service, which the root starts on every first page: within the home's file, its
    // start on the login fetched the home's ~80 kB before the first paint; alone it is ~6 kB.
    { name: 'notification-service', roots: [abs(NOTIFICATION_SERVICE)] },
    // A reopened home: its shell's code and its first tab's, each in one file. Split automatically they
    // came as ~45 small files, and on a phone's few connections each waited its turn: the tab's code,
    // asked for once the stored role is read, queued behind them all.
    { name: 'home-shell', roots: [abs(HOME_SHELL_PAGE)] },
    { name: 'home-tab', roots: [abs(FAMILY_HOME_TAB_PAGE)] },
  ];
}

/**
 * The build's chunk groups for the start: the entry's code, the stand-in's start-up adapters (stand-in
 * builds) and the first route's pages each in one file. The automatic split cut the last two into ~35
 * small files (one per set of screens sharing a module), each one more request over the phone's few
 * connections and one more script to run. Every start asks for all of them from the page
 * (scripts/first-screen-preload-plugin.ts), so one file costs no start more bytes, and a later screen
 * sharing a widget finds it in a file already there.
 */
export function firstScreenChunkGroups(root: string, mode: string) {
  let assign: ((moduleId: string) => string | null) | undefined;
  return [
    {
      debugName: 'start chunks',
      name: (
        moduleId: string,
        ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null },
      ) => {
        assign ??= startChunkAssigner(startChunks(root, mode), (id) => ctx.getModuleInfo(id)?.importedIds);
        return assign(moduleId);
      },
      // the assigner already follows each module's imports
      includeDependenciesRecursively: false,
    },
  ];
}
