import * as Dialog from '@radix-ui/react-dialog';
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePageSheets } from '../../../../core/hooks/use-page-sheets.ts';
import { useVlSheet } from '../../../../core/widgets/sheet-host.tsx';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import type { JsonMap, SeniorApi } from '../../data/senior-api.ts';
import {
  hourPill,
  hourWheelItem,
  isSwitchOn,
  NOTIFICATION_CATEGORIES,
  quietHour,
  type HourKey,
} from '../../domain/senior-account.ts';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import {
  SeniorAppBar,
  SeniorCard,
  SeniorIconTile,
  SeniorNotice,
  SeniorPrimaryButton,
  SeniorScaffold,
  SeniorSecondaryButton,
  SeniorSpinner,
  sr,
} from '../widgets/senior-kit.tsx';
import { SeniorScope } from '../widgets/senior-scope.tsx';
import { VelMo } from '../widgets/velmo.tsx';
import styles from './senior-pages.module.css';

export const PREFERENCES_LOAD_FAILED = 'Impossible de charger vos préférences.';

function SwitchRow({
  icon,
  title,
  subtitle,
  on,
  onChange,
}: {
  icon: string;
  title: string;
  subtitle: string;
  on: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <label className={styles.tile}>
      <SeniorIconTile
        icon={icon}
        color={on ? sr('primary') : sr('text-muted')}
        background={on ? sr('primary-soft') : 'color-mix(in srgb, var(--sr-divider) 50%, transparent)'}
      />
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={on}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}

function HourPickerSheet({ initialHour }: { initialHour: number }) {
  const sheet = useVlSheet<number>();
  const [selected, setSelected] = useState(initialHour);
  const list = useRef<HTMLUListElement>(null);
  useEffect(() => {
    list.current?.children[initialHour]?.scrollIntoView?.({ block: 'center' });
  }, [initialHour]);
  return (
    <div className={styles.dialogBody}>
      <div
        data-vl-sheet-drag
        style={{ width: 40, height: 4, borderRadius: 2, background: '#e2e8f0', margin: '0 auto' }}
      />
      <Dialog.Title className={styles.dialogTitle}>Choisir l&apos;heure</Dialog.Title>
      <ul className={styles.wheel} ref={list} role="listbox" aria-label="Heures">
        {Array.from({ length: 24 }, (_, h) => (
          <li key={h} role="option" aria-selected={h === selected}>
            <button
              type="button"
              className={h === selected ? `${styles.wheelItem} ${styles.wheelItemOn}` : styles.wheelItem}
              onClick={() => setSelected(h)}
            >
              {hourWheelItem(h)}
            </button>
          </li>
        ))}
      </ul>
      <SeniorPrimaryButton label="Choisir" icon="check" onTap={() => sheet?.close(selected)} />
    </div>
  );
}

/**
 * The server's notification preferences, read once and changed one key at a time, shown at once.
 * A failed load shows an error with a retry rather than switches that would all look off.
 */
export function SeniorNotificationsPage({ api }: { api: SeniorApi }) {
  const sheets = usePageSheets();
  const shown = useStillShown();
  const [prefs, setPrefs] = useState<JsonMap>({});
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [saving, setSaving] = useState(0);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const answer = await api.getNotificationPreferences();
      if (!shown()) return;
      setPrefs(answer);
      setLoadFailed(false);
    } catch {
      if (shown()) setLoadFailed(true);
    } finally {
      if (shown()) setLoading(false);
    }
  }, [api, shown]);

  useEffect(() => {
    // the page's first load starts as it opens; its state follows the answer
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const send = async (key: string, value: boolean | number, rollback?: () => void) => {
    setSaving((n) => n + 1);
    try {
      await api.patchNotificationPreferences({ [key]: value });
    } catch {
      if (shown()) rollback?.();
    } finally {
      if (shown()) setSaving((n) => n - 1);
    }
  };

  const toggle = (key: string, value: boolean) => {
    setPrefs((p) => ({ ...p, [key]: value }));
    void send(key, value, () => setPrefs((p) => ({ ...p, [key]: !value })));
  };

  const pickHour = async (key: HourKey, hour: number) => {
    const chosen = await sheets.open<number>({
      content: () => (
        <SeniorScope>
          <HourPickerSheet initialHour={hour} />
        </SeniorScope>
      ),
    });
    if (chosen === undefined || !shown()) return;
    setPrefs((p) => ({ ...p, [key]: chosen }));
    await send(key, chosen);
  };

  const hourRow = (key: HourKey, label: string, icon: string) => {
    const hour = quietHour(prefs, key);
    return (
      <button type="button" className={styles.tile} onClick={() => void pickHour(key, hour)}>
        <SeniorIconTile icon={icon} color={sr('accent')} background={sr('accent-soft')} />
        <span className={styles.tileTexts}>
          <span className={styles.tileTitle}>{label}</span>
        </span>
        <span className={styles.hourPill}>{hourPill(hour)}</span>
        <VlIcon name="chevron_right" size={22} />
      </button>
    );
  };

  let body;
  if (loading) {
    body = (
      <div className={styles.centre}>
        <SeniorSpinner />
      </div>
    );
  } else if (loadFailed) {
    body = (
      <div className={styles.centre}>
        <VlIcon name="error" size={56} color={sr('accent')} />
        <p className={styles.centredText}>{PREFERENCES_LOAD_FAILED}</p>
        <SeniorSecondaryButton label="Réessayer" icon="refresh" onTap={() => void load()} />
      </div>
    );
  } else {
    body = (
      <>
        <VelMo pose="tientPanneau" size={140} glowColor={sr('primary-soft')} />
        <h2 className={styles.title}>Notifications</h2>
        <p className={styles.centredText}>Choisissez ce que vous souhaitez recevoir.</p>
        <h3 className={styles.sectionTitle}>Ce que je reçois</h3>
        <SeniorCard>
          {NOTIFICATION_CATEGORIES.map((c, i) => (
            <div key={c.key}>
              {i > 0 && <hr className={styles.divider} />}
              <SwitchRow
                icon={c.icon}
                title={c.title}
                subtitle={c.subtitle}
                on={isSwitchOn(prefs, c.key)}
                onChange={(v) => toggle(c.key, v)}
              />
            </div>
          ))}
        </SeniorCard>
        <h3 className={styles.sectionTitle}>Ne pas déranger</h3>
        <SeniorCard>
          <SwitchRow
            icon="bedtime"
            title="Mode silencieux la nuit"
            subtitle="Suspend les alertes non urgentes"
            on={isSwitchOn(prefs, 'dnd_enabled')}
            onChange={(v) => toggle('dnd_enabled', v)}
          />
          {isSwitchOn(prefs, 'dnd_enabled') && (
            <>
              <hr className={styles.divider} />
              {hourRow('dnd_start_hour', 'Début du silence', 'bedtime')}
              <hr className={styles.divider} />
              {hourRow('dnd_end_hour', 'Fin du silence', 'wb_twilight')}
            </>
          )}
        </SeniorCard>
        <SeniorNotice
          message="Les alertes urgentes (confirmation de course, chauffeur arrivé) restent actives même en mode silencieux."
          color={sr('primary')}
          background={sr('primary-soft')}
          icon="info"
        />
        {saving > 0 && (
          <p className={styles.centredText}>
            <SeniorSpinner size={16} /> Enregistrement…
          </p>
        )}
      </>
    );
  }

  return <SeniorScaffold appBar={<SeniorAppBar title="Notifications" />}>{body}</SeniorScaffold>;
}
