/*
 * Shows contracts as cards below a row of count chips. The provider's response passes through
 * TabStates, which handles loading and errors, and is then split in two: its contracts become the
 * cards and its counts become the chips. Nothing here changes data.
 */
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import {
  contractCardOf,
  contractCountsOf,
  IX_COLORS,
  mapOf,
  rowKeyOf,
  rowsOf,
  type Row,
} from '../../domain/institution-rules.ts';
import { institutionContractsProvider } from '../../data/institution-providers.ts';
import { CenteredSpinner, CountChips, GreyCentred, ink, TabStates, tint } from '../ix-widgets.tsx';
import { useIxProvider } from '../use-ix-provider.ts';
import styles from '../institution.module.css';

/**
 * The texts, the colour and the warning flag are all settled by contractCardOf, so this component
 * only lays them out. The warning is an icon without text, which is why it carries an image role
 * and a label for screen readers.
 */
function ContractCard({ contract }: { contract: Row }) {
  const card = contractCardOf(contract);
  return (
    <article className={styles.card} aria-label={`Contrat de ${card.title}`}>
      <div className={styles.row}>
        <strong className={styles.grow}>{card.title}</strong>
        <span className={styles.pill} style={{ color: ink(card.color), background: tint(card.color, 12) }}>
          {card.statusLabel}
        </span>
      </div>
      <div className={styles.line}>
        <VlIcon name="calendar_today" size={16} />
        <span className={styles.grow}>{card.endLine}</span>
        <VlIcon name="directions_bus" size={16} />
        <span>{card.trips}</span>
      </div>
      <div className={styles.line}>
        <VlIcon name="payments" size={16} />
        <span className={styles.grow}>{card.rate}</span>
        {card.showBackupWarning && (
          <span style={{ color: IX_COLORS.blue }} role="img" aria-label="Contact de secours incomplet">
            <VlIcon name="warning" size={16} />
          </span>
        )}
      </div>
    </article>
  );
}

export function ContractsTab() {
  const { view, reload } = useIxProvider(institutionContractsProvider);
  return (
    <TabStates view={view} onRetry={reload} loading={<CenteredSpinner label="Chargement des contrats" />}>
      {(data) => {
        const contracts = rowsOf(data, 'contracts');
        // With no contracts the message replaces the whole content, count chips included.
        if (contracts.length === 0) return <GreyCentred>Aucun contrat trouvé.</GreyCentred>;
        // The chips show the counts sent with the response, not a tally of the cards, so the two
        // agree only as far as the response does.
        return (
          <div className={`${styles.tabPad} ${styles.list}`}>
            <CountChips chips={contractCountsOf(mapOf(data, 'counts'))} />
            {contracts.map((c, i) => (
              <ContractCard key={rowKeyOf(c, i)} contract={c} />
            ))}
          </div>
        );
      }}
    </TabStates>
  );
}
