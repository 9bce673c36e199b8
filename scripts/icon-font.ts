import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * The app's icon font: the rounded Material Symbols cut down, at build time, to the glyphs the app names.
 * The full font is 5.4 MB for about 4 000 glyphs; the app uses a few dozen.
 *
 * An icon is drawn from its private-use code point, never from its ligature name, so the page never
 * shows "visibility" or "sms" as text while the font loads (and the subset keeps no ligature table).
 */

const require = createRequire(import.meta.url);

export const ICON_FONT_SOURCE = require.resolve('material-symbols/material-symbols-rounded.woff2');

/** The weight, grade and optical size every icon is drawn at; only the fill stays variable. */
export const PINNED_AXES = { wght: 400, GRAD: 0, opsz: 24 } as const;

/** Any quoted token that could be a symbol name ("chevron_right", 'sms', `home`). */
const CANDIDATE = /['"`]([a-z][a-z0-9_]*)['"`]/g;

/**
 * Places where a literal is certainly meant as an icon name: `<VlIcon name="…"`, `icon="…"`,
 * `icon: '…'` and `…Icon: '…'`. Such a literal that names no symbol is a mistake the build reports.
 */
const DECLARED = [
  /<VlIcon\b[^>]*?\bname=(?:\{\s*)?['"]([^'"]+)['"]/g,
  /\b[a-zA-Z]*[iI]con=(?:\{\s*)?['"]([^'"]+)['"]/g,
  /\b[a-zA-Z]*[iI]con\??:\s*['"]([^'"]+)['"]/g,
];

export interface SourceFile {
  file: string;
  text: string;
}

/** The app's own sources (tests and benchmarks left out: they draw nothing on a device). */
export function readAppSources(srcDir: string): SourceFile[] {
  const files: SourceFile[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (
        /\.(ts|tsx)$/.test(entry.name) &&
        !/\.(test|bench)\.tsx?$/.test(entry.name) &&
        !entry.name.endsWith('.d.ts')
      )
        files.push({ file: full, text: readFileSync(full, 'utf8') });
    }
  };
  walk(srcDir);
  return files;
}

/** Every quoted lowercase token of the sources; the font decides which of them are icons. */
export function candidateNames(sources: SourceFile[]): Set<string> {
  const names = new Set<string>();
  for (const { text } of sources) for (const [, name] of text.matchAll(CANDIDATE)) if (name) names.add(name);
  return names;
}

/** Literals written where an icon name goes, with the file that holds each. */
export function declaredIconNames(sources: SourceFile[]): { name: string; file: string }[] {
  const found: { name: string; file: string }[] = [];
  for (const { file, text } of sources)
    for (const pattern of DECLARED)
      for (const [, name] of text.matchAll(pattern)) if (name) found.push({ name, file });
  return found;
}

export interface IconFont {
  /** The symbol's private-use code point, or undefined when the font has no such symbol. */
  codepointOf(name: string): number | undefined;
  /** The font cut down to these code points, as WOFF2. */
  subset(codepoints: number[]): Promise<Buffer>;
}

let loading: Promise<IconFont> | undefined;

/** Opens the full font once per process (about 0.4 s: it is decompressed to read its tables). */
export function loadIconFont(): Promise<IconFont> {
  loading ??= openIconFont();
  return loading;
}

async function openIconFont(): Promise<IconFont> {
  const fontverter = require('fontverter') as { convert(font: Buffer, format: string): Promise<Buffer> };
  const source = readFileSync(ICON_FONT_SOURCE);
  const ttf = await fontverter.convert(source, 'truetype');
  const hb = await import('harfbuzzjs');
  const font = new hb.Font(new hb.Face(new hb.Blob(ttf), 0));
  const codepointByGlyph = new Map<number, number>();
  for (const unicode of new hb.Face(new hb.Blob(ttf), 0).collectUnicodes()) {
    if (unicode < 0xe000) continue;
    const glyph = font.nominalGlyph(unicode);
    if (glyph !== undefined && !codepointByGlyph.has(glyph)) codepointByGlyph.set(glyph, unicode);
  }
  return {
    codepointOf(name) {
      // Shaped as the font would shape it: a symbol (or an alias such as "location_on") becomes one
      // glyph that has a private-use code point; a plain word stays letters, which have none.
      const buffer = new hb.Buffer();
      buffer.addText(name);
      buffer.guessSegmentProperties();
      hb.shape(font, buffer);
      const glyphs = buffer.getGlyphInfos();
      const [only] = glyphs;
      return glyphs.length === 1 && only ? codepointByGlyph.get(only.codepoint) : undefined;
    },
    async subset(codepoints) {
      const subsetFont = require('subset-font') as (
        font: Buffer,
        text: string,
        options: {
          targetFormat: string;
          variationAxes: Record<string, number | { min: number; max: number }>;
        },
      ) => Promise<Buffer>;
      return subsetFont(source, String.fromCodePoint(...codepoints), {
        targetFormat: 'woff2',
        variationAxes: { ...PINNED_AXES, FILL: { min: 0, max: 1 } },
      });
    },
  };
}

export interface IconSet {
  /** name → code point of every symbol the sources name. */
  codepoints: Record<string, number>;
  /** Declared icon literals that name no symbol. */
  unknown: { name: string; file: string }[];
}

/** The icons the sources use, and the declared names the font lacks. */
export function iconSet(font: Pick<IconFont, 'codepointOf'>, sources: SourceFile[]): IconSet {
  const codepoints: Record<string, number> = {};
  for (const name of [...candidateNames(sources)].sort()) {
    const codepoint = font.codepointOf(name);
    if (codepoint !== undefined) codepoints[name] = codepoint;
  }
  const unknown = declaredIconNames(sources).filter(({ name }) => codepoints[name] === undefined);
  return { codepoints, unknown };
}
