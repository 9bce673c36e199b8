import { useAtomValue } from 'jotai';
import { usePageSheets } from '../../../../core/hooks/use-page-sheets.ts';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { useSnackBar } from '../../../../core/widgets/snack-bar.tsx';
import { IX_COLORS, isOwnRow, rowKeyOf, userCardOf, type Row } from '../../domain/institution-rules.ts';
import { institutionRepositoryProvider } from '../../data/institution-repository.ts';
import { institutionUsersProvider } from '../../data/institution-providers.ts';
import { EditUserSheet } from '../edit-user-sheet.tsx';
import { GreyCentred, IxAvatar, IxListCard, RoleBadge, TabStates, VanLoading } from '../ix-widgets.tsx';
import { useIxProvider } from '../use-ix-provider.ts';
import styles from '../institution.module.css';

/** The accounts of the console; an administrator taps a row to edit or deactivate it. */
export function UsersTab({
  isAdmin,
  self,
}: {
  isAdmin: boolean;
  self: { id: string; email: string } | null;
}) {
  const { view, reload } = useIxProvider(institutionUsersProvider);
  const repository = useAtomValue(institutionRepositoryProvider);
  const sheets = usePageSheets();
  const { show } = useSnackBar();
  const isShown = useStillShown();

  const showUserEditSheet = async (user: Row) => {
    await sheets.open<boolean>({
      content: (sheet) => (
        <EditUserSheet
          user={user}
          isSelf={isOwnRow(user, self)}
          repository={repository}
          sheets={sheets}
          sheet={sheet}
          showSnackBar={show}
          onChanged={() => {
            if (isShown()) reload();
          }}
        />
      ),
    });
  };

  return (
    <TabStates view={view} onRetry={reload} loading={<VanLoading />}>
      {(users) => {
        if (users.length === 0) return <GreyCentred>Aucun utilisateur.</GreyCentred>;
        return (
          <div className={`${styles.tabPad} ${styles.list}`}>
            {users.map((u, i) => {
              const card = userCardOf(u);
              return (
                <IxListCard
                  key={rowKeyOf(u, i)}
                  title={card.title}
                  subtitle={card.subtitle}
                  label={card.title || 'Utilisateur sans nom'}
                  leading={
                    <IxAvatar color={card.active ? IX_COLORS.navy : IX_COLORS.grey} initial={card.initial} />
                  }
                  trailing={<RoleBadge institutionRole={card.role} />}
                  onTap={isAdmin ? () => void showUserEditSheet(u) : undefined}
                />
              );
            })}
          </div>
        );
      }}
    </TabStates>
  );
}
