import type { HtmlTagDescriptor, Plugin } from 'vite';
import { FIRST_ROUTE_PAGES } from './size.ts';

/** What a build's output holds, as far as the preload links need to know. */
export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  facade: string | null;
  imports: string[];
  css: string[];
  /** The modules bundled in it (a page grouped with others is in a chunk it is not the facade of). */
  modules?: string[];
}

/**
 * The files the first route needs beyond the entry: the chunks of its pages with their static imports
 * and their style sheets. Listed in the page so that the browser fetches them alongside the entry
 * instead of one round trip after another once the router has matched. No font: each one preloaded
 * shares a slow link with the entry script the first frame waits for; Inter is asked for as that
 * script starts (src/core/theme/font-loading.ts), the icon font as the icon widget's code runs.
 */
export function firstScreenPreloads(
  chunks: BuiltChunk[],
  pages: string[] = FIRST_ROUTE_PAGES,
): { scripts: string[]; styles: string[] } {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const withImports = (start: string[]) => {
    const seen = new Set<string>();
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      byFile.get(file)?.imports.forEach(visit);
    };
    start.forEach(visit);
    return seen;
  };
  const entry = withImports(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const pageChunks = chunks
    .filter(
      (c) => (c.facade !== null && pages.includes(c.facade)) || c.modules?.some((m) => pages.includes(m)),
    )
    .map((c) => c.fileName);
  const scripts = [...withImports(pageChunks)].filter((file) => !entry.has(file));
  const entryCss = new Set([...entry].flatMap((file) => byFile.get(file)?.css ?? []));
  const styles = [...new Set(scripts.flatMap((file) => byFile.get(file)?.css ?? []))].filter(
    (file) => !entryCss.has(file),
  );
  return { scripts, styles };
}

/**
 * The stand-in build's own start-up chunks (its local adapters, test pages and crash probe): start-up
 * imports them before anything else, so listed in the page they arrive with the entry instead of one
 * round trip after it has run.
 */
export const STANDIN_START_MODULES = [
  'src/local-mode/install-local-adapters.ts',
  'src/dev-pages/dev-pages.tsx',
  'src/dev-pages/crash-probe.tsx',
];

/**
 * The web code of the device plugins start-up reads through at once (the stored theme mode, awaited
 * before the first frame, and a stored session's restore). Each plugin imports it on its first call,
 * one round trip after the entry has run, which over a slow link came back after the remote
 * configuration's answer and held the first frame; listed in the page it arrives with the entry.
 */
export const START_PLUGIN_WEB_MODULES = [
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'node_modules/@capacitor/device/dist/esm/web.js',
];

/** Adds the first route's preload links to the built page (production and stand-in builds alike). */
export function firstScreenPreloadPlugin(mode = 'production'): Plugin {
  const pages = [
    ...FIRST_ROUTE_PAGES,
    ...(mode === 'standin' ? STANDIN_START_MODULES : []),
    ...START_PLUGIN_WEB_MODULES,
  ];
  let root = process.cwd();
  let base = '/';
  return {
    name: 'velmorin-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const relative = (id: string) => (id.startsWith(root + '/') ? id.slice(root.length + 1) : id);
        const chunks: BuiltChunk[] = [];
        for (const output of Object.values(bundle)) {
          if (output.type === 'asset') continue;
          chunks.push({
            fileName: output.fileName,
            isEntry: output.isEntry,
            facade: output.facadeModuleId ? relative(output.facadeModuleId) : null,
            imports: output.imports,
            css: [...(output.viteMetadata?.importedCss ?? [])],
            modules: output.moduleIds.map(relative),
          });
        }
        const { scripts, styles } = firstScreenPreloads(chunks, pages);
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        return [
          // the settings files: start-up reads them before anything else it does
          ...['.env', '.env.example'].map((file) =>
            link({ rel: 'preload', as: 'fetch', href: base + file, crossorigin: true }),
          ),
          ...styles.map((file) =>
            link({ rel: 'preload', as: 'style', href: base + file, crossorigin: true }),
          ),
          ...scripts.map((file) => link({ rel: 'modulepreload', href: base + file, crossorigin: true })),
        ];
      },
    },
  };
}
