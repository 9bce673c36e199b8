import { useAtomValue } from 'jotai';
import { usePageSheets } from '../../../../core/hooks/use-page-sheets.ts';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { useSnackBar } from '../../../../core/widgets/snack-bar.tsx';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { CORP_COLORS, memberCardOf, rowKeyOf, rowsOf, type Row } from '../../domain/corporate-rules.ts';
import { corporateRepositoryProvider } from '../../data/corporate-repository.ts';
import { corpMembersProvider } from '../../data/corporate-providers.ts';
import { CorpCard, CorpChip, GreyText, TabStates, tint } from '../corp-widgets.tsx';
import { InviteMemberSheet } from '../invite-member-sheet.tsx';
import { useCorpTab } from '../use-corp-tab.ts';
import styles from '../corporate.module.css';

function MemberCard({ member }: { member: Row }) {
  const card = memberCardOf(member);
  return (
    <CorpCard>
      <div className={styles.row} aria-label={`Membre ${card.name}`} role="group">
        <span
          className={styles.avatar}
          style={{ background: tint(CORP_COLORS.violet), color: CORP_COLORS.violet }}
        >
          {card.initial}
        </span>
        <span className={styles.grow}>
          <strong className={styles.block}>{card.name}</strong>
          <span className={styles.small}>{card.email}</span>
        </span>
        <span className={styles.endText}>
          <span className={styles.small}>{card.role}</span>
          <CorpChip {...card.chip} />
        </span>
      </div>
    </CorpCard>
  );
}

/** The company's team, active or pending, and the invitation of a new member. */
export function MembersTab() {
  const { view, reload } = useCorpTab(corpMembersProvider);
  const repository = useAtomValue(corporateRepositoryProvider);
  const sheets = usePageSheets();
  const { show } = useSnackBar();
  const isShown = useStillShown();

  const openInvite = async () => {
    const done = await sheets.open<boolean>({
      content: (sheet) => <InviteMemberSheet repository={repository} sheet={sheet} showSnackBar={show} />,
    });
    if (done === true && isShown()) reload();
  };

  return (
    <div className={styles.fabHost}>
      <TabStates view={view} onRetry={reload} loadingLabel="Chargement des membres">
        {(data) => {
          const members = rowsOf(data, 'members');
          if (members.length === 0) return <GreyText centred>Aucun membre.</GreyText>;
          return (
            <div className={`${styles.tabPad} ${styles.list} ${styles.fabRoom}`}>
              {members.map((m, i) => (
                <MemberCard key={rowKeyOf(m, i)} member={m} />
              ))}
            </div>
          );
        }}
      </TabStates>
      <button
        type="button"
        className={styles.fab}
        style={{ background: CORP_COLORS.violet }}
        onClick={() => void openInvite()}
      >
        <VlIcon name="person_add" size={20} />
        Inviter
      </button>
    </div>
  );
}
