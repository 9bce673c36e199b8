import { useState, type CSSProperties } from 'react';
import { usePageSheets } from '../../../../core/hooks/use-page-sheets.ts';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { normalizeMediaUrl } from '../../../../core/network/normalize-media-url.ts';
import { PullToRefresh } from '../../../../core/widgets/pull-to-refresh.tsx';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import type { JsonMap, SeniorApi } from '../../data/senior-api.ts';
import { useSeniorServices } from '../../data/senior-services.tsx';
import { textOf } from '../../domain/senior-account.ts';
import { isMap } from '../../domain/senior-booking.ts';
import {
  addStopOutcome,
  canAddStop,
  chainedTrips,
  driverCard,
  graceText,
  isWaitActive,
  packPillText,
  receiptRows,
  stopRows,
  timelineSteps,
  TRACKING_TEXTS,
  waitCounter,
  type CounterTone,
  type TimelineStep,
} from '../../domain/senior-tracking.ts';
import {
  SeniorAppBar,
  SeniorCard,
  SeniorPrimaryButton,
  SeniorScaffold,
  SeniorSpinner,
  SR_ERROR,
} from '../widgets/senior-kit.tsx';
import { useSeniorSnackBar } from '../widgets/senior-feedback.tsx';
import { TextEntryDialog } from './ride-dialogs.tsx';
import styles from './senior-rides.module.css';
import { useSeniorTripTracking } from './use-senior-trip-tracking.ts';

const TONE: Record<CounterTone, string> = {
  success: 'var(--sr-success)',
  accent: 'var(--sr-accent)',
  error: SR_ERROR,
};
const CHIP: Record<string, string> = {
  Terminé: 'var(--sr-success)',
  'En cours': 'var(--sr-accent)',
  Programmé: 'var(--sr-text-muted)',
};

function WaitCounterCard({ ride, nowMs }: { ride: JsonMap; nowMs: number }) {
  const c = waitCounter(ride, nowMs);
  return (
    <SeniorCard>
      <section aria-label="Le chauffeur vous attend">
        <div className={styles.row}>
          <VlIcon name="timer" size={26} color={TONE[c.tone]} />
          <span className={styles.strong}>Le chauffeur vous attend</span>
        </div>
        <p
          className={styles.counter}
          style={{ color: TONE[c.tone] }}
          data-tone={c.tone}
          aria-label="Temps d'attente"
        >
          {c.text}
        </p>
        <p className={`${styles.justified} ${styles.secondary}`}>{graceText(c.grace)}</p>
        {c.banner !== undefined && (
          <div className={styles.banner} role="status" style={{ marginTop: 10 }}>
            <VlIcon name="sell" size={20} />
            {c.banner}
          </div>
        )}
      </section>
    </SeniorCard>
  );
}

function ChainedTripsCard({ ride }: { ride: JsonMap }) {
  const c = chainedTrips(ride);
  if (!c) return null;
  return (
    <SeniorCard>
      <div className={styles.between}>
        <span className={styles.row}>
          <VlIcon name="info" size={22} color="var(--sr-accent)" />
          <span className={styles.strong}>{c.title}</span>
        </span>
        <span
          className={styles.pill}
          style={{ background: 'var(--sr-accent-soft)', '--pill': 'var(--sr-accent)' } as CSSProperties}
        >
          {c.badge}
        </span>
      </div>
      <p className={`${styles.justified} ${styles.secondary}`}>{c.explanation}</p>
      <div className={styles.divider} />
      <span className={styles.muted}>Trajets supplémentaires créés :</span>
      {c.rows.map((r) => (
        <div key={r.badge} className={styles.row} style={{ marginTop: 8 }}>
          <span className={styles.badge}>{r.badge}</span>
          <span className={styles.texts}>
            <span className={styles.oneLine}>{r.pickup}</span>
            <span className={`${styles.muted} ${styles.oneLine}`}>{r.destination}</span>
          </span>
          <span className={styles.pill} style={{ '--pill': CHIP[r.status] } as CSSProperties}>
            {r.status}
          </span>
        </div>
      ))}
      <div className={styles.confirmed} style={{ marginTop: 10 }}>
        {c.footer}
      </div>
    </SeniorCard>
  );
}

function DriverAvatar({ photoUrl, initial }: { photoUrl: string; initial: string }) {
  const src = normalizeMediaUrl(photoUrl);
  const [failed, setFailed] = useState(false);
  if (src !== undefined && !failed)
    return <img className={styles.avatar} src={src} alt="" onError={() => setFailed(true)} />;
  return (
    <span className={styles.initial} aria-hidden>
      {initial}
    </span>
  );
}

function DriverCard({ ride, onCall }: { ride: JsonMap; onCall: (phone: string) => void }) {
  const d = driverCard(ride);
  return (
    <SeniorCard>
      {d === undefined ? (
        <div className={styles.row}>
          <span
            className={styles.initial}
            style={{ background: 'var(--sr-primary-soft)', color: 'var(--sr-primary)' }}
          >
            <VlIcon name="hourglass_top" size={26} />
          </span>
          <span className={styles.texts}>
            <span className={styles.strong}>Recherche du chauffeur</span>
            <span className={styles.secondary}>Un chauffeur va accepter votre course dans un instant.</span>
          </span>
        </div>
      ) : (
        <div className={styles.row}>
          <DriverAvatar photoUrl={d.photoUrl} initial={d.initial} />
          <span className={styles.texts}>
            <span className={`${styles.strong} ${styles.oneLine}`}>{d.name}</span>
            {d.phone !== '' && <span className={styles.secondary}>{d.phone}</span>}
          </span>
          {d.phone !== '' && (
            <button
              type="button"
              className={styles.callButton}
              aria-label={`Appeler ${d.name}`}
              onClick={() => onCall(d.phone)}
            >
              <VlIcon name="call" size={24} />
            </button>
          )}
        </div>
      )}
    </SeniorCard>
  );
}

function StepTile({ step, last }: { step: TimelineStep; last: boolean }) {
  const circle = step.active
    ? { background: 'var(--sr-accent-soft)', color: 'var(--sr-accent)' }
    : step.done
      ? { background: 'var(--sr-success-soft)', color: 'var(--sr-success)' }
      : {
          background: 'color-mix(in srgb, var(--sr-surface-muted) 40%, transparent)',
          color: 'var(--sr-text-muted)',
        };
  return (
    <li className={styles.step} data-done={step.done} data-active={step.active}>
      <span className={styles.stepRail}>
        <span className={styles.stepCircle} style={circle}>
          <VlIcon name={step.done ? 'check' : step.icon} size={20} />
        </span>
        {!last && <span className={styles.stepLine} />}
      </span>
      <span
        className={styles.stepLabel}
        style={
          step.done || step.active
            ? { fontWeight: 700, color: 'var(--sr-text)' }
            : { fontWeight: 500, color: 'var(--sr-text-secondary)' }
        }
      >
        {step.label}
      </span>
    </li>
  );
}

function StopsCard({ ride, onAdd }: { ride: JsonMap; onAdd: () => void }) {
  const rows = stopRows(ride);
  const addable = canAddStop(ride);
  if (rows.length === 0 && !addable) return null;
  return (
    <SeniorCard>
      {rows.length > 0 && (
        <>
          <div className={styles.row}>
            <VlIcon name="route" size={22} color="var(--sr-primary)" />
            <span className={styles.strong}>Arrêts du trajet ({rows.length})</span>
          </div>
          <ul className={styles.steps} aria-label="Arrêts du trajet">
            {rows.map((s, i) => (
              <li key={i} className={styles.row} style={{ marginTop: 10 }}>
                <span className={styles.badge}>{s.badge}</span>
                <span className={styles.texts}>
                  <span className={styles.strong}>{s.kind}</span>
                  <span className={styles.justified}>{s.address}</span>
                  <em className={styles.muted}>{s.status}</em>
                </span>
              </li>
            ))}
          </ul>
        </>
      )}
      {addable && (
        <button
          type="button"
          className={styles.outlined}
          style={{ marginTop: rows.length > 0 ? 12 : 0 }}
          onClick={onAdd}
        >
          <VlIcon name="add_location_alt" size={22} />
          Ajouter un arrêt
        </button>
      )}
    </SeniorCard>
  );
}

function AddressRow(props: {
  icon: string;
  color: string;
  background: string;
  caption: string;
  struck: boolean;
  address: string;
}) {
  return (
    <div className={styles.row}>
      <span
        className={styles.emoji}
        style={{ width: 36, height: 36, background: props.background, color: props.color }}
      >
        <VlIcon name={props.icon} size={20} />
      </span>
      <span className={styles.texts}>
        <span className={styles.muted} style={{ fontWeight: 700 }}>
          {props.caption}
        </span>
        <span className={`${styles.justified} ${props.struck ? styles.struck : ''}`}>
          {props.address === '' ? '-' : props.address}
        </span>
      </span>
    </div>
  );
}

function ReceiptCard({ receipt }: { receipt: JsonMap }) {
  return (
    <SeniorCard>
      <section aria-label="Résumé de la course">
        <div className={styles.row}>
          <VlIcon name="receipt_long" size={22} color="var(--sr-primary)" />
          <span className={styles.strong}>Résumé de la course</span>
        </div>
        {receiptRows(receipt).map((r) => (
          <div key={r.label} className={styles.between} style={{ marginTop: 10 }}>
            <span className={styles.row} style={{ width: 'auto' }}>
              <VlIcon name={r.icon} size={20} color="var(--sr-text-muted)" />
              {r.label}
            </span>
            <strong>{r.value}</strong>
          </div>
        ))}
      </section>
    </SeniorCard>
  );
}

/** Follows one booked ride from booking to arrival. */
export function SeniorTripTrackingPage({ api, rideId }: { api: SeniorApi; rideId: number }) {
  const { ride, loading, error, nowMs, loadTrip } = useSeniorTripTracking(api, rideId);
  const sheets = usePageSheets();
  const shown = useStillShown();
  const snack = useSeniorSnackBar();
  const { links } = useSeniorServices();

  // as on the help page: a device that cannot dial shows the number to call by hand
  const callDriver = async (phone: string) => {
    const url = `tel:${phone}`;
    const can = await links.canOpen(url).catch(() => false);
    if (!shown()) return;
    if (!can) {
      snack({ message: `${TRACKING_TEXTS.cannotDial} ${phone.trim()}`, durationMs: 10_000 });
      return;
    }
    try {
      links.open(url);
    } catch {
      snack({ message: `${TRACKING_TEXTS.dialerFailed} ${phone.trim()}`, durationMs: 10_000 });
    }
  };

  const promptAddStop = async () => {
    const address = await sheets.open<string>({
      content: () => (
        <TextEntryDialog
          title="Ajouter un arrêt"
          text="Le chauffeur sera automatiquement informé et vous conduira à cet arrêt. Aucun refus possible."
          hint="Adresse complète du nouvel arrêt"
          confirmLabel="Ajouter"
        />
      ),
    });
    if (!address || !shown()) return;
    try {
      const outcome = addStopOutcome(await api.addStopToRide(rideId, address));
      if (!shown()) return;
      if (outcome.ok) {
        snack({ message: TRACKING_TEXTS.stopSent, tone: 'success', durationMs: 4000 });
        await loadTrip();
      } else snack({ message: outcome.message, tone: 'accent', durationMs: 4000 });
    } catch {
      if (shown()) snack({ message: TRACKING_TEXTS.stopNetwork, tone: 'accent', durationMs: 4000 });
    }
  };

  let body;
  if (loading) body = <SeniorSpinner />;
  else if (error !== undefined || !ride)
    body = (
      <div className={styles.centre}>
        <VlIcon name="error" size={48} color="var(--sr-accent)" />
        <p role="alert">{error ?? 'Erreur'}</p>
        <SeniorPrimaryButton label="Réessayer" icon="refresh" onTap={() => void loadTrip()} />
      </div>
    );
  else {
    const steps = timelineSteps(ride);
    body = (
      <PullToRefresh onRefresh={loadTrip} label="Actualisation de la course">
        <div className={styles.list}>
          <span
            className={`${styles.pill} ${styles.pillRight}`}
            style={{ background: 'var(--sr-success-soft)', '--pill': 'var(--sr-success)' } as CSSProperties}
          >
            <VlIcon name="sell" size={16} />
            {packPillText(ride)}
          </span>
          {isWaitActive(ride) && <WaitCounterCard ride={ride} nowMs={nowMs} />}
          <ChainedTripsCard ride={ride} />
          <DriverCard ride={ride} onCall={(phone) => void callDriver(phone)} />
          <SeniorCard>
            <section aria-label="Étape actuelle">
              <span className={styles.strong}>Étape actuelle</span>
              <ol className={styles.steps} style={{ marginTop: 12 }}>
                {steps.map((s, i) => (
                  <StepTile key={s.label} step={s} last={i === steps.length - 1} />
                ))}
              </ol>
            </section>
          </SeniorCard>
          <StopsCard ride={ride} onAdd={() => void promptAddStop()} />
          <SeniorCard>
            <AddressRow
              icon="trip_origin"
              color="var(--sr-primary)"
              background="var(--sr-primary-soft)"
              caption="Départ"
              struck={ride.final_departure_at !== undefined && ride.final_departure_at !== null}
              address={textOf(ride.pickup_address)}
            />
            <div className={styles.divider} />
            <AddressRow
              icon="place"
              color="var(--sr-accent)"
              background="var(--sr-accent-soft)"
              caption="Destination"
              struck={false}
              address={textOf(ride.destination_address)}
            />
          </SeniorCard>
          {isMap(ride.receipt) && <ReceiptCard receipt={ride.receipt} />}
        </div>
      </PullToRefresh>
    );
  }
  return <SeniorScaffold appBar={<SeniorAppBar title="Ma course" />}>{body}</SeniorScaffold>;
}
