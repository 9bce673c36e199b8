import { CORP_COLORS, packCardOf, planCardOf, rowsOf, type Row } from '../../domain/corporate-rules.ts';
import { corpPlansProvider } from '../../data/corporate-providers.ts';
import { CorpBar, CorpCard, CorpChip, GreyText, ink, TabStates } from '../corp-widgets.tsx';
import { useCorpTab } from '../use-corp-tab.ts';
import styles from '../corporate.module.css';

function PlanCard({ plan }: { plan: Row }) {
  const card = planCardOf(plan);
  return (
    <CorpCard>
      <div className={styles.row}>
        <strong className={styles.grow}>{card.title}</strong>
        <CorpChip {...card.chip} />
      </div>
      {card.usage && (
        <div className={styles.usageRow}>
          <CorpBar fraction={card.usage.fraction} color={CORP_COLORS.cyan} label="Utilisation du jour" />
          <span className={styles.small}>{card.usage.text}</span>
        </div>
      )}
      {card.expires !== undefined && <p className={styles.small}>{card.expires}</p>}
    </CorpCard>
  );
}

function PackCard({ pack }: { pack: Row }) {
  const card = packCardOf(pack);
  return (
    <CorpCard>
      <div className={styles.row}>
        <span className={styles.grow}>
          <strong>{card.size}</strong>
          <span className={styles.small} style={{ color: ink(card.status.color), display: 'block' }}>
            {card.status.text}
          </span>
        </span>
        <span className={styles.endText}>
          <span style={{ color: ink(CORP_COLORS.cyan) }}>{card.remaining}</span>
          {card.ends !== undefined && <span className={styles.small}>{card.ends}</span>}
        </span>
      </div>
    </CorpCard>
  );
}

/** The company's plans with today's use, and its travel packs with the trips left. */
export function PlansTab() {
  const { view, reload } = useCorpTab(corpPlansProvider);
  return (
    <TabStates view={view} onRetry={reload} loadingLabel="Chargement des forfaits">
      {(data) => {
        const plans = rowsOf(data, 'plans');
        const packs = rowsOf(data, 'packs');
        return (
          <div className={`${styles.tabPad} ${styles.list}`}>
            <h3 className={styles.heading}>Forfaits</h3>
            {plans.length === 0 ? (
              <GreyText>Aucun forfait.</GreyText>
            ) : (
              plans.map((plan, i) => <PlanCard key={i} plan={plan} />)
            )}
            <h3 className={styles.heading}>Packs de voyages</h3>
            {packs.length === 0 ? (
              <GreyText>Aucun pack.</GreyText>
            ) : (
              packs.map((pack, i) => <PackCard key={i} pack={pack} />)
            )}
          </div>
        );
      }}
    </TabStates>
  );
}
