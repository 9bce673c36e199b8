/*
 * Lists trips as cards with a status chip, under a header that combines their number with a month.
 * The provider gives the rows directly as an array, and TabStates shows loading and errors before
 * the list is drawn.
 */
import { useState } from 'react';
import { IX_COLORS, rowKeyOf, tripCardOf, tripsMonthHeader } from '../../domain/institution-rules.ts';
import { institutionTripsMonthProvider } from '../../data/institution-providers.ts';
import { GreyCentred, IxAvatar, IxListCard, IxStatusChip, TabStates, VanLoading } from '../ix-widgets.tsx';
import { useIxProvider } from '../use-ix-provider.ts';
import styles from '../institution.module.css';

/** The trips of the current month, as the server lists them. */
export function TripsMonthTab() {
  const { view, reload } = useIxProvider(institutionTripsMonthProvider);
  // the month is the device clock's when the tab is shown
  const [now] = useState(() => new Date());
  // The date is created once per mount and kept across renders and reloads: a tab opened on 31
  // January and still mounted after midnight goes on passing January to the header.
  return (
    <TabStates view={view} onRetry={reload} loading={<VanLoading />}>
      {(trips) => {
        // Returning here keeps the header from being drawn for zero trips.
        if (trips.length === 0) return <GreyCentred>Aucun trajet ce mois-ci.</GreyCentred>;
        return (
          <div className={`${styles.tabPad} ${styles.list}`}>
            <p className={styles.monthHeader} style={{ color: 'var(--vl-ink-violet)' }}>
              {tripsMonthHeader(trips.length, now)}
            </p>
            {trips.map((t, i) => {
              const card = tripCardOf(t);
              return (
                <IxListCard
                  key={rowKeyOf(t, i)}
                  title={card.title}
                  subtitle={card.subtitle}
                  leading={<IxAvatar color={IX_COLORS.violet} icon="route" />}
                  trailing={<IxStatusChip status={card.status} />}
                />
              );
            })}
          </div>
        );
      }}
    </TabStates>
  );
}
