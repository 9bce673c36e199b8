import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { useResolvedBrightness } from '../../../../core/theme/theme-root.tsx';
import { SeniorPalette, seniorPaletteVariables, type SeniorPalette as Palette } from './senior-palette.ts';
import styles from './senior-kit.module.css';

/** Text inside the senior mode is drawn at this factor of the kit's sizes, whatever the device says. */
export const SENIOR_TEXT_SCALE = 1.15;

interface ScopeValue {
  palette: Palette;
  textScale: number;
}

const ScopeContext = createContext<ScopeValue | null>(null);

/**
 * The senior look around a page: the palette of the app's current brightness and the fixed 1.15
 * text scale. The scale is absolute (sizes are written in px times the factor), so the device's text
 * size is replaced and nested scopes still give 1.15.
 */
export function SeniorScope({ children }: { children: ReactNode }) {
  const palette = SeniorPalette.of(useResolvedBrightness());
  const style = {
    ...seniorPaletteVariables(palette),
    '--sr-scale': String(SENIOR_TEXT_SCALE),
  } as CSSProperties;
  return (
    <ScopeContext.Provider value={{ palette, textScale: SENIOR_TEXT_SCALE }}>
      <div className={styles.scope} style={style} data-senior-palette={palette.brightness}>
        {children}
      </div>
    </ScopeContext.Provider>
  );
}

/** The palette of the enclosing scope; outside one, the set of the app's brightness. */
export function useSeniorPalette(): Palette {
  const scope = useContext(ScopeContext);
  const brightness = useResolvedBrightness();
  return scope?.palette ?? SeniorPalette.of(brightness);
}

export function useSeniorTextScale(): number {
  return useContext(ScopeContext)?.textScale ?? 1;
}
