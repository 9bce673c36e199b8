import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useInFlight } from '../../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { PullToRefresh } from '../../../../core/widgets/pull-to-refresh.tsx';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { clockProvider } from '../../../../platform/clock/clock.ts';
import type { JsonMap, SeniorApi } from '../../data/senior-api.ts';
import {
  conversationTitle,
  formatWhen,
  isDispute,
  kindLook,
  MESSAGE_TEXTS,
  previewOf,
  unreadOf,
  unreadTotal,
} from '../../domain/senior-messages.ts';
import { useSeniorNavigator } from '../senior-navigator.tsx';
import {
  SeniorErrorNotice,
  SeniorModernHeader,
  SeniorPrimaryButton,
  SeniorScaffold,
  SeniorSecondaryButton,
  SeniorSpinner,
} from '../widgets/senior-kit.tsx';
import { useSeniorSnackBar } from '../widgets/senior-feedback.tsx';
import { SeniorScope } from '../widgets/senior-scope.tsx';
import { VelMo } from '../widgets/velmo.tsx';
import { SeniorConversationPage } from './senior-conversation-page.tsx';
import styles from './senior-messages.module.css';

function ConversationTile({
  conversation,
  nowMs,
  onTap,
}: {
  conversation: JsonMap;
  nowMs: number;
  onTap: () => void;
}) {
  const look = kindLook(conversation.kind);
  const unread = unreadOf(conversation);
  const when = formatWhen(conversation.last_message_at, nowMs);
  const dispute = isDispute(conversation);
  const title = conversationTitle(conversation);
  return (
    <button
      type="button"
      className={`${styles.tile} ${dispute ? styles.tileDispute : ''} ${unread > 0 ? styles.unread : ''}`}
      aria-label={unread > 0 ? `${title}, ${unread} non lus` : title}
      onClick={onTap}
    >
      <span className={styles.kindTile} style={{ background: look.background, color: look.color }}>
        <VlIcon name={look.icon} size={26} />
        {unread > 0 && (
          <span className={styles.badge} aria-hidden>
            {unread}
          </span>
        )}
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.tileFirst}>
          <span className={styles.tileTitle}>{title}</span>
          {when !== '' && <span className={styles.tileWhen}>{when}</span>}
        </span>
        <span className={styles.tilePreview}>{previewOf(conversation)}</span>
        {dispute && (
          <span className={styles.disputeLine}>
            <VlIcon name="warning" size={14} />
            Litige signalé
          </span>
        )}
      </span>
    </button>
  );
}

const SUPPORT_ICON = 'support_agent';

/**
 * The "Messages" tab: active and archived conversations, the unread total for the shell's badge,
 * and a new support conversation. A failed load keeps the lists already shown and offers a retry.
 */
export function SeniorMessagesPage({ api, onUnread }: { api: SeniorApi; onUnread: (total: number) => void }) {
  const clock = useAtomValue(clockProvider);
  const navigator = useSeniorNavigator();
  const snack = useSeniorSnackBar();
  const shown = useStillShown();
  const opening = useInFlight();
  const [active, setActive] = useState<JsonMap[]>([]);
  const [archived, setArchived] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [tab, setTab] = useState<'active' | 'archived'>('active');
  const onUnreadRef = useRef(onUnread);
  useEffect(() => {
    onUnreadRef.current = onUnread;
  });

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const a = await api.listConversations({ status: 'active' });
      const b = await api.listConversations({ status: 'archived' });
      if (!shown()) return;
      setActive(a);
      setArchived(b);
      setFailed(false);
      setLoading(false);
      onUnreadRef.current(unreadTotal(a));
    } catch {
      if (!shown()) return;
      // a passing failure keeps the lists; the shell keeps its count
      setFailed(true);
      setLoading(false);
    }
  }, [api, shown]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const openConversation = async (conversation: JsonMap) => {
    await navigator.push(
      <SeniorScope>
        <SeniorConversationPage api={api} conversation={conversation} />
      </SeniorScope>,
    );
    if (shown()) void load();
  };

  // one tap opens one page: the guard holds until it closes
  const open = (conversation: JsonMap) => void opening.run(() => openConversation(conversation));

  const openSupport = () =>
    void opening.run(async () => {
      let fresh: JsonMap;
      try {
        fresh = await api.createConversation();
      } catch {
        if (shown()) snack({ message: MESSAGE_TEXTS.supportFailed, durationMs: 4000 });
        return;
      }
      if (shown()) await openConversation(fresh);
    });

  const nowMs = clock.now();
  const list = tab === 'active' ? active : archived;
  // a failed first load is not "no messages": the error and its retry stand in for the empty state
  const showEmpty = list.length === 0 && !failed;

  return (
    <SeniorScaffold>
      <SeniorModernHeader
        title="Messages"
        subtitle="Chauffeur, support et notifications"
        primaryAction={{ icon: SUPPORT_ICON, label: 'Support', onTap: openSupport }}
      />
      <div className={styles.tabStrip} role="tablist" aria-label="Conversations">
        {(
          [
            ['active', 'Actives'],
            ['archived', 'Archives'],
          ] as const
        ).map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            className={styles.tabButton}
            aria-selected={tab === key}
            onClick={() => setTab(key)}
          >
            {label}
          </button>
        ))}
      </div>
      {loading && list.length === 0 ? (
        <SeniorSpinner />
      ) : (
        <PullToRefresh onRefresh={load} label="Actualisation des messages">
          <div
            role="tabpanel"
            aria-label={tab === 'active' ? 'Actives' : 'Archives'}
            aria-busy={loading || undefined}
          >
            {failed && (
              <div className={styles.errorBox} style={{ margin: '0 20px 8px' }}>
                <SeniorErrorNotice message={MESSAGE_TEXTS.listFailed} />
                <button type="button" className={styles.retry} disabled={loading} onClick={() => void load()}>
                  {MESSAGE_TEXTS.retry}
                </button>
              </div>
            )}
            {showEmpty && tab === 'active' && (
              <div className={styles.tabEmpty}>
                <VelMo pose="tientPanneau" size={150} glowColor="var(--sr-primary-soft)" />
                <p className={styles.emptyText}>Aucun message pour le moment.</p>
                <p className={styles.hint}>Nos alertes de course apparaîtront ici.</p>
                <SeniorPrimaryButton label="Contacter le support" icon={SUPPORT_ICON} onTap={openSupport} />
              </div>
            )}
            {showEmpty && tab === 'archived' && (
              <div className={styles.tabEmpty}>
                <VelMo pose="heureux" size={150} glowColor="var(--sr-primary-soft)" />
                <p className={styles.emptyText}>Aucun message archivé.</p>
              </div>
            )}
            {list.length > 0 && (
              <div className={styles.rows}>
                {list.map((c, i) => (
                  <ConversationTile
                    key={`${String(c.id)}-${i}`}
                    conversation={c}
                    nowMs={nowMs}
                    onTap={() => open(c)}
                  />
                ))}
                {tab === 'active' && (
                  <div style={{ marginTop: 12 }}>
                    <SeniorSecondaryButton
                      label="Contacter le support"
                      icon={SUPPORT_ICON}
                      onTap={openSupport}
                    />
                  </div>
                )}
              </div>
            )}
          </div>
        </PullToRefresh>
      )}
    </SeniorScaffold>
  );
}
