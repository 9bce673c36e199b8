import type { ReactNode } from 'react';
import { BRANDING_VAN_URL } from '../../../../core/widgets/branding.ts';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { contactLabels } from '../../domain/trip-contact.ts';
import { fmtDateFromIso, fmtTimeFromIso, tripStatusText } from '../../domain/trip-labels.ts';
import type { Trip } from '../../domain/trip.ts';
import { TripSafetyHub } from '../safety-hub/trip-safety-hub.tsx';
import { ChildPicture, ContactRow, SpecialInfoBlock } from '../shared/trip-blocks.tsx';
import styles from './trip-details.module.css';

export interface TripDetailsViewProps {
  trip: Trip;
  isDriver: boolean;
  onCallPhone: (phone: string) => Promise<void>;
  onOpenChat: (tripId: string) => Promise<void>;
  onOpenTracking: (trip: Trip) => Promise<void>;
  /** Drivers only. */
  onStageAction?: (trip: Trip) => Promise<void>;
  /** Drivers only. */
  onNavigate?: (trip: Trip) => Promise<void>;
}

function DetailSectionCard(props: {
  icon: string;
  tileColor: string;
  iconColor: string;
  title: string;
  delayMs: number;
  children: ReactNode;
}) {
  return (
    <section
      className={styles.section}
      style={{ animationDelay: `${props.delayMs}ms` }}
      aria-label={props.title}
    >
      <header className={styles.sectionHeader}>
        <span className={styles.sectionTile} style={{ background: props.tileColor, color: props.iconColor }}>
          <VlIcon name={props.icon} size={18} />
        </span>
        <h2 className={styles.sectionTitle}>{props.title}</h2>
      </header>
      <div className={styles.sectionBody}>{props.children}</div>
    </section>
  );
}

function ActiveTripHero({ trip }: { trip: Trip }) {
  const live = trip.status === 'in_progress';
  return (
    <div className={styles.hero} data-live={live || undefined}>
      <img src={BRANDING_VAN_URL} alt="" className={styles.heroVan} />
      <span className={styles.heroPill}>{tripStatusText(trip)}</span>
      <span className={styles.heroChild}>
        <ChildPicture photoUrl={trip.childPhotoUrl} size={36} />
        <span className={styles.heroName}>{trip.childName}</span>
      </span>
      <span className={styles.heroWhen}>
        {fmtDateFromIso(trip.pickupTimeRaw)} · {fmtTimeFromIso(trip.pickupTimeRaw)}
      </span>
    </div>
  );
}

function ActiveDriverBody(props: {
  trip: Trip;
  vehicle: string;
  hasPhone: boolean;
  canCall: boolean;
  onCall: (phone: string) => Promise<void>;
}) {
  const name = props.trip.driverDisplayName;
  return (
    <div className={styles.driverRow}>
      <span className={styles.driverInitial} aria-hidden>
        {name.charAt(0).toUpperCase() || 'C'}
      </span>
      <span className={styles.driverTexts}>
        <span className={styles.driverName}>{name}</span>
        {props.vehicle !== '' && <span className={styles.muted}>{props.vehicle}</span>}
      </span>
      {props.canCall && props.hasPhone && (
        <button
          type="button"
          className={styles.callButton}
          onClick={() => void props.onCall(props.trip.driverPhone ?? '')}
        >
          <VlIcon name="call" size={18} />
          Appeler
        </button>
      )}
    </div>
  );
}

/** One trip still to come or in progress, as it was when its card was tapped. */
export function TripDetailsView(props: TripDetailsViewProps) {
  const { trip, isDriver } = props;
  const labels = contactLabels(trip);
  const hasDriver = trip.driverName !== undefined || trip.driverFirstName !== undefined;
  return (
    <div className={styles.content}>
      <ActiveTripHero trip={trip} />
      <div className={styles.sections}>
        <DetailSectionCard
          icon="schedule"
          tileColor="#DBEAFE"
          iconColor="#2563EB"
          title="Horaires"
          delayMs={60}
        >
          <div className={styles.timeRow}>
            <VlIcon name="event" size={20} className={styles.muted} />
            <span className={styles.timeLabel}>Heure de départ prévue</span>
            <span className={styles.timeValues}>
              <strong>{fmtTimeFromIso(trip.pickupTimeRaw)}</strong>
              <span className={styles.muted}>{fmtDateFromIso(trip.pickupTimeRaw)}</span>
            </span>
          </div>
        </DetailSectionCard>
        <DetailSectionCard
          icon="route"
          tileColor="#DCFCE7"
          iconColor="#16A34A"
          title="Itinéraire"
          delayMs={100}
        >
          <div className={styles.routeBody}>
            <span className={styles.routeMarks} aria-hidden>
              <span className={styles.routeDot} />
              <span className={styles.routeLine} />
              <span className={styles.routeSquare} />
            </span>
            <span className={styles.routeTexts}>
              <span className={styles.caption}>DÉPART</span>
              <span>{trip.pickupAddress}</span>
              <span className={styles.caption}>ARRIVÉE</span>
              <span>{trip.destinationAddress}</span>
            </span>
          </div>
        </DetailSectionCard>
        {!isDriver && hasDriver && (
          <DetailSectionCard
            icon="person_pin"
            tileColor="#E0E7FF"
            iconColor="#1E3A8A"
            title="Chauffeur"
            delayMs={140}
          >
            <ActiveDriverBody
              trip={trip}
              vehicle={trip.driverVehicleInfo?.trim() ?? ''}
              hasPhone={(trip.driverPhone?.trim() ?? '') !== ''}
              canCall={!isDriver && trip.isActive}
              onCall={props.onCallPhone}
            />
          </DetailSectionCard>
        )}
        {trip.isActive && (
          <div className={styles.animated} style={{ animationDelay: '180ms' }}>
            <TripSafetyHub
              trip={trip}
              isDriver={isDriver}
              onCallPhone={props.onCallPhone}
              onOpenChat={props.onOpenChat}
              onOpenTracking={props.onOpenTracking}
              onTripAction={props.onStageAction}
              onNavigate={props.onNavigate}
            />
          </div>
        )}
        {isDriver && (
          <>
            <DetailSectionCard
              icon="contacts"
              tileColor="#FEF3C7"
              iconColor="#D97706"
              title="Contacts"
              delayMs={140}
            >
              <ContactRow
                label={labels.primary}
                phone={trip.primaryContactPhone}
                onCall={(phone) => void props.onCallPhone(phone)}
              />
              <ContactRow
                label={labels.emergency}
                phone={trip.emergencyContactPhone}
                onCall={(phone) => void props.onCallPhone(phone)}
              />
            </DetailSectionCard>
            <SpecialInfoBlock text={trip.specialInfo} />
          </>
        )}
      </div>
    </div>
  );
}
