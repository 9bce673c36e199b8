/*
 * Lists children and, for administrators, offers adding, editing and deleting. Adding and editing
 * leave the tab by navigation, after noting in a shared atom which tab was left; deleting stays
 * here and goes through a confirmation sheet, the repository and then a reload of the list.
 * Because deletion waits twice, for the answer and for the server, the code checks after each wait
 * that the tab is still shown before it goes on.
 */
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { usePageSheets } from '../../../../core/hooks/use-page-sheets.ts';
import { useInFlight } from '../../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { presentErrorMessage } from '../../../../core/network/present-error-message.ts';
import { useSnackBar } from '../../../../core/widgets/snack-bar.tsx';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { paths } from '../../../../routing/paths.ts';
import {
  childCardOf,
  childIdOf,
  deleteChildMessage,
  IX_COLORS,
  rowKeyOf,
  type Row,
} from '../../domain/institution-rules.ts';
import { institutionRepositoryProvider } from '../../data/institution-repository.ts';
import { institutionChildrenProvider } from '../../data/institution-providers.ts';
import { GreyCentred, IxAvatar, IxConfirmSheet, IxListCard, TabStates, VanLoading } from '../ix-widgets.tsx';
import { institutionReturnTabProvider } from '../use-institution-page.ts';
import { useIsInstitutionAdmin } from '../use-institution-admin.ts';
import { useIxProvider } from '../use-ix-provider.ts';
import styles from '../institution.module.css';

/**
 * The institution's children. Administrators add and edit them in the child form (a page pushed above the
 * console, which lists them afresh when it comes back) and delete them after a confirmation.
 */
export function ChildrenTab() {
  const { view, reload } = useIxProvider(institutionChildrenProvider);
  // When this is false, the cards get no buttons and no tap action and the add button is not
  // rendered, which leaves a plain list.
  const isAdmin = useIsInstitutionAdmin();
  const repository = useAtomValue(institutionRepositoryProvider);
  // The store is used directly because this tab only writes the return tab; reading the atom with
  // a hook would subscribe the tab to it for nothing.
  const store = useStore();
  const navigate = useNavigate();
  const sheets = usePageSheets();
  const { show } = useSnackBar();
  const isShown = useStillShown();
  // One guard is shared by all rows, so while a deletion runs the delete button of every card is
  // disabled, not just that of the child concerned.
  const deleting = useInFlight();

  const openForm = (child?: Row) => {
    // Set before navigating, so the value is already in place when the page changes.
    store.set(institutionReturnTabProvider, 'children');
    const id = child === undefined ? undefined : childIdOf(child);
    // An edit path can only be built from an id. The row itself travels in the router state, which
    // hands the form the data already loaded here.
    if (child === undefined || id === undefined) void navigate(paths.institutionChildNew);
    else void navigate(paths.institutionChildEdit(id), { state: { child } });
  };

  // The confirmation sheet opens inside the guarded run, so the guard covers the time the user
  // spends deciding as well as the request.
  const confirmDelete = (child: Row) =>
    void deleting.run(async () => {
      const yes = await sheets.open<boolean>({
        content: (sheet) => (
          <IxConfirmSheet title="Supprimer enfant" message={deleteChildMessage(child)} sheet={sheet} />
        ),
      });
      // Comparing with true makes any other result, such as undefined from a sheet closed without
      // an answer, count as a refusal.
      if (yes !== true || !isShown()) return;
      const id = childIdOf(child);
      if (id === undefined) return;
      try {
        // The card stays in the list until the server has accepted the deletion; only then does
        // the reload fetch the list again. If the call fails, the list is left as it was and the
        // error appears in a snack bar.
        await repository.deleteInstitutionChild(id);
        if (isShown()) reload();
      } catch (e) {
        if (isShown()) show({ message: presentErrorMessage(e), tone: 'error' });
      }
    });

  return (
    <div className={styles.fabHost}>
      <TabStates view={view} onRetry={reload} loading={<VanLoading />}>
        {(children) => {
          // This replaces only the list: the add button lies outside TabStates, so an
          // administrator can still add the first child.
          if (children.length === 0) return <GreyCentred>Aucun enfant enregistré.</GreyCentred>;
          return (
            <div className={`${styles.tabPad} ${styles.list} ${styles.fabRoom}`}>
              {children.map((c, i) => {
                const card = childCardOf(c);
                return (
                  <IxListCard
                    key={rowKeyOf(c, i)}
                    title={card.title}
                    subtitle={card.subtitle}
                    leading={<IxAvatar color={IX_COLORS.blue} initial={card.initial} />}
                    trailing={
                      isAdmin ? (
                        <span className={styles.rowActions}>
                          <button
                            type="button"
                            className={styles.iconButton}
                            aria-label={`Modifier ${card.title}`}
                            onClick={() => openForm(c)}
                          >
                            <VlIcon name="edit" size={20} />
                          </button>
                          <button
                            type="button"
                            className={styles.iconButton}
                            style={{ color: IX_COLORS.red }}
                            aria-label={`Supprimer ${card.title}`}
                            disabled={deleting.busy}
                            onClick={() => confirmDelete(c)}
                          >
                            <VlIcon name="delete" size={20} />
                          </button>
                        </span>
                      ) : undefined
                    }
                    onTap={isAdmin ? () => openForm(c) : undefined}
                  />
                );
              })}
            </div>
          );
        }}
      </TabStates>
      {isAdmin && (
        <button
          type="button"
          className={styles.fab}
          style={{ background: IX_COLORS.blue }}
          onClick={() => openForm()}
        >
          <VlIcon name="add" size={20} />
          Ajouter
        </button>
      )}
    </div>
  );
}
