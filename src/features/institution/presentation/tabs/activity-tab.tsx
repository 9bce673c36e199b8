/*
 * Shows a list of activity entries under a row of source chips. One provider supplies the same
 * response whatever the chip, and the chosen source, held in local state, is applied during
 * rendering before the rows become cards. The chips sit outside TabStates, so they stay on screen
 * while the data loads or after it fails.
 */
import { useState } from 'react';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import {
  ACTIVITY_FILTERS,
  activityCardOf,
  activityHeaderOf,
  IX_COLORS,
  listedEntries,
  rowKeyOf,
  rowsOf,
  type ActivitySource,
  type Row,
} from '../../domain/institution-rules.ts';
import { institutionActivityProvider } from '../../data/institution-providers.ts';
import { CenteredSpinner, GreyCentred, ink, shade, TabStates, tint } from '../ix-widgets.tsx';
import { useIxProvider } from '../use-ix-provider.ts';
import styles from '../institution.module.css';

/**
 * Time, child, body and actor may each be undefined, and then their element is left out
 * altogether, so a sparse entry gives a shorter card, not blank lines.
 */
function ActivityEntryCard({ entry }: { entry: Row }) {
  const card = activityCardOf(entry);
  return (
    <article className={styles.card} aria-label={`Activité ${card.title}`}>
      <div className={styles.row}>
        <span
          className={styles.sourcePill}
          style={{ color: ink(card.color), background: tint(card.color, 10) }}
        >
          {card.sourceLabel}
        </span>
        <span className={styles.grow} />
        {card.time !== undefined && <time className={styles.small}>{card.time}</time>}
      </div>
      <p className={styles.alertTitle}>{card.title}</p>
      {card.childName !== undefined && (
        <span className={styles.smallLine}>
          <VlIcon name="child_care" size={14} />
          {card.childName}
        </span>
      )}
      {card.body !== undefined && <span className={styles.clamp2}>{card.body}</span>}
      {card.actor !== undefined && (
        <span className={styles.smallLine}>
          <VlIcon name="person" size={14} />
          {card.actor}
        </span>
      )}
    </article>
  );
}

/** The institution's activity log, narrowed to one source by its chips; read-only. */
export function ActivityTab() {
  const [sourceFilter, setSourceFilter] = useState<ActivitySource>('all');
  const { view, reload } = useIxProvider(institutionActivityProvider);
  return (
    <div>
      <div className={styles.chipStrip} role="radiogroup" aria-label="Source de l’activité">
        {ACTIVITY_FILTERS.map((f) => (
          <button
            key={f.source}
            type="button"
            role="radio"
            aria-checked={f.source === sourceFilter}
            className={f.source === sourceFilter ? styles.chipSelected : styles.chipIdle}
            style={f.source === sourceFilter ? { background: shade(IX_COLORS.teal) } : undefined}
            onClick={() => {
              // The state change alone narrows the rows already held; reload then asks for them
              // again. The new source is not compared with the old one, so tapping the selected
              // chip acts as a refresh.
              setSourceFilter(f.source);
              reload();
            }}
          >
            {f.label}
          </button>
        ))}
      </div>
      <TabStates view={view} onRetry={reload} loading={<CenteredSpinner label="Chargement de l’activité" />}>
        {(data) => {
          const listed = listedEntries(rowsOf(data, 'entries'), sourceFilter);
          // Empty means nothing is left for the chosen source; the response may still hold entries
          // of other sources.
          if (listed.length === 0) return <GreyCentred>Aucune activité.</GreyCentred>;
          // The first figure follows the filter and the second does not: if 3 of 12 entries are
          // listed, the header receives 3, together with the recent_count of the whole response.
          const header = activityHeaderOf(listed.length, data['recent_count']);
          return (
            <div className={`${styles.tabPad} ${styles.list}`}>
              <div className={styles.row}>
                <span className={`${styles.grow} ${styles.small}`}>{header.count}</span>
                {header.week !== undefined && (
                  <span
                    className={styles.weekPill}
                    style={{ color: ink(IX_COLORS.teal), background: tint(IX_COLORS.teal, 10) }}
                  >
                    {header.week}
                  </span>
                )}
              </div>
              {listed.map((e, i) => (
                <ActivityEntryCard key={rowKeyOf(e, i)} entry={e} />
              ))}
            </div>
          );
        }}
      </TabStates>
    </div>
  );
}
