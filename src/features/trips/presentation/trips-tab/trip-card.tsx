import type { MouseEvent, ReactNode } from 'react';
import { Link } from 'react-router';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { paths } from '../../../../routing/paths.ts';
import type { TripStageActions, TripsInFlight } from '../../data/trips-tab-providers.ts';
import { cardDriverName, childAgeText, contactLabels } from '../../domain/trip-contact.ts';
import { formatTripDateForCanadaIso, statusColor, tripStatusText } from '../../domain/trip-labels.ts';
import { cardButtons, type CardButton, type StageActionName } from '../../domain/trip-permissions.ts';
import type { Trip } from '../../domain/trip.ts';
import { ChildPicture, ContactRow, SpecialInfoBlock } from '../shared/trip-blocks.tsx';
import { PickupPhotoButton } from '../stage-dialogs/pickup-photo-button.tsx';
import type { TripActions } from '../shared/use-trip-actions.ts';
import styles from './trip-card.module.css';

export interface TripCardProps {
  trip: Trip;
  isDriver: boolean;
  /** The trip's step in the driver's planned order. */
  plannedOrder?: number;
  inFlight: TripsInFlight;
  actions: TripActions;
  pickupPhotoButton?: TripStageActions['pickupPhotoButton'];
  /** A tap anywhere outside the buttons; none leaves the card inert. */
  onOpen?: (trip: Trip) => void;
}

interface StageButtonLook {
  label: string;
  busyLabel: string;
  busy: keyof TripsInFlight;
  action: StageActionName;
  icon: string;
  look: 'filled' | 'outlined';
  color: string;
}

const STAGE_BUTTONS: Partial<Record<CardButton, StageButtonLook>> = {
  start: {
    label: 'Partir',
    busyLabel: 'Départ…',
    busy: 'starting',
    action: 'startTrip',
    icon: 'play_arrow',
    look: 'filled',
    color: '#16A34A',
  },
  arrive: {
    label: 'Pickup',
    busyLabel: 'Arrivée…',
    busy: 'arriving',
    action: 'arriveAtPickup',
    icon: 'location_on',
    look: 'filled',
    color: '#2563EB',
  },
  depart: {
    label: 'Déposer',
    busyLabel: 'Départ…',
    busy: 'departing',
    action: 'departToDestination',
    icon: 'near_me',
    look: 'filled',
    color: '#1E3A8A',
  },
  complete: {
    label: 'Terminer',
    busyLabel: 'Arrêt…',
    busy: 'completing',
    action: 'completeTrip',
    icon: 'stop',
    look: 'filled',
    color: '#16A34A',
  },
  driverCancel: {
    label: 'Annuler',
    busyLabel: 'Annul…',
    busy: 'cancelling',
    action: 'cancelTrip',
    icon: 'close',
    look: 'outlined',
    color: '#DC2626',
  },
};

/** Keeps a button's tap from also opening the card. */
function own(handler: () => void) {
  return (e: MouseEvent) => {
    e.stopPropagation();
    handler();
  };
}

function CardButtonView(props: {
  label: string;
  icon?: string;
  look: 'filled' | 'outlined' | 'text';
  color: string;
  disabled?: boolean;
  fullWidth?: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      data-look={props.look}
      data-full={props.fullWidth || undefined}
      style={{ ['--btn-color' as string]: props.color }}
      disabled={props.disabled}
      onClick={own(props.onPress)}
    >
      {props.icon && <VlIcon name={props.icon} size={18} />}
      <span>{props.label}</span>
    </button>
  );
}

export function TripCard({
  trip,
  isDriver,
  plannedOrder,
  inFlight,
  actions,
  pickupPhotoButton,
  onOpen,
}: TripCardProps) {
  const color = statusColor(trip.status);
  const statusText = tripStatusText(trip);
  const buttons = cardButtons(trip, isDriver);
  const labels = contactLabels(trip);
  const vehicle = trip.driverVehicleInfo?.trim() ?? '';

  const driverRow: ReactNode[] = [];
  for (const button of buttons) {
    const stage = STAGE_BUTTONS[button];
    if (stage) {
      const busy = inFlight[stage.busy].has(trip.id);
      driverRow.push(
        <CardButtonView
          key={button}
          label={busy ? stage.busyLabel : stage.label}
          icon={stage.icon}
          look={stage.look}
          color={stage.color}
          disabled={busy}
          onPress={() => void actions.runStageAction(stage.action, trip)}
        />,
      );
    } else if (button === 'pickupPhoto') {
      driverRow.push(
        <span key={button} className={styles.slot} onClick={(e) => e.stopPropagation()}>
          {pickupPhotoButton ? pickupPhotoButton(trip.id) : <PickupPhotoButton tripId={trip.id} />}
        </span>,
      );
    } else if (button === 'navigate') {
      driverRow.push(
        <CardButtonView
          key={button}
          label="GPS"
          icon="navigation"
          look="outlined"
          color="#1E3A8A"
          onPress={() => void actions.openNavigation(trip)}
        />,
      );
    }
  }

  const cancelling = inFlight.cancelling.has(trip.id);
  const open = onOpen ? () => onOpen(trip) : undefined;

  return (
    <article
      className={styles.card}
      style={{ ['--status-color' as string]: color }}
      aria-label={`Trajet de ${trip.childName}, statut ${statusText}`}
      data-trip-id={trip.id}
      data-openable={open ? true : undefined}
      onClick={open}
    >
      {open && (
        // The card holds its own buttons, so it cannot be one: this button, laid under the content
        // across the whole card, is what the keyboard reaches and a screen reader announces.
        <button
          type="button"
          className={styles.openButton}
          aria-label={`Ouvrir le trajet de ${trip.childName}`}
          onClick={(e) => {
            e.stopPropagation();
            open();
          }}
        />
      )}
      <header className={styles.header}>
        <div className={styles.headerRow}>
          <ChildPicture photoUrl={trip.childPhotoUrl} />
          <div className={styles.headerText}>
            <span className={styles.childName}>{trip.childName}</span>
            {trip.groupChildren.length > 0 && (
              <span className={styles.chips}>
                {trip.groupChildren.map((child, i) => (
                  <span key={i} className={styles.groupChip}>
                    + {child.name}
                  </span>
                ))}
              </span>
            )}
            {trip.isChildAbsent && (
              <span className={styles.absentChip}>
                <VlIcon name="child_care" size={14} />
                Absent signalé
              </span>
            )}
            {isDriver && trip.isChildBirthdayToday && (
              <span className={styles.birthday}>
                <span aria-hidden>🎂</span> Anniversaire aujourd'hui !
              </span>
            )}
            <span className={styles.date}>{formatTripDateForCanadaIso(trip.pickupTimeRaw)}</span>
            {isDriver && trip.childAge !== undefined && (
              <span className={styles.ageChip}>
                <VlIcon name="cake" size={14} />
                {childAgeText(trip.childAge)}
              </span>
            )}
          </div>
          {isDriver && plannedOrder !== undefined && (
            <span className={styles.order} aria-label={`Étape ${plannedOrder}`}>
              {plannedOrder}
            </span>
          )}
        </div>
        <span className={styles.statusPill}>{statusText}</span>
      </header>

      <div className={styles.route}>
        <span className={styles.routeMarks} aria-hidden>
          <span className={styles.dotFrom} />
          <span className={styles.routeLine} />
          <span className={styles.dotTo} />
        </span>
        <span className={styles.routeTexts}>
          <span className={styles.address}>{trip.pickupAddress}</span>
          <span className={styles.address}>{trip.destinationAddress}</span>
        </span>
      </div>

      {!isDriver && (
        <div className={styles.driver}>
          <span>Chauffeur : {cardDriverName(trip)}</span>
          {vehicle !== '' && <span>Voiture : {vehicle}</span>}
          {trip.driverName !== undefined && trip.driverId !== undefined && (
            <Link
              className={styles.profileLink}
              to={paths.driverProfile(trip.driverId)}
              onClick={(e) => e.stopPropagation()}
            >
              <VlIcon name="person" size={16} />
              Voir profil chauffeur
            </Link>
          )}
        </div>
      )}

      {isDriver && (
        <div className={styles.contacts}>
          <ContactRow
            label={labels.primary}
            phone={trip.primaryContactPhone}
            onCall={(phone) => void actions.callPhone(phone)}
          />
          <ContactRow
            label={labels.emergency}
            phone={trip.emergencyContactPhone}
            onCall={(phone) => void actions.callPhone(phone)}
          />
          <SpecialInfoBlock text={trip.specialInfo} />
        </div>
      )}

      {buttons.includes('call') && (
        <CardButtonView
          label="Appeler"
          icon="call"
          look="outlined"
          color="#16A34A"
          fullWidth
          onPress={() => void actions.callPhone(trip.driverPhone)}
        />
      )}
      {driverRow.length > 0 && <div className={styles.buttonRow}>{driverRow}</div>}
      {buttons.includes('cancel') && (
        <CardButtonView
          label={cancelling ? 'Annulation…' : 'Annuler le trajet'}
          icon="cancel"
          look="outlined"
          color="#DC2626"
          fullWidth
          disabled={cancelling}
          onPress={() => void actions.runStageAction('cancelTrip', trip)}
        />
      )}
      {buttons.includes('absent') && (
        <CardButtonView
          label="Absent aujourd'hui"
          icon="event_busy"
          look="text"
          color="#D97706"
          onPress={() => void actions.reportAbsence(trip)}
        />
      )}
    </article>
  );
}
