import * as Dialog from '@radix-ui/react-dialog';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useInFlight } from '../../../../core/hooks/use-in-flight.ts';
import { usePageSheets } from '../../../../core/hooks/use-page-sheets.ts';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { useVlSheet } from '../../../../core/widgets/sheet-host.tsx';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { queryClientProvider } from '../../../../core/providers/server-read.ts';
import { clockProvider } from '../../../../platform/clock/clock.ts';
import { SENIOR_PACKS_READ, SENIOR_RIDES_READ, type JsonMap, type SeniorApi } from '../../data/senior-api.ts';
import {
  ADDRESS_EXAMPLE,
  BOOKING_TEXTS,
  bookingFormError,
  bookingOutcome,
  bookingRequest,
  bookingWindow,
  dateBoxText,
  fullAddressOf,
  localDayText,
  readDateTimeFields,
  WAIT_OPTIONS,
  type WaitOption,
} from '../../domain/senior-booking.ts';
import pages from '../pages/senior-pages.module.css';
import { useSeniorNavigator } from '../senior-navigator.tsx';
import {
  SeniorAppBar,
  SeniorCard,
  SeniorNotice,
  SeniorPrimaryButton,
  SeniorScaffold,
  SR_ERROR,
  SR_ERROR_FILL,
} from '../widgets/senior-kit.tsx';
import { SeniorScope } from '../widgets/senior-scope.tsx';
import { VelMo } from '../widgets/velmo.tsx';
import { showSavedAddressPicker } from './saved-address-sheets.tsx';
import { TextEntryDialog } from './ride-dialogs.tsx';
import styles from './senior-rides.module.css';

const CLOSE_AFTER_MS = 2000;

function AddressTile(props: {
  label: string;
  value: string;
  placeholder: string;
  icon: string;
  iconColor: string;
  iconBackground: string;
  onTap: () => void;
}) {
  const blank = props.value.trim() === '';
  return (
    <div className={styles.texts}>
      <span className={styles.muted}>{props.label}</span>
      <button
        type="button"
        className={styles.box}
        onClick={props.onTap}
        aria-label={`${props.label} : ${blank ? props.placeholder : props.value}`}
      >
        <span className={styles.emoji} style={{ background: props.iconBackground, color: props.iconColor }}>
          <VlIcon name={props.icon} size={24} />
        </span>
        <span className={`${blank ? styles.muted : styles.strong} ${styles.twoLines} ${styles.addressText}`}>
          {blank ? props.placeholder : props.value}
        </span>
        <VlIcon name="chevron_right" size={22} />
      </button>
    </div>
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** The date and the time in one dialog: "Annuler" keeps the previous choice whole. */
function DateTimeDialog({ initial, nowMs }: { initial: Date; nowMs: number }) {
  const sheet = useVlSheet<Date>();
  const [day, setDay] = useState(localDayText(initial));
  const [time, setTime] = useState(`${two(initial.getHours())}:${two(initial.getMinutes())}`);
  const [error, setError] = useState<string | undefined>();
  const limits = bookingWindow(nowMs);
  const confirm = () => {
    const read = readDateTimeFields(day, time, nowMs);
    if (read.ok) sheet?.close(read.value);
    else setError(read.error);
  };
  return (
    <SeniorScope>
      <div className={pages.dialogBody}>
        <Dialog.Title className={pages.dialogTitle}>Date et heure</Dialog.Title>
        <Dialog.Description className={pages.dialogText}>Quand souhaitez-vous partir ?</Dialog.Description>
        <input
          type="date"
          className={pages.dialogInput}
          aria-label="Date"
          min={limits.first}
          max={limits.last}
          value={day}
          aria-invalid={error !== undefined}
          onChange={(e) => {
            setDay(e.target.value);
            setError(undefined);
          }}
        />
        <input
          type="time"
          className={pages.dialogInput}
          aria-label="Heure"
          value={time}
          onChange={(e) => {
            setTime(e.target.value);
            setError(undefined);
          }}
        />
        {error && (
          <p role="alert" className={pages.dialogError}>
            {error}
          </p>
        )}
        <div className={pages.dialogActions}>
          <button type="button" className={pages.dialogCancel} onClick={() => sheet?.close(undefined)}>
            Annuler
          </button>
          <button type="button" className={pages.dialogCancel} onClick={confirm}>
            Valider
          </button>
        </div>
      </div>
    </SeniorScope>
  );
}

/** One ride: where from, where to, when, and whether the driver waits. */
export function SeniorBookRidePage({
  api,
  user,
  initialDestination,
}: {
  api: SeniorApi;
  user: JsonMap;
  initialDestination: JsonMap | null;
}) {
  const clock = useAtomValue(clockProvider);
  const queryClient = useAtomValue(queryClientProvider);
  const sheets = usePageSheets();
  const shown = useStillShown();
  const navigator = useSeniorNavigator();
  const [pickup, setPickup] = useState(() => fullAddressOf(user.residence));
  const [destination, setDestination] = useState(() => fullAddressOf(initialDestination));
  const [pickupTime, setPickupTime] = useState(() => new Date(clock.now() + 3_600_000));
  const [waitOption, setWaitOption] = useState<WaitOption>('no_wait');
  const [submitting, setSubmitting] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // one tap books one ride: once accepted, the button stays locked until the page closes
  const booked = useRef(false);
  const inFlight = useInFlight();

  const pickAddress = async (set: (v: string) => void, title: string) => {
    const result = await showSavedAddressPicker(sheets, api, title);
    if (!result || !shown()) return;
    if (result.manual) {
      set('');
      const typed = await sheets.open<string>({
        content: () => (
          <TextEntryDialog title={title} hint={ADDRESS_EXAMPLE} confirmLabel="Valider" multiline initial="" />
        ),
      });
      if (typed && shown()) set(typed);
      return;
    }
    set(fullAddressOf(result.address));
  };

  const pickDateTime = async () => {
    const picked = await sheets.open<Date>({
      content: () => <DateTimeDialog initial={pickupTime} nowMs={clock.now()} />,
    });
    if (picked && shown()) setPickupTime(picked);
  };

  const submit = () =>
    inFlight.run(async () => {
      if (booked.current) return;
      const form = { pickup, destination, pickupTime, waitOption };
      const problem = bookingFormError(form, clock.now());
      if (problem) {
        setError(problem);
        return;
      }
      setSubmitting(true);
      setError(undefined);
      try {
        const answer = await api.createRide(bookingRequest(form));
        if (!shown()) return;
        const outcome = bookingOutcome(answer);
        if (outcome.booked) {
          booked.current = true;
          // "Mes courses" lists it when next seen, wherever the booking started
          void queryClient.invalidateQueries({ queryKey: [SENIOR_RIDES_READ] });
          // a booked ride uses a ride of a pack
          void queryClient.invalidateQueries({ queryKey: [SENIOR_PACKS_READ] });
          setConfirmed(true);
          clock.setTimeout(() => {
            if (shown()) navigator.pop(true);
          }, CLOSE_AFTER_MS);
          return;
        }
        setError(outcome.error);
        setSubmitting(false);
      } catch {
        if (!shown()) return;
        setError(BOOKING_TEXTS.network);
        setSubmitting(false);
      }
    });

  return (
    <SeniorScaffold appBar={<SeniorAppBar title="Ma course" />}>
      <div className={styles.list}>
        <div className={styles.greeting}>
          <VelMo pose="sacADos" size={72} />
          <h2 className={styles.heading}>Où allez-vous ?</h2>
        </div>
        <SeniorCard>
          <div className={styles.texts} style={{ gap: 14 }}>
            <AddressTile
              label="Départ"
              value={pickup}
              placeholder="Toucher pour changer"
              icon="trip_origin"
              iconColor="var(--sr-success)"
              iconBackground="var(--sr-success-soft)"
              onTap={() => void pickAddress(setPickup, 'Adresse de départ')}
            />
            <AddressTile
              label="Arrivée"
              value={destination}
              placeholder="Toucher pour choisir"
              icon="place"
              iconColor={SR_ERROR}
              iconBackground={SR_ERROR_FILL}
              onTap={() => void pickAddress(setDestination, "Adresse d'arrivée")}
            />
          </div>
        </SeniorCard>
        <SeniorCard>
          <div className={styles.texts} style={{ gap: 12 }}>
            <span className={styles.muted}>Date et heure</span>
            <button
              type="button"
              className={styles.box}
              onClick={() => void pickDateTime()}
              aria-label={`Date et heure : ${dateBoxText(pickupTime)}`}
            >
              <VlIcon name="calendar_month" size={24} color="var(--sr-primary)" />
              <span className={styles.strong} style={{ flex: 1 }}>
                {dateBoxText(pickupTime)}
              </span>
              <VlIcon name="chevron_right" size={22} />
            </button>
            <span className={styles.strong}>Le chauffeur doit-il attendre ?</span>
            <div
              role="radiogroup"
              aria-label="Le chauffeur doit-il attendre ?"
              className={styles.texts}
              style={{ gap: 10 }}
            >
              {WAIT_OPTIONS.map((o) => {
                const selected = waitOption === o.value;
                return (
                  <button
                    key={o.value}
                    type="button"
                    role="radio"
                    aria-checked={selected}
                    className={selected ? `${styles.box} ${styles.boxSelected}` : styles.box}
                    onClick={() => setWaitOption(o.value)}
                  >
                    <span className={styles.ring} />
                    <VlIcon name={o.icon} size={24} color={selected ? 'var(--sr-primary)' : undefined} />
                    <span className={styles.texts}>
                      <span className={styles.strong}>{o.title}</span>
                      <span className={styles.muted}>{o.subtitle}</span>
                    </span>
                  </button>
                );
              })}
            </div>
          </div>
        </SeniorCard>
        {error !== undefined && (
          <SeniorNotice message={error} color={SR_ERROR} background={SR_ERROR_FILL} icon="error_outline" />
        )}
        {confirmed && (
          <div className={styles.confirmed} role="status">
            <VlIcon name="check_circle" size={24} />
            Course confirmée !
          </div>
        )}
        <SeniorPrimaryButton
          label="Réserver"
          icon="check"
          loading={submitting || inFlight.busy}
          onTap={confirmed ? undefined : () => void submit()}
        />
      </div>
    </SeniorScaffold>
  );
}
