import { useState } from 'react';
import { useInFlight } from '../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import {
  bookingBody,
  bookingError,
  newBookingFields,
  type BookingFields,
  type Direction,
} from '../domain/corporate-rules.ts';
import type { CorporateRepository } from '../data/corporate-repository.ts';

export interface BookingFormDeps {
  repository: Pick<CorporateRepository, 'createCorporateBooking'>;
  /** Opens the date-then-time picker; resolves with the chosen moment, or undefined when dismissed. */
  pickDateTime: (initial: Date, now: number) => Promise<Date | undefined>;
  now: () => number;
  onCreated: () => void;
}

/** The booking form's fields, its error line and its one-request-at-a-time submission. */
export function useBookingForm({ repository, pickDateTime, now, onCreated }: BookingFormDeps) {
  const [fields, setFields] = useState<BookingFields>(() => newBookingFields(now()));
  const [error, setError] = useState<string>();
  const saving = useInFlight();
  const picking = useInFlight();
  const isShown = useStillShown();

  const set = <K extends keyof BookingFields>(key: K, value: BookingFields[K]) =>
    setFields((f) => ({ ...f, [key]: value }));

  const submit = () =>
    void saving.run(async () => {
      const invalid = bookingError(fields);
      if (invalid) {
        setError(invalid);
        return;
      }
      setError(undefined);
      try {
        await repository.createCorporateBooking(bookingBody(fields));
        if (isShown()) onCreated();
      } catch (e) {
        if (isShown()) setError(presentErrorMessage(e));
      }
    });

  const pick = () =>
    void picking.run(async () => {
      const chosen = await pickDateTime(fields.pickupTime, now());
      if (chosen && isShown()) set('pickupTime', chosen);
    });

  return {
    fields,
    error,
    saving: saving.busy,
    setName: (v: string) => set('name', v),
    setPhone: (v: string) => set('phone', v),
    setAddress: (v: string) => set('address', v),
    setDirection: (v: Direction) => set('direction', v),
    pickDateTime: pick,
    submit,
  };
}
