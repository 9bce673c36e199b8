import { useId } from 'react';
import { cssColor } from '../../../core/theme/design-tokens.ts';
import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { ErrorRetryCard } from '../../../core/widgets/error-retry-card.tsx';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh.tsx';
import { ShimmerList } from '../../../core/widgets/shimmer.tsx';
import { SwipeToDismissRow } from '../../../core/widgets/swipe-to-dismiss-row.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import type { LocalNotification } from '../domain/local-notification.ts';
import { formatNotificationTime } from './notification-time.ts';
import { notificationTypeLook } from './notification-type-look.ts';
import styles from './notification-center-page.module.css';

/** The list as loaded: null before the first load, the records, or the failure. */
export type NotificationListState = null | { records: readonly LocalNotification[] } | { error: unknown };

export interface NotificationCenterViewProps {
  list: NotificationListState;
  onBack: () => void;
  onMarkAllRead: () => void;
  onOpen: (record: LocalNotification) => void;
  onDismissed: (record: LocalNotification) => void;
  onRetry: () => void;
  /** A pull on the list; resolves once the list is reloaded. */
  onRefresh: () => Promise<unknown>;
}

const rowKey = (record: LocalNotification) =>
  record.key !== undefined ? String(record.key) : record.createdAt.toISOString();

/** The notification centre's markup, from props only. */
export function NotificationCenterView(props: NotificationCenterViewProps) {
  const { list } = props;
  const records = list && 'records' in list ? list.records : [];
  const hasUnread = records.some((r) => !r.isRead);
  return (
    <PageScaffold
      className={styles.page}
      title="Notifications"
      onBack={props.onBack}
      elevated
      actions={
        hasUnread && (
          <button type="button" className={styles.readAll} onClick={props.onMarkAllRead}>
            Tout lire
          </button>
        )
      }
    >
      {list === null ? (
        <div role="status" aria-label="Chargement des notifications">
          <ShimmerList itemCount={6} itemHeight={72} />
        </div>
      ) : 'error' in list ? (
        <div className={styles.status}>
          <ErrorRetryCard message="Impossible de charger les notifications." onRetry={props.onRetry} />
        </div>
      ) : records.length === 0 ? (
        <EmptyNotifications />
      ) : (
        <PullToRefresh onRefresh={props.onRefresh} label="Actualisation des notifications">
          <ul className={styles.list} aria-label="Notifications reçues">
            {records.map((record) => (
              <SwipeToDismissRow
                key={rowKey(record)}
                className={styles.item}
                background={<VlIcon name="delete" size={26} />}
                onDismissed={() => props.onDismissed(record)}
              >
                <NotificationTile record={record} onTap={() => props.onOpen(record)} />
              </SwipeToDismissRow>
            ))}
          </ul>
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}

export function EmptyNotifications() {
  return (
    <div className={styles.empty}>
      <VlIcon name="notifications" size={64} className={styles.emptyIcon} />
      <p className={styles.emptyText}>Aucune notification</p>
    </div>
  );
}

/** One row: the type's icon, the title (bold with a dot while unread), the body and the reception time. */
function NotificationTile({ record, onTap }: { record: LocalNotification; onTap: () => void }) {
  const look = notificationTypeLook(record.type);
  const unread = !record.isRead;
  const detailsId = useId();
  return (
    <button
      type="button"
      className={styles.tile}
      data-unread={unread || undefined}
      aria-label={unread ? `${record.title} (non lue)` : record.title}
      aria-describedby={record.body !== '' ? `${detailsId}-body ${detailsId}-time` : `${detailsId}-time`}
      aria-keyshortcuts="Delete"
      onClick={onTap}
    >
      <span className={styles.tileTint} />
      <span className={styles.leading} style={{ background: cssColor(look.color, 0.12) }}>
        <VlIcon name={look.icon} size={20} color={cssColor(look.color)} />
      </span>
      <span className={styles.texts}>
        <span className={styles.titleLine}>
          <span className={styles.tileTitle}>{record.title}</span>
          {unread && <span className={styles.dot} />}
        </span>
        <span id={`${detailsId}-body`} className={styles.body}>
          {record.body}
        </span>
        <span id={`${detailsId}-time`} className={styles.time}>
          {formatNotificationTime(record.createdAt)}
        </span>
      </span>
    </button>
  );
}
