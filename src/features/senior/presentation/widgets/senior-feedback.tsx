import { useCallback } from 'react';
import { useSnackBar, type SnackBarTone } from '../../../../core/widgets/snack-bar.tsx';

/** The senior pages' snack bar tones: the success green, the accent orange, or the plain bar. */
export type SeniorSnackTone = 'success' | 'accent' | 'plain';

export interface SeniorSnack {
  message: string;
  tone?: SeniorSnackTone;
  durationMs?: number;
}

const TONES: Record<SeniorSnackTone, SnackBarTone> = { success: 'success', accent: 'warning', plain: 'info' };

/** The app's one snack bar, with the senior pages' tones. */
export function useSeniorSnackBar(): (snack: SeniorSnack) => void {
  const { show } = useSnackBar();
  return useCallback(
    ({ message, tone = 'plain', durationMs }: SeniorSnack) =>
      show({ message, tone: TONES[tone], ...(durationMs !== undefined ? { durationMs } : {}) }),
    [show],
  );
}
