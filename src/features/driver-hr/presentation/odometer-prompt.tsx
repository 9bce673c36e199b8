import { VlFormSheet } from '../../../core/widgets/form-sheet.tsx';
import { VlTextField } from '../../../core/widgets/text-field.tsx';
import type { PageSheets } from '../../../core/hooks/use-page-sheets.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import { INVALID_ODOMETER, parseOdometer } from '../domain/shift.ts';

/**
 * Asks for the odometer reading before a pause or an end: the whole number typed, or undefined when
 * the driver cancels. A tap outside does not close it; a bad value keeps it open.
 */
export function promptOdometerKm(
  sheets: Pick<PageSheets, 'form'>,
  showSnackBar: (options: SnackBarOptions) => void,
): Promise<number | undefined> {
  let text = '';
  return sheets.form<number>({
    isDismissible: false,
    builder: (setState, sheet) => (
      <VlFormSheet
        title="Odomètre requis"
        submitLabel="Valider"
        onSubmit={() => {
          const value = parseOdometer(text);
          if (value === undefined)
            showSnackBar({ message: INVALID_ODOMETER, tone: 'error', durationMs: 4000 });
          else sheet.close(value);
        }}
        body={
          <VlTextField
            label="Kilométrage actuel (km)"
            value={text}
            inputMode="numeric"
            autoFocus
            onChange={(value) => setState(() => (text = value))}
          />
        }
      />
    ),
  });
}
