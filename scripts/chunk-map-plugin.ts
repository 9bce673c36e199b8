import path from 'node:path';
import type { Plugin } from 'vite';

/** Where a build writes its chunk map, under its output folder. */
export const CHUNK_MAP_FILE = '.vite/chunk-map.json';

/** One JavaScript file of a build and what it is made of. */
export interface ChunkEntry {
  file: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  /** The module the chunk stands for (a dynamic import's target), relative to the project root. */
  facade: string | null;
  /** Files this chunk imports statically: they load with it. */
  imports: string[];
  /** Files this chunk may load later. */
  dynamicImports: string[];
  /** Every module bundled into the chunk, relative to the project root, with its rendered size in bytes (before minifying). */
  modules: { id: string; renderedLength: number }[];
}

/**
 * Writes `.vite/chunk-map.json`: every chunk with its static and dynamic imports and the modules inside
 * it, so the size check can tell what the first screen downloads and which packages ended up there.
 */
export function chunkMapPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'velmorin-chunk-map',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const relative = (id: string) => path.relative(root, id.replace(/^\0/, '')).split(path.sep).join('/');
      const chunks: ChunkEntry[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.push({
          file: output.fileName,
          isEntry: output.isEntry,
          isDynamicEntry: output.isDynamicEntry,
          facade: output.facadeModuleId ? relative(output.facadeModuleId) : null,
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          modules: output.moduleIds.map((id) => ({
            id: relative(id),
            renderedLength: output.modules[id]?.renderedLength ?? 0,
          })),
        });
      }
      this.emitFile({ type: 'asset', fileName: CHUNK_MAP_FILE, source: JSON.stringify(chunks, null, 1) });
    },
  };
}
