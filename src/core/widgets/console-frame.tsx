import * as Tabs from '@radix-ui/react-tabs';
import type { ReactNode } from 'react';
import { useSwipeBetweenTabs } from '../hooks/use-swipe-between-tabs.ts';
import { PullToRefresh } from './pull-to-refresh.tsx';
import styles from './console-frame.module.css';

/** A console's answer as its providers hold it: not yet come, failed, or the data. */
export type ConsoleAnswer<T> = null | { error: unknown } | { data: T };

/**
 * The top of a console, by the state of the answer it shows: a sliding bar while it loads, the error in
 * words, or what `children` makes of the data.
 */
export function ConsoleHeader<T>({
  answer,
  loadingLabel,
  describeError,
  children,
}: {
  answer: ConsoleAnswer<T>;
  /** What the loading bar reads out. */
  loadingLabel: string;
  describeError: (error: unknown) => string;
  children: (data: T) => ReactNode;
}) {
  if (answer === null)
    return (
      <div className={styles.header}>
        <div className={styles.indeterminate} role="progressbar" aria-label={loadingLabel} />
      </div>
    );
  if ('error' in answer)
    return (
      <div className={styles.header}>
        <p className={styles.errorText}>{describeError(answer.error)}</p>
      </div>
    );
  return <div className={styles.header}>{children(answer.data)}</div>;
}

export interface ConsoleTab<K extends string> {
  key: K;
  label: string;
}

export interface ConsoleFrameProps<K extends string> {
  /** The console's own wash and accent (see the stylesheet). */
  className?: string;
  /** What the pull-down refresh reads out. */
  refreshLabel: string;
  /** The tab strip's accessible name. */
  tabsLabel: string;
  tabs: readonly ConsoleTab<K>[];
  tab: K;
  onSelectTab: (tab: K) => void;
  onRefresh: () => Promise<void>;
  /** Above the tab strip: the console's header and any bar of actions. */
  header: ReactNode;
  /** The selected tab's content; only that one is built. */
  renderTab: (tab: K) => ReactNode;
}

/**
 * An account console: its header, a strip of tabs that a sideways swipe on the page also moves along,
 * and the selected tab's page, all under the pull-down refresh.
 */
export function ConsoleFrame<K extends string>({
  className,
  refreshLabel,
  tabsLabel,
  tabs,
  tab,
  onSelectTab,
  onRefresh,
  header,
  renderTab,
}: ConsoleFrameProps<K>) {
  const swipe = useSwipeBetweenTabs(
    tabs.map((t) => t.key),
    tab,
    onSelectTab,
  );
  return (
    <div className={className ? `${styles.page} ${className}` : styles.page}>
      <PullToRefresh onRefresh={onRefresh} label={refreshLabel}>
        {header}
        <Tabs.Root value={tab} onValueChange={(v) => onSelectTab(v as K)} className={styles.tabs}>
          <Tabs.List className={styles.tabList} aria-label={tabsLabel}>
            {tabs.map((t) => (
              <Tabs.Trigger key={t.key} value={t.key} className={styles.tabTrigger}>
                {t.label}
              </Tabs.Trigger>
            ))}
          </Tabs.List>
          {tabs.map((t) => (
            <Tabs.Content key={t.key} value={t.key} className={styles.tabPanel} {...swipe}>
              {t.key === tab ? renderTab(t.key) : null}
            </Tabs.Content>
          ))}
        </Tabs.Root>
      </PullToRefresh>
    </div>
  );
}
