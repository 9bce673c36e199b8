import * as Tabs from '@radix-ui/react-tabs';
import type { ReactNode } from 'react';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import type { DriverHrPageModel } from './use-driver-hr-page.ts';
import { PerformanceTab } from './performance-tab.tsx';
import { TimesheetTab } from './timesheet-tab.tsx';
import type { StatMetric, StatPeriod } from '../domain/performance.ts';
import styles from './driver-hr-view.module.css';

export interface DriverHrViewProps extends DriverHrPageModel {
  /** The back arrow; none when the page is the shell's tab. */
  onBack?: () => void;
  onOpenChecklist: () => void;
  onOpenDetail: (period: StatPeriod, metric: StatMetric) => void;
  agenda: ReactNode;
  history: ReactNode;
}

interface ShiftBtnProps {
  label: string;
  icon: string;
  tone: 'green' | 'blue' | 'navy' | 'red';
  enabled: boolean;
  onTap: () => void;
}

function ShiftBtn({ label, icon, tone, enabled, onTap }: ShiftBtnProps) {
  return (
    <button
      type="button"
      className={styles.shiftBtn}
      data-tone={tone}
      data-enabled={enabled || undefined}
      disabled={!enabled}
      onClick={onTap}
    >
      <VlIcon name={icon} size={22} />
      <span>{label}</span>
    </button>
  );
}

function MiniChip({ caption, value }: { caption: string; value: string }) {
  return (
    <div className={styles.miniChip}>
      <span className={styles.miniCaption}>{caption}</span>
      <span className={styles.miniValue}>{value}</span>
    </div>
  );
}

/** The driver's working-time page: header with the shift card, then four tabs. */
export function DriverHrView(props: DriverHrViewProps) {
  const { buttons } = props;
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <header className={styles.header}>
          <div className={styles.topRow}>
            {props.onBack && (
              <button type="button" className={styles.iconButton} aria-label="Retour" onClick={props.onBack}>
                <VlIcon name="arrow_back" />
              </button>
            )}
            <h1 className={styles.title}>Ressources humaines</h1>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Vérification pré-shift"
              title="Vérification pré-shift"
              onClick={props.onOpenChecklist}
            >
              <VlIcon name="fact_check" />
            </button>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Actualiser"
              title="Actualiser"
              onClick={props.refreshAll}
            >
              <VlIcon name="refresh" />
            </button>
          </div>
          <div className={styles.identity}>
            <span className={styles.avatar} aria-hidden="true">
              {props.avatarLetter}
            </span>
            <div className={styles.who}>
              <span className={styles.name}>{props.driverName}</span>
              <span className={styles.role}>
                Chauffeur VelMorin
                {props.hasSession && (
                  <span className={styles.status}>
                    <span className={styles.dot} aria-hidden="true" />
                    {props.isPaused ? 'Pause' : 'En service'}
                  </span>
                )}
              </span>
            </div>
          </div>
          <section className={styles.shiftCard} aria-label="Shift actuel">
            <div className={styles.shiftTop}>
              <div>
                <span className={styles.caption}>Shift actuel</span>
                <span className={styles.worked} data-testid="worked-time">
                  {props.workedText}
                </span>
              </div>
              {props.chips && (
                <div className={styles.chips}>
                  <MiniChip caption="Conduite" value={props.chips.driving} />
                  <MiniChip caption="Gain" value={props.chips.salary} />
                </div>
              )}
            </div>
            {props.blocked && <div className={styles.progress} role="progressbar" aria-label="Chargement" />}
            <div className={styles.buttons}>
              <ShiftBtn
                label="Début"
                icon="play_arrow"
                tone="green"
                enabled={buttons.start}
                onTap={props.start}
              />
              <ShiftBtn label="Pause" icon="pause" tone="blue" enabled={buttons.pause} onTap={props.pause} />
              <ShiftBtn
                label="Reprendre"
                icon="play_circle"
                tone="navy"
                enabled={buttons.resume}
                onTap={props.resume}
              />
              <ShiftBtn label="Fin" icon="stop" tone="red" enabled={buttons.end} onTap={props.end} />
            </div>
          </section>
        </header>
        <Tabs.Root defaultValue="performance" className={styles.tabs}>
          <Tabs.List className={styles.tabList} aria-label="Onglets RH">
            <Tabs.Trigger value="performance" className={styles.tab}>
              Performance
            </Tabs.Trigger>
            <Tabs.Trigger value="agenda" className={styles.tab}>
              Agenda
            </Tabs.Trigger>
            <Tabs.Trigger value="history" className={styles.tab}>
              Historique
            </Tabs.Trigger>
            <Tabs.Trigger value="timesheet" className={styles.tab}>
              Feuille de temps
            </Tabs.Trigger>
          </Tabs.List>
          <Tabs.Content value="performance" className={styles.tabBody}>
            <PerformanceTab
              stats={props.stats}
              loading={props.loadingStats}
              onOpenDetail={props.onOpenDetail}
            />
          </Tabs.Content>
          <Tabs.Content value="agenda" className={styles.tabBody}>
            {props.agenda}
          </Tabs.Content>
          <Tabs.Content value="history" className={styles.tabBody}>
            {props.history}
          </Tabs.Content>
          <Tabs.Content value="timesheet" className={styles.tabBody}>
            <TimesheetTab
              {...props.timesheet}
              onChangePeriod={props.changePeriod}
              onRefresh={props.reloadTimesheet}
              onOpenPdf={props.openPdf}
              onExportCsv={props.exportCsv}
            />
          </Tabs.Content>
        </Tabs.Root>
      </div>
    </div>
  );
}
