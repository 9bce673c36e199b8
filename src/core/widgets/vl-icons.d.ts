/** Generated at build time from the symbol names written in `src/` (scripts/icon-font-plugin.ts). */
declare module 'virtual:vl-icons' {
  /** The subset icon font ('' under unit tests, which load no font). */
  export const ICON_FONT_URL: string;
  /** True only under unit tests: icons hold their names as text there, so tests can find them. */
  export const ICON_NAMES_AS_TEXT: boolean;
  /** Symbol name → private-use code point of its glyph. */
  export const ICON_CODEPOINTS: Readonly<Record<string, number>>;
}
