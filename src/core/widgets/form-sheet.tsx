import { useStore, type createStore } from 'jotai';
import { useContext, useMemo, useReducer, type ReactNode } from 'react';
import { VlIcon } from './vl-icon.tsx';
import { VlSpinner } from './spinner.tsx';
import { useKeyboardInset } from './keyboard-inset.ts';
import { SheetLabellingContext } from './sheet-context.tsx';
import { openVlSheet, useVlSheet, type VlSheetHandle } from './sheet-host.tsx';
import styles from './sheets.module.css';

type Store = ReturnType<typeof createStore>;

export interface VlConfirmSheetOptions {
  title: string;
  message: string;
  /** A rounded icon name ("delete", "warning", "cancel"). */
  icon: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Closes the sheet with no answer when aborted. */
  signal?: AbortSignal;
}

function ConfirmSheet({
  title,
  message,
  icon,
  confirmLabel,
  cancelLabel = 'Annuler',
  sheet,
}: VlConfirmSheetOptions & { sheet: VlSheetHandle<boolean> }) {
  const { Title, Description } = useContext(SheetLabellingContext);
  return (
    <div className={styles.confirm}>
      <div className={styles.handleZone} data-vl-sheet-drag>
        <div className={styles.handle} />
      </div>
      <div className={styles.confirmIcon}>
        <VlIcon name={icon} size={32} />
      </div>
      <Title className={styles.confirmTitle}>{title}</Title>
      <Description className={styles.confirmMessage}>{message}</Description>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => sheet.close(false)}>
          {cancelLabel}
        </button>
        <button type="button" className={styles.confirmButton} onClick={() => sheet.close(true)}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * Asks to confirm a destructive or irreversible action: true (confirm), false (cancel), or
 * undefined when dismissed (outside tap, Escape, back, downward drag). Act only on true.
 */
export function showVlConfirmSheet(
  store: Store,
  options: VlConfirmSheetOptions,
): Promise<boolean | undefined> {
  return openVlSheet<boolean>(store, {
    signal: options.signal,
    content: (sheet) => <ConfirmSheet {...options} sheet={sheet} />,
  });
}

/** Redraws the sheet; runs `update` first when given (the form's own state change). */
export type VlSheetSetState = (update?: () => void) => void;

export interface VlFormSheetOptions<T> {
  /** Returns the sheet's content, usually a `VlFormSheet`; called again on each `setState`. */
  builder: (setState: VlSheetSetState, sheet: VlSheetHandle<T>) => ReactNode;
  /** False keeps the sheet open on taps outside it; Escape and back still close it. */
  isDismissible?: boolean;
  /**
   * Kept for the callers that ask for it: every sheet already opens above the whole app, as the host
   * sits at the root.
   */
  useRootNavigator?: boolean;
  /** Closes the sheet with no result when aborted. */
  signal?: AbortSignal;
}

function FormSheetBody<T>({
  builder,
  sheet,
}: {
  builder: VlFormSheetOptions<T>['builder'];
  sheet: VlSheetHandle<T>;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const inset = useKeyboardInset();
  const setState = useMemo<VlSheetSetState>(
    () => (update) => {
      update?.();
      redraw();
    },
    [],
  );
  return (
    <div className={styles.formHost} style={{ paddingBottom: inset }}>
      {builder(setState, sheet)}
    </div>
  );
}

/** Opens a sheet holding a small form; resolves with what the form passes to `close`, or undefined. */
export function showVlFormSheet<T>(store: Store, options: VlFormSheetOptions<T>): Promise<T | undefined> {
  return openVlSheet<T>(store, {
    dismissible: options.isDismissible ?? true,
    signal: options.signal,
    content: (sheet) => <FormSheetBody builder={options.builder} sheet={sheet} />,
  });
}

/** The two openers bound to the store of the calling component. */
export function useVlSheets() {
  const store = useStore();
  return useMemo(
    () => ({
      confirm: (options: VlConfirmSheetOptions) => showVlConfirmSheet(store, options),
      form: <T,>(options: VlFormSheetOptions<T>) => showVlFormSheet<T>(store, options),
    }),
    [store],
  );
}

export interface VlFormSheetProps {
  title: string;
  body: ReactNode;
  submitLabel: string;
  onSubmit: () => void;
  isLoading?: boolean;
  cancelLabel?: string;
  /** Called by the close and cancel buttons; when absent they close the sheet without a result. */
  onCancel?: () => void;
}

/** The frame of a form sheet: handle, title with close button, scrolling body, cancel and submit. */
export function VlFormSheet({
  title,
  body,
  submitLabel,
  onSubmit,
  isLoading = false,
  cancelLabel = 'Annuler',
  onCancel,
}: VlFormSheetProps) {
  const sheet = useVlSheet();
  const cancel = () => {
    if (onCancel) onCancel();
    else sheet?.close();
  };
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        if (!isLoading) onSubmit();
      }}
    >
      <div className={styles.formHandleZone} data-vl-sheet-drag>
        <div className={styles.handle} />
      </div>
      <div className={styles.header} data-vl-sheet-drag>
        <VlSheetTitle>{title}</VlSheetTitle>
        <button type="button" className={styles.close} onClick={cancel} aria-label="Fermer">
          <VlIcon name="close" size={24} />
        </button>
      </div>
      <div className={styles.divider} />
      <div className={styles.body}>{body}</div>
      <div className={styles.formActions}>
        <button type="button" className={styles.cancel} onClick={cancel}>
          {cancelLabel}
        </button>
        <button
          type="submit"
          className={styles.submit}
          disabled={isLoading}
          aria-busy={isLoading || undefined}
          aria-label={isLoading ? submitLabel : undefined}
        >
          {isLoading ? <VlSpinner size={20} strokeWidth={2} color="#fff" label={submitLabel} /> : submitLabel}
        </button>
      </div>
    </form>
  );
}

/**
 * The accessible name of a sheet whose content is not a `VlFormSheet` (every sheet needs one);
 * `hidden` keeps it for screen readers only.
 */
export function VlSheetTitle({ children, hidden = false }: { children: ReactNode; hidden?: boolean }) {
  const { Title } = useContext(SheetLabellingContext);
  return <Title className={hidden ? styles.visuallyHidden : styles.title}>{children}</Title>;
}
