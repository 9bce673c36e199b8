import type { HtmlTagDescriptor, Plugin } from 'vite';
import { FIRST_ROUTE_PAGES } from './size.ts';

/** What a build's output holds, as far as the preload links need to know. */
export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  facade: string | null;
  imports: string[];
  css: string[];
  /** The modules it holds (a library fetched with `import()` may come without a facade of its own). */
  modules?: string[];
}

/**
 * The one face the first screen's largest text is set in (regular latin Inter). Every font preloaded
 * shares a slow link with the entry script the first frame waits for: the other weights are asked for
 * by the script once it runs (src/core/theme/font-loading.ts), and the icon font by the icon widget.
 */
const FIRST_SCREEN_FONT = /^assets\/inter-latin-400-normal-[^/]+\.woff2$/;

/**
 * The files the first route needs beyond the entry: the chunks of its pages with their static imports
 * and their style sheets, and the face its largest text is drawn in. Listed in the page so that the browser
 * fetches them alongside the entry instead of one round trip after another once the router has matched.
 */
export function firstScreenPreloads(
  chunks: BuiltChunk[],
  assets: string[],
  pages: string[] = FIRST_ROUTE_PAGES,
): { scripts: string[]; styles: string[]; fonts: string[] } {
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
  const fonts = assets.filter((file) => FIRST_SCREEN_FONT.test(file)).sort();
  return { scripts, styles, fonts };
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
 * What a reopened signed-in home loads before it can draw: the shell with the first tab of families
 * and institutions, and the HTTP client and device plugins the session's restore calls first.
 */
export const HOME_ROUTE_PAGES = [
  'src/features/home-shell/presentation/home-shell-page.tsx',
  'src/features/dashboard/presentation/dashboard-home-page.tsx',
  'node_modules/axios/index.js',
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'node_modules/@capacitor/device/dist/esm/web.js',
];

/** The addresses whose first screen is the home rather than the splash or the login. */
export const HOME_PATH = /^\/app(?:\/|$)/;

export interface PathPreloads {
  /** Preloaded whatever the address. */
  common: { scripts: string[]; styles: string[] };
  /** Only when the address opens the home (`HOME_PATH`), else `start`. */
  home: { scripts: string[]; styles: string[] };
  start: { scripts: string[]; styles: string[] };
}

/**
 * The two first screens' files, split: what both need is linked in the page itself, and the rest by a
 * small script that picks by the address. A stored session reopened on "/app" then does not queue its
 * shell behind the login's and the splash's few dozen files on the phone's few connections, nor does
 * the login wait for the shell's.
 */
export function pathPreloads(
  start: { scripts: string[]; styles: string[] },
  home: { scripts: string[]; styles: string[] },
): PathPreloads {
  const shared = (a: string[], b: string[]) => a.filter((file) => b.includes(file));
  const apart = (a: string[], b: string[]) => a.filter((file) => !b.includes(file));
  return {
    common: {
      scripts: shared(start.scripts, home.scripts),
      styles: shared(start.styles, home.styles),
    },
    start: { scripts: apart(start.scripts, home.scripts), styles: apart(start.styles, home.styles) },
    home: { scripts: apart(home.scripts, start.scripts), styles: apart(home.styles, start.styles) },
  };
}

/**
 * The page's one inline script: it adds the links of the address's first screen as the page is read.
 * Self-contained (the page allows it by its digest, see csp-plugin.ts); it touches nothing else.
 */
export function pathPreloadScript(preloads: PathPreloads, base: string): string {
  const list = (set: { scripts: string[]; styles: string[] }) => [
    ...set.styles.map((file) => ['preload', base + file]),
    ...set.scripts.map((file) => ['modulepreload', base + file]),
  ];
  return (
    `(function(){var h=${JSON.stringify(list(preloads.home))},s=${JSON.stringify(list(preloads.start))};` +
    `var l=${HOME_PATH.toString()}.test(location.pathname)?h:s;` +
    `for(var i=0;i<l.length;i++){var e=document.createElement('link');e.rel=l[i][0];` +
    `if(l[i][0]==='preload')e.as='style';e.href=l[i][1];e.crossOrigin='';document.head.appendChild(e)}})()`
  );
}

/** Adds the first route's preload links to the built page (production and stand-in builds alike). */
export function firstScreenPreloadPlugin(mode = 'production'): Plugin {
  const standin = mode === 'standin' ? STANDIN_START_MODULES : [];
  const startPages = [...FIRST_ROUTE_PAGES, ...standin];
  const homePages = [...HOME_ROUTE_PAGES, ...standin];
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
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const relative = (id: string) => (id.startsWith(root + '/') ? id.slice(root.length + 1) : id);
        const chunks: BuiltChunk[] = [];
        const assets: string[] = [];
        for (const output of Object.values(bundle)) {
          if (output.type === 'asset') {
            assets.push(output.fileName);
            continue;
          }
          chunks.push({
            fileName: output.fileName,
            isEntry: output.isEntry,
            facade: output.facadeModuleId ? relative(output.facadeModuleId) : null,
            imports: output.imports,
            modules: output.moduleIds.map(relative),
            css: [...(output.viteMetadata?.importedCss ?? [])],
          });
        }
        const start = firstScreenPreloads(chunks, assets, startPages);
        const home = firstScreenPreloads(chunks, assets, homePages);
        const byPath = pathPreloads(start, home);
        const { fonts } = start;
        const { scripts, styles } = byPath.common;
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        const tags = [
          // the settings files: start-up reads them before anything else it does
          ...['.env', '.env.example'].map((file) =>
            link({ rel: 'preload', as: 'fetch', href: base + file, crossorigin: true }),
          ),
          ...fonts.map((file) =>
            link({ rel: 'preload', as: 'font', type: 'font/woff2', href: base + file, crossorigin: true }),
          ),
          ...styles.map((file) =>
            link({ rel: 'preload', as: 'style', href: base + file, crossorigin: true }),
          ),
          ...scripts.map((file) => link({ rel: 'modulepreload', href: base + file, crossorigin: true })),
        ];
        // Last in the head, once the entry and the links both first screens share have been asked for:
        // the address's own files queue behind those rather than ahead of them.
        return {
          html,
          tags: [...tags, { tag: 'script', children: pathPreloadScript(byPath, base), injectTo: 'head' }],
        };
      },
    },
  };
}
