import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { useLocation, useNavigate } from 'react-router';
import { debugLog } from '../../../core/logging/debug-log.ts';
import { cssColor } from '../../../core/theme/design-tokens.ts';
import { ErrorRetryCard } from '../../../core/widgets/error-retry-card.tsx';
import { ShimmerList } from '../../../core/widgets/shimmer.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { notificationServiceProvider } from '../data/notification-service.ts';
import { notificationStoreProvider } from '../data/notification-store.ts';
import type { LocalNotification } from '../domain/local-notification.ts';
import { formatNotificationTime } from './notification-time.ts';
import { notificationTypeLook } from './notification-type-look.ts';
import styles from './notification-center-page.module.css';

type ListState = { records: LocalNotification[] } | { error: unknown };

const notificationsProvider = atomWithRefresh<Promise<ListState>>(async (get) => {
  try {
    return { records: await get(notificationStoreProvider).getAll() };
  } catch (error) {
    return { error };
  }
});
// keeps the last list on screen while a reload runs; null only before the first one
const notificationsView = unwrap(notificationsProvider, (previous) => previous ?? null);

const LOG = 'NotificationCenter';
const PULL_TRIGGER_PX = 56;
const PULL_MAX_PX = 96;
const SWIPE_MOVE_MS = 200;
const SWIPE_COLLAPSE_MS = 300;

/** The notifications kept on this device, newest first: open, mark all read, swipe away, pull to refresh. */
export function NotificationCenterPage() {
  const service = useAtomValue(notificationServiceProvider);
  const store = useAtomValue(notificationStoreProvider);
  const view = useAtomValue(notificationsView);
  const refresh = useSetAtom(notificationsProvider);
  const jotai = useStore();
  const navigate = useNavigate();
  const location = useLocation();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Only a signed-in user reaches the centre, and it may come before the shell has synced the push
  // token (a launch link): both calls do nothing once done.
  useEffect(() => {
    void service.syncDeviceTokenWithBackend();
  }, [service]);

  // a notification that arrives while the page is open shows up at once
  useEffect(() => {
    refresh();
    return store.subscribe(() => refresh());
  }, [store, refresh]);

  const reload = useCallback(async () => {
    refresh();
    await jotai.get(notificationsProvider);
  }, [jotai, refresh]);

  const records = view && 'records' in view ? view.records : [];
  const hasUnread = records.some((r) => !r.isRead);

  const markAllRead = async () => {
    try {
      await store.markAllRead();
    } catch (err) {
      debugLog(LOG, `[store] tout lire impossible : ${String(err)}`);
    }
    refresh();
  };

  const remove = async (record: LocalNotification) => {
    try {
      await store.delete(record);
    } catch (err) {
      debugLog(LOG, `[store] suppression impossible : ${String(err)}`);
    }
    refresh();
  };

  const open = async (record: LocalNotification) => {
    if (!record.isRead) {
      try {
        await store.markRead(record);
      } catch (err) {
        debugLog(LOG, `[store] lecture non enregistrée : ${String(err)}`);
      }
      refresh();
    }
    if (!mounted.current) return;
    const data: Record<string, string> = { type: record.type };
    if (record.tripId !== null) data.trip_id = record.tripId;
    if (record.chatId !== null) data.chat_id = record.chatId;
    service.simulateTap(data);
    void navigate('/app', { replace: true });
  };

  const goBack = () => {
    if (location.key !== 'default') void navigate(-1);
    else void navigate('/app', { replace: true });
  };

  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} onClick={goBack} aria-label="Retour">
          <VlIcon name="arrow_back" />
        </button>
        <h1 className={styles.title}>Notifications</h1>
        {hasUnread && (
          <button type="button" className={styles.readAll} onClick={() => void markAllRead()}>
            Tout lire
          </button>
        )}
      </header>
      {view === null ? (
        <div role="status" aria-label="Chargement des notifications">
          <ShimmerList itemCount={6} itemHeight={72} />
        </div>
      ) : 'error' in view ? (
        <div className={styles.status}>
          <ErrorRetryCard message="Impossible de charger les notifications." onRetry={() => refresh()} />
        </div>
      ) : records.length === 0 ? (
        <EmptyNotifications />
      ) : (
        <PullToRefresh onRefresh={reload}>
          <ul className={styles.list} aria-label="Notifications reçues">
            {records.map((record) => (
              <SwipeableNotification
                key={record.key !== undefined ? String(record.key) : record.createdAt.toISOString()}
                record={record}
                onTap={() => void open(record)}
                onDismissed={() => void remove(record)}
              />
            ))}
          </ul>
        </PullToRefresh>
      )}
    </div>
  );
}

export function EmptyNotifications() {
  return (
    <div className={styles.empty}>
      <VlIcon name="notifications" size={64} color="#64748b" />
      <p className={styles.emptyText}>Aucune notification</p>
    </div>
  );
}

function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    startY.current = e.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    const dy = (e.touches[0]?.clientY ?? startY.current) - startY.current;
    setPull(Math.min(PULL_MAX_PX, Math.max(0, dy / 2)));
  };
  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    const pulled = pull;
    setPull(0);
    if (pulled < PULL_TRIGGER_PX) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const height = refreshing ? 48 : pull;
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div className={styles.pull} style={{ height }} aria-hidden={!refreshing}>
        {height > 0 && (
          <div style={{ paddingTop: 12 }}>
            <VlSpinner size={24} strokeWidth={2.5} label="Actualisation des notifications" />
          </div>
        )}
      </div>
      {children}
    </div>
  );
}

interface SwipeStart {
  x: number;
  y: number;
  axis: 'x' | 'y' | null;
}

/** A row that the user swipes from right to left to delete it; a tap opens it. */
function SwipeableNotification({
  record,
  onTap,
  onDismissed,
}: {
  record: LocalNotification;
  onTap: () => void;
  onDismissed: () => void;
}) {
  const item = useRef<HTMLLIElement>(null);
  const start = useRef<SwipeStart | null>(null);
  const swiped = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const [offset, setOffset] = useState(0);
  const [moving, setMoving] = useState(false);
  const [height, setHeight] = useState<number | undefined>(undefined);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const dismiss = () => {
    const width = item.current?.offsetWidth || 400;
    setMoving(false);
    setOffset(-width);
    timers.current.push(
      setTimeout(() => {
        setHeight(item.current?.offsetHeight ?? 0);
        requestAnimationFrame(() => setHeight(0));
        timers.current.push(setTimeout(onDismissed, SWIPE_COLLAPSE_MS));
      }, SWIPE_MOVE_MS),
    );
  };

  const onPointerDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY, axis: null };
  };
  const onPointerMove = (e: PointerEvent) => {
    const s = start.current;
    if (!s) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (s.axis === null) {
      if (Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy)) s.axis = 'x';
      else if (Math.abs(dy) > 8) s.axis = 'y';
    }
    if (s.axis === 'x') {
      setMoving(true);
      setOffset(Math.min(0, dx));
    }
  };
  const onPointerEnd = () => {
    const s = start.current;
    start.current = null;
    if (s?.axis !== 'x') return;
    swiped.current = true;
    const width = item.current?.offsetWidth || 400;
    if (-offset >= Math.max(80, width * 0.4)) dismiss();
    else {
      setMoving(false);
      setOffset(0);
    }
  };

  const look = notificationTypeLook(record.type);
  const unread = !record.isRead;
  const detailsId = useId();
  return (
    <li ref={item} className={styles.item} style={height !== undefined ? { height } : undefined}>
      <div className={styles.swipeBackground} aria-hidden="true">
        <VlIcon name="delete" size={26} />
      </div>
      <button
        type="button"
        className={styles.tile}
        data-unread={unread || undefined}
        data-moving={moving || undefined}
        style={{ transform: offset !== 0 ? `translateX(${offset}px)` : undefined }}
        aria-label={unread ? `${record.title} (non lue)` : record.title}
        aria-describedby={record.body !== '' ? `${detailsId}-body ${detailsId}-time` : `${detailsId}-time`}
        aria-keyshortcuts="Delete"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={(e) => {
          if (e.key === 'Delete') dismiss();
        }}
        onClick={() => {
          if (swiped.current) {
            swiped.current = false;
            return;
          }
          onTap();
        }}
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
    </li>
  );
}
