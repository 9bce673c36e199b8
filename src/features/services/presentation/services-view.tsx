import { Fragment, type ReactNode } from 'react';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { normalizeMediaUrl } from '../../../core/network/normalize-media-url.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { ErrorRetryCard } from '../../../core/widgets/error-retry-card.tsx';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh.tsx';
import { ShimmerDashboard } from '../../../core/widgets/shimmer.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { textOf } from '../domain/row-text.ts';
import {
  childRowTexts,
  greetingLine,
  notificationRowTexts,
  packSizeText,
  servicesStatusLook,
  subscriptionRowTexts,
  taxiRowTexts,
  voucherRowTexts,
} from '../domain/services-tab.ts';
import { InvoiceCard, type InvoiceCardDeps } from './invoice-card.tsx';
import type { ServicesSections } from './use-services-page.ts';
import styles from './services-view.module.css';

const FAVICON_URL = `${import.meta.env.BASE_URL}assets/branding/velmorin_favicon.png`;

export interface ServicesViewProps {
  displayName: string | null;
  loading: boolean;
  error: string | null;
  sections: ServicesSections;
  invoiceDeps: InvoiceCardDeps;
  onRefresh: () => Promise<unknown>;
  onRetry: () => void;
  onOpenReservation: () => void;
  onOpenRecentActions: () => void;
  onOpenSubscription: (row: JsonObject) => void;
  onOpenPack: (row: JsonObject) => void;
  onOpenChild: (row: JsonObject) => void;
  onAddSubscription: () => void;
  onAddPack: () => void;
  onAddChild: () => void;
  onAddTaxi: () => void;
  onReloadPill: () => void;
}

/** The status pill of the services tab. */
export function StatusPill({ status }: { status: unknown }) {
  const look = servicesStatusLook(status);
  return (
    <span className={styles.pill} style={{ color: look.fg, background: look.bg }}>
      {look.label}
    </span>
  );
}

function Section({
  title,
  onAdd,
  addLabel,
  children,
}: {
  title: string;
  onAdd?: () => void;
  addLabel?: string;
  children: ReactNode;
}) {
  return (
    <section className={styles.section} aria-label={title}>
      <header className={styles.sectionHeader}>
        <h2 className={styles.sectionTitle}>{title.toUpperCase()}</h2>
        {onAdd && (
          <button type="button" className={styles.addPill} onClick={onAdd} aria-label={addLabel}>
            <VlIcon name="add" size={16} />
            Ajouter
          </button>
        )}
      </header>
      {children}
    </section>
  );
}

function Empty({ text }: { text: string }) {
  return <p className={styles.empty}>{text}</p>;
}

function CardRow({
  leading,
  title,
  subtitle,
  onTap,
}: {
  leading: ReactNode;
  title: string;
  subtitle: ReactNode;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.cardRow} onClick={onTap}>
      <span className={styles.tile}>{leading}</span>
      <span className={styles.texts}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      <VlIcon name="chevron_right" size={22} className={styles.chevron} />
    </button>
  );
}

function PlainRow({
  leading,
  title,
  subtitle,
  trailing,
}: {
  leading?: ReactNode;
  title: string;
  subtitle: string;
  trailing?: string;
}) {
  return (
    <div className={styles.plainRow}>
      {leading}
      <span className={styles.texts}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
    </div>
  );
}

function ChildAvatar({ photoUrl }: { photoUrl: unknown }) {
  const url = normalizeMediaUrl(textOf(photoUrl));
  return (
    <img
      className={styles.avatar}
      src={url ?? FAVICON_URL}
      alt=""
      onError={(e) => {
        if (!e.currentTarget.src.endsWith(FAVICON_URL)) e.currentTarget.src = FAVICON_URL;
      }}
    />
  );
}

function ActionCard({
  icon,
  tint,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  tint: 'blue' | 'violet';
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.actionCard} onClick={onTap}>
      <span className={styles.actionTile} data-tint={tint}>
        <VlIcon name={icon} size={22} />
      </span>
      <span className={styles.texts}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      <VlIcon name="chevron_right" size={22} className={styles.chevron} />
    </button>
  );
}

const key = (row: JsonObject, i: number) => `${textOf(row['id'] ?? row['key'] ?? row['code'])}-${i}`;

/** The services tab's markup, from props only. */
export function ServicesView(props: ServicesViewProps) {
  if (props.loading) return <ShimmerDashboard />;
  const { sections } = props;
  const groups: ReactNode[] = [
    <Section key="subs" title="Abonnements" onAdd={props.onAddSubscription} addLabel="Ajouter un abonnement">
      {sections.subscriptions.length === 0 ? (
        <Empty text="Aucun abonnement actif" />
      ) : (
        sections.subscriptions.map((row, i) => {
          const t = subscriptionRowTexts(row);
          return (
            <CardRow
              key={key(row, i)}
              leading={<VlIcon name="card_membership" size={22} />}
              title={t.title}
              subtitle={
                <>
                  {t.subtitle} <StatusPill status={row['status']} />
                </>
              }
              onTap={() => props.onOpenSubscription(row)}
            />
          );
        })
      )}
    </Section>,
    <Section key="packs" title="Packs de voyages" onAdd={props.onAddPack} addLabel="Ajouter un pack">
      {sections.packs.length === 0 ? (
        <Empty text="Aucun pack de voyages" />
      ) : (
        sections.packs.map((row, i) => (
          <CardRow
            key={key(row, i)}
            leading={<span className={styles.packSize}>{packSizeText(row)}</span>}
            title={`Pack ${packSizeText(row)} voyages`}
            subtitle={<StatusPill status={row['status']} />}
            onTap={() => props.onOpenPack(row)}
          />
        ))
      )}
    </Section>,
    <Section key="children" title="Gestion des enfants" onAdd={props.onAddChild} addLabel="Ajouter un enfant">
      {sections.children.length === 0 ? (
        <Empty text="Aucun enfant enregistré" />
      ) : (
        sections.children.map((row, i) => {
          const t = childRowTexts(row);
          return (
            <CardRow
              key={key(row, i)}
              leading={<ChildAvatar photoUrl={row['photo_url']} />}
              title={t.title}
              subtitle={t.subtitle}
              onTap={() => props.onOpenChild(row)}
            />
          );
        })
      )}
    </Section>,
    <Section key="vouchers" title="Vouchers">
      {sections.vouchers.length === 0 ? (
        <PlainRow title="Aucun voucher disponible" subtitle="Les vouchers actifs apparaîtront ici." />
      ) : (
        sections.vouchers.map((row, i) => {
          const t = voucherRowTexts(row);
          return (
            <PlainRow
              key={key(row, i)}
              leading={<VlIcon name="confirmation_number" size={22} className={styles.rowIcon} />}
              {...t}
            />
          );
        })
      )}
    </Section>,
    <Section key="taxi" title="Taxi" onAdd={props.onAddTaxi} addLabel="Ajouter une course taxi">
      {sections.taxiRides.map((row, i) => (
        <PlainRow key={key(row, i)} {...taxiRowTexts(row)} />
      ))}
    </Section>,
    <Section key="invoices" title="Factures" onAdd={props.onReloadPill} addLabel="Actualiser les factures">
      {sections.invoices.map((row, i) => (
        <InvoiceCard key={key(row, i)} row={row} deps={props.invoiceDeps} />
      ))}
    </Section>,
    <Section
      key="notifications"
      title="Notifications"
      onAdd={props.onReloadPill}
      addLabel="Actualiser les notifications"
    >
      {sections.notifications.map((row, i) => (
        <PlainRow key={key(row, i)} {...notificationRowTexts(row)} />
      ))}
    </Section>,
  ];
  return (
    <PullToRefresh onRefresh={props.onRefresh} label="Actualisation des services">
      <div className={styles.page}>
        <div className={styles.banner}>
          <div>
            <p className={styles.greeting}>{greetingLine(props.displayName)}</p>
            <p className={styles.bannerSubtitle}>Gérez vos services VelMorin</p>
          </div>
          <img className={styles.bannerIcon} src={FAVICON_URL} alt="" />
        </div>
        {props.error !== null && (
          <ErrorRetryCard message={presentErrorMessage(props.error)} onRetry={props.onRetry} />
        )}
        <Section title="Actions utiles">
          <ActionCard
            icon="event_available"
            tint="blue"
            title="Réserver un voyage"
            subtitle="Choisir dates, enfant et type de trajet"
            onTap={props.onOpenReservation}
          />
          <ActionCard
            icon="history"
            tint="violet"
            title="Actions récentes"
            subtitle="Historique filtrable et classable"
            onTap={props.onOpenRecentActions}
          />
        </Section>
        {groups.map((group, i) => (
          <Fragment key={i}>
            {i > 0 && <hr className={styles.divider} />}
            {group}
          </Fragment>
        ))}
      </div>
    </PullToRefresh>
  );
}
