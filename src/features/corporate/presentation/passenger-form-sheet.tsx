/*
 * One form serves both creating and editing a passenger, and the presence of the passenger prop
 * decides which request is sent. Fields are filled once at mount, edited locally, then turned into
 * a request body on submit. The caller learns of a save through the true passed to close, and a
 * failed save keeps the sheet open with what was typed.
 */
import { useState } from 'react';
import { useInFlight } from '../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { VlGradientButton } from '../../../core/widgets/buttons.tsx';
import { VlSheetTitle } from '../../../core/widgets/form-sheet.tsx';
import type { VlSheetHandle } from '../../../core/widgets/sheet-host.tsx';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import { VlTextField } from '../../../core/widgets/text-field.tsx';
import {
  passengerBody,
  passengerFieldsOf,
  requiredError,
  type PassengerFields,
  type Row,
} from '../domain/corporate-rules.ts';
import type { CorporateRepository } from '../data/corporate-repository.ts';
import styles from './corporate.module.css';

export interface PassengerFormSheetProps {
  /** The passenger to edit; none to create one. */
  passenger?: Row;
  /**
   * Both calls are required in either mode, since the choice is made at submit time.
   */
  repository: Pick<CorporateRepository, 'createCorporatePassenger' | 'updateCorporatePassenger'>;
  sheet: VlSheetHandle<boolean>;
  showSnackBar: (options: SnackBarOptions) => void;
}

/** Creates or edits a passenger; closes with true once saved. */
export function PassengerFormSheet({ passenger, repository, sheet, showSnackBar }: PassengerFormSheetProps) {
  // Tested again in submit, where TypeScript uses this constant to narrow passenger to a defined
  // row.
  const isEdit = passenger !== undefined;
  // The initialiser runs on the first render only, so a different passenger prop later does not
  // refill the fields; the sheet must be mounted anew for another passenger.
  const [fields, setFields] = useState<PassengerFields>(() => passengerFieldsOf(passenger));
  const [nameError, setNameError] = useState<string>();
  const saving = useInFlight();
  const isShown = useStillShown();
  const set = (key: keyof PassengerFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  const submit = () =>
    void saving.run(async () => {
      // Only the full name is mandatory. The other fields are not checked before sending.
      const error = requiredError(fields.full_name);
      setNameError(error);
      if (error) return;
      // The body is taken from the fields as they stood at submit, so text typed while the request
      // is pending is not part of it.
      const body = passengerBody(fields);
      try {
        // The row is loosely typed and the cast checks nothing at run time: an edited passenger
        // must carry a numeric id.
        if (isEdit) await repository.updateCorporatePassenger(passenger['id'] as number, body);
        else await repository.createCorporatePassenger(body);
        // Nothing is announced on success; closing with true is the only signal.
        if (isShown()) sheet.close(true);
      } catch (e) {
        if (isShown()) showSnackBar({ message: presentErrorMessage(e), tone: 'error' });
      }
    });

  return (
    <form
      className={styles.sheet}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <VlSheetTitle>{isEdit ? 'Modifier le passager' : 'Nouveau passager'}</VlSheetTitle>
      <VlTextField
        label="Nom complet *"
        value={fields.full_name}
        onChange={set('full_name')}
        error={nameError}
      />
      <VlTextField
        label="Téléphone"
        type="tel"
        inputMode="tel"
        value={fields.phone}
        onChange={set('phone')}
      />
      <VlTextField
        label="Courriel"
        type="email"
        inputMode="email"
        value={fields.email}
        onChange={set('email')}
      />
      <VlTextField label="Adresse habituelle" value={fields.address} onChange={set('address')} />
      <label className={styles.textarea}>
        Notes
        <textarea rows={2} value={fields.notes} onChange={(e) => set('notes')(e.target.value)} />
      </label>
      <VlGradientButton
        label={isEdit ? 'Enregistrer' : 'Créer'}
        type="submit"
        height={50}
        isLoading={saving.busy}
        onPressed={() => undefined}
      />
    </form>
  );
}
