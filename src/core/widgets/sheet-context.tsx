import { createContext, type ComponentType, type ReactNode } from 'react';

/** What a sheet's content may do with its sheet. */
export interface VlSheetHandle<T> {
  /** Closes the sheet; the opener's promise resolves with `result` (undefined: no result). */
  close(result?: T): void;
}

export interface SheetEntry {
  id: number;
  /** Taps outside close the sheet (with no result). */
  dismissible: boolean;
  render(handle: VlSheetHandle<unknown>): ReactNode;
  settle(result: unknown): void;
}

/** The sheet around a component, for `useVlSheet`. */
export const SheetHandleContext = createContext<VlSheetHandle<unknown> | null>(null);

interface SheetTextProps {
  className?: string;
  children?: ReactNode;
}

/**
 * The title and description elements that name the sheet around them (the frame's dialog ones), given
 * by the frame so that the sheets' content never loads the dialog code itself.
 */
export interface SheetLabelling {
  Title: ComponentType<SheetTextProps>;
  Description: ComponentType<SheetTextProps>;
}

const PlainTitle = ({ className, children }: SheetTextProps) => <h2 className={className}>{children}</h2>;
const PlainDescription = ({ className, children }: SheetTextProps) => <p className={className}>{children}</p>;

/** Outside a sheet (a page showing the same content), a plain heading and paragraph. */
export const SheetLabellingContext = createContext<SheetLabelling>({
  Title: PlainTitle,
  Description: PlainDescription,
});
