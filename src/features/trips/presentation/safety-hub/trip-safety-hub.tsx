import { useAtomValue } from 'jotai';
import { shareSheetProvider } from '../../../../platform/share/share.ts';
import { hubButtons, type HubButtonKey } from '../../domain/trip-permissions.ts';
import { primarySafetyPhone } from '../../domain/trip-permissions.ts';
import { SHARE_SUBJECT, tripShareText } from '../../domain/trip-share.ts';
import type { Trip } from '../../domain/trip.ts';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { HubButton } from './hub-button.tsx';
import styles from './trip-safety-hub.module.css';

/** The service's public site, where shared trip links open. */
export const PUBLIC_SITE_ORIGIN: string =
  (import.meta.env['VITE_PUBLIC_SITE_ORIGIN'] as string | undefined) ?? 'https://velmorin.ca';

export interface TripSafetyHubProps {
  trip: Trip;
  isDriver: boolean;
  onCallPhone: (phone: string) => Promise<void>;
  onOpenChat: (tripId: string) => Promise<void>;
  onOpenTracking: (trip: Trip) => Promise<void>;
  /** Drivers only: the stage action the trip calls for. */
  onTripAction?: (trip: Trip) => Promise<void>;
  /** Drivers only: the navigation picker. */
  onNavigate?: (trip: Trip) => Promise<void>;
}

/** "Centre sécurité": the verification code and the four actions of an active trip. */
export function TripSafetyHub(props: TripSafetyHubProps) {
  const { trip, isDriver } = props;
  const shareSheet = useAtomValue(shareSheetProvider);
  const code = trip.verificationCode?.trim() ?? '';
  const buttons = hubButtons(trip, isDriver, {
    navigate: props.onNavigate !== undefined,
    stageAction: props.onTripAction !== undefined,
  });

  const tapOf: Record<HubButtonKey, () => Promise<void>> = {
    tracking: () => props.onOpenTracking(trip),
    share: () => shareSheet.share({ text: tripShareText(trip, PUBLIC_SITE_ORIGIN), subject: SHARE_SUBJECT }),
    callDriver: () => props.onCallPhone(primarySafetyPhone(trip, isDriver)),
    navigate: () => props.onNavigate?.(trip) ?? Promise.resolve(),
    report: () => props.onOpenChat(trip.id),
    stageAction: () => props.onTripAction?.(trip) ?? Promise.resolve(),
  };

  return (
    <section className={styles.hub} aria-label="Centre sécurité">
      <header className={styles.hubHeader}>
        <VlIcon name="shield" size={20} />
        <span className={styles.hubTitle}>Centre sécurité</span>
        <span className={styles.activePill}>Trajet actif</span>
      </header>
      <div className={styles.codePanel} data-empty={code === '' || undefined}>
        <span className={styles.codeBadge}>
          <VlIcon name="verified_user" size={18} />
        </span>
        <div className={styles.codeTexts}>
          <span className={styles.codeCaption}>Code de vérification</span>
          {code === '' ? (
            <span className={styles.codeMissing}>Non disponible</span>
          ) : (
            <>
              <span className={styles.code}>{code}</span>
              <span className={styles.codeNote}>À confirmer verbalement à la prise en charge.</span>
            </>
          )}
        </div>
      </div>
      <div className={styles.hubRow}>
        {buttons.map((b) => (
          <HubButton
            key={b.key}
            icon={b.icon}
            label={b.label}
            enabled={b.enabled}
            primary={b.style === 'primary'}
            danger={b.style === 'danger'}
            onTap={tapOf[b.key]}
          />
        ))}
      </div>
    </section>
  );
}
