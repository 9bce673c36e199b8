import type { Plugin } from 'vite';
import {
  firstScreenPreloads,
  STANDIN_START_MODULES,
  type BuiltChunk,
} from './first-screen-preload-plugin.ts';
import { FIRST_ROUTE_PAGES } from './size.ts';

/**
 * V8's hint that every function of a file runs while the page loads. A file that starts with it is
 * compiled whole on a background thread while it streams in; without it V8 only pre-parses each
 * function and compiles it on the main thread at its first call, which at start-up is most of them:
 * on a slow phone that lazy compiling was a third of the login's start.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The scripts the first screen runs at once: the entry with its static imports, and the first route's
 * pages with theirs. Later screens stay lazily compiled: most of their functions never run at start.
 */
export function firstScreenScripts(chunks: BuiltChunk[], pages: string[] = FIRST_ROUTE_PAGES): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = new Set<string>();
  const visit = (file: string) => {
    if (entry.has(file)) return;
    entry.add(file);
    byFile.get(file)?.imports.forEach(visit);
  };
  chunks.filter((c) => c.isEntry).forEach((c) => visit(c.fileName));
  return [...entry, ...firstScreenPreloads(chunks, pages).scripts];
}

/** The code with the hint on its first line; a source map follows by one line. */
export function withCompileHint(code: string): string {
  return code.startsWith(EAGER_COMPILE_HINT) ? code : EAGER_COMPILE_HINT + code;
}

/** Puts the eager-compile hint at the top of the first screen's scripts. */
export function compileHintsPlugin(mode = 'production'): Plugin {
  const pages = mode === 'standin' ? [...FIRST_ROUTE_PAGES, ...STANDIN_START_MODULES] : FIRST_ROUTE_PAGES;
  let root = process.cwd();
  return {
    name: 'velmorin-compile-hints',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // after the build's own rewriting of the chunks (the preload helper's lists), which would drop it
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const relative = (id: string) => (id.startsWith(root + '/') ? id.slice(root.length + 1) : id);
        const chunks: BuiltChunk[] = [];
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          chunks.push({
            fileName: output.fileName,
            isEntry: output.isEntry,
            facade: output.facadeModuleId ? relative(output.facadeModuleId) : null,
            imports: output.imports,
            css: [],
            modules: output.moduleIds.map(relative),
          });
        }
        for (const file of firstScreenScripts(chunks, pages)) {
          const output = bundle[file];
          if (output?.type !== 'chunk' || output.code.startsWith(EAGER_COMPILE_HINT)) continue;
          output.code = withCompileHint(output.code);
          // the hint is one more line above the code
          if (output.map) output.map.mappings = `;${output.map.mappings}`;
          const mapFile = bundle[`${file}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          }
        }
      },
    },
  };
}
