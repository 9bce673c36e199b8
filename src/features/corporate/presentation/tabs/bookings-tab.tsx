/*
 * Shows the company's shuttles and lets the user book or cancel one. BookingsTab owns the list,
 * the form's visibility and the pending cancellation, while CreateBookingForm draws the booking
 * fields over a hook that holds their state. Both a booking and a cancellation end in the same
 * step, which loads the list and the dashboard again instead of editing rows locally. Date picking
 * and confirmation go through page sheets, whose results come back as promises.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { usePageSheets } from '../../../../core/hooks/use-page-sheets.ts';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { presentErrorMessage } from '../../../../core/network/present-error-message.ts';
import { useSnackBar } from '../../../../core/widgets/snack-bar.tsx';
import { VlSpinner } from '../../../../core/widgets/spinner.tsx';
import { VlTextField } from '../../../../core/widgets/text-field.tsx';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { clockProvider } from '../../../../platform/clock/clock.ts';
import {
  DIRECTIONS,
  formatDayTime,
  rowKeyOf,
  rowsOf,
  type Direction,
  type Row,
} from '../../domain/corporate-rules.ts';
import { corporateRepositoryProvider } from '../../data/corporate-repository.ts';
import { corpBookingsProvider, corpDashProvider } from '../../data/corporate-providers.ts';
import { CorpCard, GreyText, RideCard, TabStates } from '../corp-widgets.tsx';
import { DateTimePickerSheet } from '../date-time-picker-sheet.tsx';
import { useBookingForm } from '../use-booking-form.ts';
import { useCorpTab } from '../use-corp-tab.ts';
import styles from '../corporate.module.css';

/**
 * Wires the booking hook to the repository, the clock and the date picker, then renders the state
 * it returns. Fields, error text and the saving flag are read from that hook, so this component
 * adds no state of its own.
 */
function CreateBookingForm({ onCreated }: { onCreated: () => void }) {
  const repository = useAtomValue(corporateRepositoryProvider);
  const clock = useAtomValue(clockProvider);
  const sheets = usePageSheets();
  const form = useBookingForm({
    repository,
    // Passed as a function, so the hook gets the time at the moment it asks, not the time of the
    // last render.
    now: () => clock.now(),
    onCreated,
    // Opens the picker as a sheet and hands its promise to the hook. The same now sets the
    // picker's range of days, and cancelling in the sheet closes it without a date.
    pickDateTime: (initial, now) =>
      sheets.open<Date>({
        content: (sheet) => <DateTimePickerSheet initial={initial} now={now} sheet={sheet} />,
      }),
  });
  return (
    <CorpCard className={styles.form}>
      <form
        noValidate
        aria-label="Nouvelle navette"
        onSubmit={(e) => {
          e.preventDefault();
          form.submit();
        }}
      >
        <h3 className={styles.heading}>Nouvelle navette</h3>
        <VlTextField label="Nom passager *" value={form.fields.name} onChange={form.setName} />
        <VlTextField
          label="Téléphone"
          type="tel"
          inputMode="tel"
          value={form.fields.phone}
          onChange={form.setPhone}
        />
        <VlTextField label="Adresse passager *" value={form.fields.address} onChange={form.setAddress} />
        <label className={styles.select}>
          Direction
          <select
            value={form.fields.direction}
            onChange={(e) => form.setDirection(e.target.value as Direction)}
          >
            {DIRECTIONS.map((d) => (
              <option key={d.value} value={d.value}>
                {d.label}
              </option>
            ))}
          </select>
        </label>
        <button
          type="button"
          className={styles.timeRow}
          aria-label={`Heure de prise en charge : ${formatDayTime(form.fields.pickupTime)}`}
          onClick={form.pickDateTime}
        >
          <VlIcon name="schedule" size={18} />
          <span className={styles.grow}>{formatDayTime(form.fields.pickupTime)}</span>
          <VlIcon name="calendar_today" size={18} />
        </button>
        {form.error !== undefined && (
          <p className={styles.errorText} role="alert">
            {form.error}
          </p>
        )}
        <button
          type="submit"
          className={styles.filledWide}
          disabled={form.saving}
          aria-busy={form.saving || undefined}
        >
          {form.saving ? <VlSpinner size={18} strokeWidth={2} color="#fff" label="Réserver" /> : 'Réserver'}
        </button>
      </form>
    </CorpCard>
  );
}

/** The company's shuttles: the list with its cancellations, and the booking form. */
export function BookingsTab() {
  const { view, reload } = useCorpTab(corpBookingsProvider);
  const [showForm, setShowForm] = useState(false);
  // Takes only the setter, so the tab can start a dashboard load without rendering again when that
  // data changes.
  const reloadDash = useSetAtom(corpDashProvider.load);
  const repository = useAtomValue(corporateRepositoryProvider);
  const sheets = usePageSheets();
  const { show } = useSnackBar();
  const isShown = useStillShown();
  // Id of the ride whose cancellation is under way, undefined when there is none. It also marks
  // the matching card as busy.
  const [cancelling, setCancelling] = useState<number>();

  // The plan header above the tabs shows the remaining rides from the dashboard answer, so
  // reloading the list alone would leave that figure as it was.
  const changed = () => {
    reload();
    reloadDash();
  };

  const cancel = async (ride: Row) => {
    // One cancellation at a time, whichever ride it concerns: while ride 12 is pending, pressing
    // cancel on ride 15 does nothing.
    if (cancelling !== undefined) return;
    const id = ride['id'] as number;
    // Marked before the question is asked, so the block covers the open dialog as well as the
    // request.
    setCancelling(id);
    try {
      // A missing, empty or non-text name falls back to "ce passager", so the sentence still reads
      // properly.
      const yes = await sheets.confirm({
        title: 'Annuler cette navette ?',
        message: `La navette de ${typeof ride['passenger_name'] === 'string' && ride['passenger_name'] !== '' ? ride['passenger_name'] : 'ce passager'} sera annulée.`,
        icon: 'cancel',
        confirmLabel: 'Annuler la navette',
        cancelLabel: 'Garder',
      });
      // Anything but an explicit true counts as keeping the ride. The tab may also have been left
      // while the dialog was open, and then no request is sent.
      if (yes !== true || !isShown()) return;
      await repository.cancelCorporateBooking(id);
      // The request has already succeeded here; the check only decides whether this tab still has
      // something to refresh.
      if (isShown()) changed();
    } catch (e) {
      if (isShown()) show({ message: presentErrorMessage(e), tone: 'error' });
    } finally {
      // Runs after the early return too, so declining the dialog makes the cancel buttons work
      // again.
      if (isShown()) setCancelling(undefined);
    }
  };

  return (
    <div className={styles.tabPad}>
      <div className={styles.row}>
        <h3 className={`${styles.heading} ${styles.grow}`}>Réservations</h3>
        <button type="button" className={styles.filled} onClick={() => setShowForm((s) => !s)}>
          <VlIcon name={showForm ? 'close' : 'add'} size={18} />
          {showForm ? 'Annuler' : 'Nouvelle navette'}
        </button>
      </div>
      {showForm && (
        <CreateBookingForm
          onCreated={() => {
            // The form is hidden first, then the new shuttle appears through the reload.
            setShowForm(false);
            changed();
          }}
        />
      )}
      <TabStates view={view} onRetry={reload} loadingLabel="Chargement des navettes">
        {(data) => {
          const rides = rowsOf(data, 'rides');
          // An empty answer is a normal result with its own text, apart from the loading and error
          // states that TabStates handles.
          if (rides.length === 0) return <GreyText centred>Aucune navette enregistrée.</GreyText>;
          return (
            <div className={styles.list}>
              {rides.map((ride, i) => (
                <RideCard
                  key={rowKeyOf(ride, i)}
                  ride={ride}
                  compact={false}
                  cancelling={cancelling === ride['id']}
                  onCancel={() => void cancel(ride)}
                />
              ))}
            </div>
          );
        }}
      </TabStates>
    </div>
  );
}
