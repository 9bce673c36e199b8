import { useCallback, useState } from 'react';
import { useInFlight } from '../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { TripRepository } from '@/features/trips/index.ts';
import {
  CHECKLIST_ITEMS,
  checkedCount,
  checklistAnswers,
  checklistNotes,
  submitLabel,
  type ChecklistTicks,
} from '../domain/checklist.ts';

export interface PreShiftChecklistDeps {
  repository: Pick<TripRepository, 'submitChecklist'>;
  haptics: { light(): unknown; medium(): unknown };
  showSnackBar: (options: SnackBarOptions) => void;
}

/** Seven ticks and a note, sent once; a failure says so and keeps everything as it was. */
export function usePreShiftChecklistPage({ repository, haptics, showSnackBar }: PreShiftChecklistDeps) {
  const isShown = useStillShown();
  const sending = useInFlight();
  const [ticks, setTicks] = useState<ChecklistTicks>({});
  const [notes, setNotes] = useState('');
  const [submitted, setSubmitted] = useState(false);

  const submit = useCallback(
    () =>
      sending.run(async () => {
        try {
          await repository.submitChecklist(checklistAnswers(ticks), checklistNotes(notes));
          void haptics.medium();
          if (isShown()) setSubmitted(true);
        } catch (error) {
          if (isShown())
            showSnackBar({
              message: `Envoi impossible : ${presentErrorMessage(error)}`,
              tone: 'error',
              durationMs: 4000,
            });
        }
      }),
    [sending, repository, ticks, notes, haptics, isShown, showSnackBar],
  );

  const count = checkedCount(ticks);
  return {
    items: CHECKLIST_ITEMS.map((item) => ({ ...item, checked: ticks[item.key] === true })),
    count,
    total: CHECKLIST_ITEMS.length,
    allChecked: count === CHECKLIST_ITEMS.length,
    submitLabel: submitLabel(ticks),
    notes,
    setNotes,
    submitting: sending.busy,
    submitted,
    toggle: (key: string, checked: boolean) => {
      void haptics.light();
      setTicks((t) => ({ ...t, [key]: checked }));
    },
    submit: () => void submit(),
  };
}

export type PreShiftChecklistModel = ReturnType<typeof usePreShiftChecklistPage>;
