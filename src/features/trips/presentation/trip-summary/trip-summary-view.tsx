import type { ReactNode } from 'react';
import { normalizeMediaUrl } from '@/core/network/normalize-media-url.ts';
import { BRANDING_VAN_URL } from '@/core/widgets/branding.ts';
import { VlNetworkImage } from '@/core/widgets/network-image.tsx';
import { VlIcon } from '@/core/widgets/vl-icon.tsx';
import {
  fmtLongDate,
  scheduleRows,
  statTiles,
  statusConfig,
  summaryDriver,
  timelineSteps,
  type MomentTone,
} from '../../domain/trip-summary.ts';
import type { Trip } from '../../domain/trip.ts';
import styles from './trip-summary.module.css';
import { RouteStops } from '../shared/route-stops.tsx';

const LOGO_URL = `${import.meta.env.BASE_URL}assets/branding/velmorin_favicon.png`;

function SectionCard(props: { title: string; icon: string; delayMs: number; children: ReactNode }) {
  return (
    <section
      className={styles.card}
      style={{ animationDelay: `${props.delayMs}ms` }}
      aria-label={props.title}
    >
      <h3 className={styles.cardTitle}>
        <span className={styles.cardIcon}>
          <VlIcon name={props.icon} size={18} />
        </span>
        {props.title}
      </h3>
      <div className={styles.cardBody}>{props.children}</div>
    </section>
  );
}

const tone = (t: MomentTone) => ({ ['--tone' as string]: `var(--tone-${t})` });

/** "Résumé du trajet": how a finished trip went, from the trip as its list loaded it; no request. */
export function TripSummaryView({ trip }: { trip: Trip }) {
  const config = statusConfig(trip.status);
  const photo = normalizeMediaUrl(trip.childPhotoUrl);
  const logo = <img className={styles.childPhoto} src={LOGO_URL} alt="" />;
  const rows = scheduleRows(trip);
  const steps = timelineSteps(trip);
  const tiles = statTiles(trip);
  const driver = summaryDriver(trip);
  return (
    <div className={styles.body}>
      <header
        className={styles.banner}
        style={{ ['--dark' as string]: config.dark, ['--accent' as string]: config.accent }}
      >
        <span className={styles.vanWrap}>
          <img className={styles.van} src={BRANDING_VAN_URL} alt="" />
          <span className={styles.badge}>
            <VlIcon name={config.icon} size={18} />
          </span>
        </span>
        <span className={styles.pill}>{config.title}</span>
        <span className={styles.childRow}>
          {photo ? (
            <VlNetworkImage
              key={photo}
              url={photo}
              alt=""
              className={styles.childPhoto}
              placeholder={<span className={`${styles.childPhoto} ${styles.shimmer}`} />}
              fallback={logo}
            />
          ) : (
            logo
          )}
          <span className={styles.childName}>{trip.childName}</span>
        </span>
        <span className={styles.bannerDate}>{fmtLongDate(trip.pickupTimeRaw)}</span>
      </header>

      <SectionCard title="Horaires" icon="schedule" delayMs={60}>
        {rows.map((row) => (
          <div key={row.label} className={styles.timeRow} style={tone(row.tone)}>
            <span className={styles.rowIcon}>
              <VlIcon name={row.icon} size={18} />
            </span>
            <span className={styles.rowLabel}>{row.label}</span>
            <span className={styles.rowValue}>
              {row.value}
              {row.second && <span className={styles.rowSecond}>{row.second}</span>}
            </span>
          </div>
        ))}
      </SectionCard>

      {steps.length > 0 && (
        <SectionCard title="Chronologie du trajet" icon="timeline" delayMs={120}>
          <ol className={styles.timeline}>
            {steps.map((step) => (
              <li key={step.label} className={styles.step} style={tone(step.tone)}>
                <span className={styles.stepDot}>
                  <VlIcon name={step.icon} size={16} />
                </span>
                <span className={styles.stepText}>
                  <strong>{step.time}</strong>
                  <span>{step.label}</span>
                </span>
                {!step.last && (
                  <span className={styles.connector}>
                    {step.gap && <span className={styles.gap}>{step.gap}</span>}
                  </span>
                )}
              </li>
            ))}
          </ol>
        </SectionCard>
      )}

      {tiles.length > 0 && (
        <SectionCard title="Statistiques" icon="insights" delayMs={180}>
          <div className={styles.tiles}>
            {tiles.map((tile) => (
              <div key={tile.label} className={styles.tile} style={tone(tile.tone)}>
                <VlIcon name={tile.icon} size={20} />
                <span className={styles.tileValue}>{tile.value}</span>
                <span className={styles.tileLabel}>{tile.label}</span>
              </div>
            ))}
          </div>
        </SectionCard>
      )}

      <SectionCard title="Itinéraire" icon="route" delayMs={200}>
        <RouteStops
          fromLabel="Départ"
          from={trip.pickupAddress}
          toLabel="ARRIVÉE"
          to={trip.destinationAddress}
          compact
        />
      </SectionCard>

      {driver && (
        <SectionCard title="Chauffeur" icon="person" delayMs={240}>
          <div className={styles.driver}>
            <span className={styles.driverBadge} aria-hidden>
              {driver.letter}
            </span>
            <span>
              <span className={styles.driverName}>{driver.name}</span>
              {driver.vehicle && <span className={styles.driverVehicle}>{driver.vehicle}</span>}
            </span>
          </div>
        </SectionCard>
      )}
    </div>
  );
}
