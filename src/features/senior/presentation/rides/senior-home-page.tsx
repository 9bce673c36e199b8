import { useCallback, useEffect, useState } from 'react';
import { useInFlight } from '../../../../core/hooks/use-in-flight.ts';
import { usePageSheets } from '../../../../core/hooks/use-page-sheets.ts';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { PullToRefresh } from '../../../../core/widgets/pull-to-refresh.tsx';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { useAtomValue } from 'jotai';
import { queryClientProvider } from '../../../../core/providers/server-read.ts';
import type { JsonMap, SeniorApi } from '../../data/senior-api.ts';
import { textOf } from '../../domain/senior-account.ts';
import { addressTileText, isMap } from '../../domain/senior-booking.ts';
import { useSeniorNavigator } from '../senior-navigator.tsx';
import { SeniorCard, SeniorPrimaryButton, SeniorScaffold, SeniorSpinner } from '../widgets/senior-kit.tsx';
import { SeniorScope } from '../widgets/senior-scope.tsx';
import { VelMo } from '../widgets/velmo.tsx';
import { packCheckAllowsBooking } from './pack-check.tsx';
import { SeniorBookRidePage } from './senior-book-ride-page.tsx';
import styles from './senior-rides.module.css';

const SHOWN_ADDRESSES = 6;

function AddressCard({ address, onTap }: { address: JsonMap; onTap: () => void }) {
  const t = addressTileText(address);
  return (
    <SeniorCard padding={14}>
      <button type="button" className={styles.row} onClick={onTap}>
        <span className={styles.emoji}>{t.icon}</span>
        <span className={styles.texts}>
          <span className={`${styles.strong} ${styles.oneLine}`}>{t.label}</span>
          <span className={`${styles.secondary} ${styles.oneLine}`}>{t.address}</span>
        </span>
        <VlIcon name="arrow_forward" size={22} color="var(--sr-primary)" />
      </button>
    </SeniorCard>
  );
}

/** The senior's first tab: a greeting, the usual places as one-tap destinations, a new destination. */
export function SeniorHomePage({ api, user }: { api: SeniorApi; user: JsonMap }) {
  const shown = useStillShown();
  const queryClient = useAtomValue(queryClientProvider);
  const sheets = usePageSheets();
  const navigator = useSeniorNavigator();
  const checking = useInFlight();
  const [addresses, setAddresses] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);

  const loadAddresses = useCallback(async () => {
    try {
      const list = await api.savedAddresses();
      if (!shown()) return;
      setAddresses(list);
    } catch {
      // the previous list stays; the tab says nothing
    }
    if (shown()) setLoading(false);
  }, [api, shown]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadAddresses();
  }, [loadAddresses]);

  // one tap opens one booking page: a second tap during the check does nothing
  const bookRide = (address: JsonMap | null) =>
    void checking.run(async () => {
      if (!(await packCheckAllowsBooking(api, sheets, shown, queryClient))) return;
      void navigator.push(
        <SeniorScope>
          <SeniorBookRidePage api={api} user={user} initialDestination={address} />
        </SeniorScope>,
      );
    });

  const firstName = textOf(user.first_name);
  const residence = isMap(user.residence) ? textOf(user.residence.name) : '';
  return (
    <SeniorScaffold>
      <PullToRefresh onRefresh={loadAddresses} label="Actualiser les adresses">
        <div className={styles.list}>
          <SeniorCard>
            <div className={styles.greeting}>
              <VelMo pose="heureux" size={84} />
              <div className={styles.texts}>
                <h1 className={styles.texts} style={{ margin: 0 }}>
                  <span className={styles.secondary}>Bonjour</span>{' '}
                  <span className={`${styles.heading} ${styles.oneLine}`}>
                    {firstName === '' ? 'Ravi de vous voir' : firstName}
                  </span>
                </h1>
                {residence !== '' && (
                  <span className={styles.secondary}>
                    <VlIcon name="apartment" size={16} /> {residence}
                  </span>
                )}
              </div>
            </div>
          </SeniorCard>
          <h2 className={styles.heading}>Où allez-vous ?</h2>
          {loading ? (
            <SeniorSpinner />
          ) : addresses.length === 0 ? (
            <SeniorCard>
              <div className={styles.centre}>
                <VelMo pose="tientPanneau" size={96} />
                <span className={styles.secondary}>Aucune adresse enregistrée</span>
              </div>
            </SeniorCard>
          ) : (
            addresses
              .slice(0, SHOWN_ADDRESSES)
              .map((a, i) => <AddressCard key={i} address={a} onTap={() => bookRide(a)} />)
          )}
          <SeniorPrimaryButton
            label="Nouvelle destination"
            icon="add_location_alt"
            loading={checking.busy}
            onTap={() => bookRide(null)}
          />
        </div>
      </PullToRefresh>
    </SeniorScaffold>
  );
}
