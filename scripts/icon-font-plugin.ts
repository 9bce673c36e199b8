import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { iconSet, loadIconFont, readAppSources, type IconSet } from './icon-font.ts';

export const ICONS_MODULE = 'virtual:vl-icons';
const RESOLVED = `\0${ICONS_MODULE}`;

function describeUnknown(unknown: IconSet['unknown']): string {
  return unknown.map(({ name, file }) => `  "${name}" (${file})`).join('\n');
}

/**
 * Serves `virtual:vl-icons`: the code point of every symbol named in `src/` and the URL of a font that
 * holds just those glyphs, regenerated from the sources on each build (and in dev when a source
 * changes). A build fails when an icon literal names no symbol, so a typo never ships as a blank box.
 * Unit tests get the code points without the font, and icons that show their names as text.
 */
export function iconFontPlugin(): Plugin {
  let root = process.cwd();
  let command: 'build' | 'serve' = 'serve';
  const underTest = Boolean(process.env.VITEST);
  let lastKey = '';

  const current = async () => iconSet(await loadIconFont(), readAppSources(path.join(root, 'src')));

  return {
    name: 'velmorin-icon-font',
    configResolved(config) {
      root = config.root;
      command = config.command;
    },
    resolveId(id) {
      return id === ICONS_MODULE ? RESOLVED : undefined;
    },
    async load(id) {
      if (id !== RESOLVED) return undefined;
      const set = await current();
      if (set.unknown.length > 0) {
        const message = `Icônes inconnues de la police Material Symbols Rounded :\n${describeUnknown(set.unknown)}`;
        if (command === 'build' && !underTest) this.error(message);
        else this.warn(message);
      }
      const codepoints = JSON.stringify(set.codepoints);
      lastKey = codepoints;
      // Component tests find icons by their names, as text: no font renders there.
      if (underTest)
        return `export const ICON_FONT_URL = '';\nexport const ICON_NAMES_AS_TEXT = true;\nexport const ICON_CODEPOINTS = ${codepoints};\n`;

      const font = await (await loadIconFont()).subset(Object.values(set.codepoints));
      const hash = createHash('sha256').update(font).digest('hex').slice(0, 12);
      const dir = path.join(root, 'node_modules/.cache/vl-icons');
      const file = path.join(dir, `vl-icons-${hash}.woff2`);
      if (!existsSync(file)) {
        mkdirSync(dir, { recursive: true });
        const partial = `${file}.${process.pid}.tmp`;
        writeFileSync(partial, font);
        renameSync(partial, file);
      }
      return [
        `import url from ${JSON.stringify(`${file}?url`)};`,
        'export const ICON_FONT_URL = url;',
        'export const ICON_NAMES_AS_TEXT = false;',
        `export const ICON_CODEPOINTS = ${codepoints};`,
        '',
      ].join('\n');
    },
    async handleHotUpdate({ file, server }) {
      if (!/\.(ts|tsx)$/.test(file) || !file.startsWith(path.join(root, 'src'))) return;
      const set = await current();
      if (JSON.stringify(set.codepoints) === lastKey) return;
      const module = server.moduleGraph.getModuleById(RESOLVED);
      if (module) server.moduleGraph.invalidateModule(module);
      server.ws.send({ type: 'full-reload' });
    },
  };
}
