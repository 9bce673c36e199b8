/** What the automatic shift pause has to report. */
export type ShiftAutoState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'executing' }
  /** `isMorning`: paused after the morning slot; false: ended after the afternoon slot. */
  | { readonly kind: 'done'; readonly isMorning: boolean }
  /** `message`: the failure as the user reads it. */
  | { readonly kind: 'failed'; readonly message: string };

export const SHIFT_AUTO_IDLE: ShiftAutoState = Object.freeze({ kind: 'idle' });
export const SHIFT_AUTO_EXECUTING: ShiftAutoState = Object.freeze({ kind: 'executing' });

/** The snack bar of an outcome; none for the idle and executing states. */
export function shiftAutoAnnouncement(
  state: ShiftAutoState,
): { message: string; tone: 'violet' | 'success' | 'error' } | undefined {
  switch (state.kind) {
    case 'done':
      return state.isMorning
        ? { message: 'Shift mis en pause automatiquement.', tone: 'violet' }
        : { message: 'Shift terminé automatiquement. Bonne journée !', tone: 'success' };
    case 'failed':
      return { message: `Erreur shift auto : ${state.message}`, tone: 'error' };
    default:
      return undefined;
  }
}

/** How long a finished slot waits before the shift is paused or ended. */
export const SHIFT_AUTO_DELAY_MS = 900_000;

/** How long an outcome's snack bar stays. */
export const SHIFT_AUTO_SNACK_MS = 6_000;
