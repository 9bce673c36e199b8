/*
 * Shows packs as cards with a bar for the trips remaining, below chips built from the response's
 * stats. The same response feeds both parts, and TabStates deals with loading and errors before
 * either is drawn.
 */
import {
  mapOf,
  packCardOf,
  packStatsOf,
  rowKeyOf,
  rowsOf,
  type Row,
} from '../../domain/institution-rules.ts';
import { institutionPacksProvider } from '../../data/institution-providers.ts';
import { CenteredSpinner, CountChips, ink, IxBar, TabStates } from '../ix-widgets.tsx';
import { useIxProvider } from '../use-ix-provider.ts';
import styles from '../institution.module.css';

/**
 * One colour from packCardOf marks both the status text and the bar, so the two cannot disagree.
 * The bar has its own label because its length alone says nothing to a screen reader; the expiry
 * line is left out when undefined.
 */
function PackRow({ pack }: { pack: Row }) {
  const card = packCardOf(pack);
  return (
    <article className={styles.card} aria-label={`Pack de ${card.title}`}>
      <div className={styles.row}>
        <strong className={styles.grow}>{card.title}</strong>
        <span className={styles.packStatus} style={{ color: ink(card.color) }}>
          {card.status}
        </span>
      </div>
      <div className={styles.line}>
        <span className={styles.grow}>{card.size}</span>
        <span>{card.remaining}</span>
      </div>
      <IxBar fraction={card.fraction} color={card.color} label={`Voyages restants de ${card.title}`} />
      {card.expiry !== undefined && <p className={styles.small}>{card.expiry}</p>}
    </article>
  );
}

export function PacksTab() {
  const { view, reload } = useIxProvider(institutionPacksProvider);
  return (
    <TabStates view={view} onRetry={reload} loading={<CenteredSpinner label="Chargement des packs" />}>
      {(data) => {
        const packs = rowsOf(data, 'packs');
        // The chips are drawn even when there are no packs; only the cards give way to the
        // message.
        return (
          <div className={`${styles.tabPad} ${styles.list}`}>
            <CountChips chips={packStatsOf(mapOf(data, 'stats'))} />
            {packs.length === 0 ? (
              <p className={`${styles.grey} ${styles.centered}`}>Aucun pack trouvé.</p>
            ) : (
              packs.map((p, i) => <PackRow key={rowKeyOf(p, i)} pack={p} />)
            )}
          </div>
        );
      }}
    </TabStates>
  );
}
