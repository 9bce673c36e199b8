import * as Menu from '@radix-ui/react-dropdown-menu';
import { useAtomValue } from 'jotai';
import { usePageSheets } from '../../../../core/hooks/use-page-sheets.ts';
import { useInFlight } from '../../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { presentErrorMessage } from '../../../../core/network/present-error-message.ts';
import { useSnackBar } from '../../../../core/widgets/snack-bar.tsx';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import {
  archiveMessageOf,
  CORP_COLORS,
  passengerCardOf,
  rowKeyOf,
  rowsOf,
  type Row,
} from '../../domain/corporate-rules.ts';
import { corporateRepositoryProvider } from '../../data/corporate-repository.ts';
import { corpPassengersProvider } from '../../data/corporate-providers.ts';
import { CorpCard, GreyText, TabStates, tint } from '../corp-widgets.tsx';
import { PassengerFormSheet } from '../passenger-form-sheet.tsx';
import { useCorpTab } from '../use-corp-tab.ts';
import styles from '../corporate.module.css';

function PassengerCard({
  passenger,
  onEdit,
  onDelete,
}: {
  passenger: Row;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const card = passengerCardOf(passenger);
  return (
    <CorpCard>
      <div className={styles.row} role="group" aria-label={`Passager ${card.name}`}>
        <span
          className={styles.avatar}
          style={{ background: tint(CORP_COLORS.cyan), color: CORP_COLORS.cyan }}
        >
          {card.initial}
        </span>
        <span className={styles.grow}>
          <strong className={styles.block}>{card.name}</strong>
          <span className={styles.small}>{card.phone}</span>
        </span>
        <span className={styles.endText}>
          <strong className={styles.rides} style={{ color: CORP_COLORS.cyan }}>
            {card.rides}
          </strong>
          <span className={styles.small}>courses</span>
        </span>
        <Menu.Root>
          <Menu.Trigger className={styles.iconButton} aria-label={`Actions pour ${card.name}`}>
            <VlIcon name="more_vert" size={22} />
          </Menu.Trigger>
          <Menu.Portal>
            <Menu.Content className={styles.menu} align="end">
              <Menu.Item className={styles.menuItem} onSelect={onEdit}>
                Modifier
              </Menu.Item>
              <Menu.Item className={styles.menuItem} style={{ color: CORP_COLORS.red }} onSelect={onDelete}>
                Archiver
              </Menu.Item>
            </Menu.Content>
          </Menu.Portal>
        </Menu.Root>
      </div>
    </CorpCard>
  );
}

/** The company's passengers: add, correct, archive after a confirmation. */
export function PassengersTab() {
  const { view, reload } = useCorpTab(corpPassengersProvider);
  const repository = useAtomValue(corporateRepositoryProvider);
  const sheets = usePageSheets();
  const { show } = useSnackBar();
  const isShown = useStillShown();
  const archiving = useInFlight();

  const openForm = async (passenger?: Row) => {
    const done = await sheets.open<boolean>({
      content: (sheet) => (
        <PassengerFormSheet passenger={passenger} repository={repository} sheet={sheet} showSnackBar={show} />
      ),
    });
    if (done === true && isShown()) reload();
  };

  const archive = (passenger: Row) =>
    void archiving.run(async () => {
      const yes = await sheets.confirm({
        title: 'Archiver ce passager ?',
        message: archiveMessageOf(passenger),
        icon: 'archive',
        confirmLabel: 'Archiver',
      });
      if (yes !== true || !isShown()) return;
      try {
        await repository.deleteCorporatePassenger(passenger['id'] as number);
        if (isShown()) reload();
      } catch (e) {
        if (isShown()) show({ message: presentErrorMessage(e), tone: 'error' });
      }
    });

  return (
    <div className={styles.fabHost}>
      <TabStates view={view} onRetry={reload} loadingLabel="Chargement des passagers">
        {(data) => {
          const passengers = rowsOf(data, 'passengers');
          if (passengers.length === 0) return <GreyText centred>Aucun passager enregistré.</GreyText>;
          return (
            <div className={`${styles.tabPad} ${styles.list} ${styles.fabRoom}`}>
              {passengers.map((p, i) => (
                <PassengerCard
                  key={rowKeyOf(p, i)}
                  passenger={p}
                  onEdit={() => void openForm(p)}
                  onDelete={() => archive(p)}
                />
              ))}
            </div>
          );
        }}
      </TabStates>
      <button
        type="button"
        className={styles.fab}
        // the console's cyan is too light under white text: three quarters of it over black
        style={{ background: `color-mix(in srgb, ${CORP_COLORS.cyan} 75%, black)` }}
        onClick={() => void openForm()}
      >
        <VlIcon name="person_add" size={20} />
        Nouveau passager
      </button>
    </div>
  );
}
