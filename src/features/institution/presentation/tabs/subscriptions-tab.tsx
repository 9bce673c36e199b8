/*
 * Shows active and pending subscriptions in two sections that differ only in their provider and
 * texts. Each section subscribes to its own provider and draws its own loading, error, empty or
 * filled state, so one can fail or lag while the other shows its rows. TabStates is not used here,
 * and the sections offer no retry button.
 */
import { presentErrorMessage } from '../../../../core/network/present-error-message.ts';
import { IX_COLORS, rowKeyOf, subscriptionCardOf, type Row } from '../../domain/institution-rules.ts';
import {
  institutionActiveSubsProvider,
  institutionPendingSubsProvider,
  type IxProvider,
} from '../../data/institution-providers.ts';
import { CenteredSpinner, IxAvatar, IxListCard, IxSectionHeader } from '../ix-widgets.tsx';
import { useIxProvider } from '../use-ix-provider.ts';
import styles from '../institution.module.css';

/**
 * The avatar colour is the only sign of payment set here: mint when paid, blue otherwise. A
 * missing price leaves the trailing slot empty.
 */
function SubscriptionItem({ subscription }: { subscription: Row }) {
  const card = subscriptionCardOf(subscription);
  return (
    <IxListCard
      title={card.title}
      subtitle={card.subtitle}
      leading={<IxAvatar color={card.paid ? IX_COLORS.mint : IX_COLORS.blue} icon="credit_card" />}
      trailing={card.price !== undefined ? <strong className={styles.price}>{card.price}</strong> : undefined}
    />
  );
}

/** One section: its own spinner, its error in red (the console refresh reloads it), or its rows. */
function Section({ provider, empty, label }: { provider: IxProvider<Row[]>; empty: string; label: string }) {
  const { view } = useIxProvider(provider);
  // The order of these checks matters: null means still loading and must go first, since the in
  // operator throws on null; data can be read only once the error case is ruled out.
  if (view === null) return <CenteredSpinner label={label} />;
  if ('error' in view) return <p className={styles.errorText}>{presentErrorMessage(view.error)}</p>;
  if (view.data.length === 0) return <p className={styles.grey}>{empty}</p>;
  return (
    <div className={styles.list}>
      {view.data.map((s, i) => (
        <SubscriptionItem key={rowKeyOf(s, i)} subscription={s} />
      ))}
    </div>
  );
}

/** The active and the pending subscriptions, each loaded on its own. */
export function SubscriptionsTab() {
  return (
    <div className={styles.tabPad}>
      <IxSectionHeader title="Abonnements actifs" icon="check_circle" color={IX_COLORS.mint} />
      <Section
        provider={institutionActiveSubsProvider}
        empty="Aucun abonnement actif."
        label="Chargement des abonnements actifs"
      />
      <div className={styles.gap20} />
      <IxSectionHeader title="En attente" icon="pending" color={IX_COLORS.orange} />
      <Section
        provider={institutionPendingSubsProvider}
        empty="Aucun abonnement en attente."
        label="Chargement des abonnements en attente"
      />
    </div>
  );
}
