import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { PLANNING_WINDOWS, planningTripCount, type Planning } from '../domain/planning.ts';
import type { DriverPlanningModel } from './use-driver-planning-page.ts';
import styles from './hr-tabs.module.css';
import planning from './driver-planning-view.module.css';

export interface DriverPlanningViewProps extends DriverPlanningModel {
  onBack: () => void;
}

function PlanningBody({ data }: { data: Planning }) {
  return (
    <div className={styles.column}>
      <div className={planning.header}>
        <VlIcon name="calendar_month" size={18} />
        <span className={planning.period}>{data.period}</span>
        <strong>{planningTripCount(data.totalTrips)}</strong>
      </div>
      {data.days.length === 0 ? (
        <div className={styles.empty}>
          <VlIcon name="directions_bus" size={48} />
          <strong>Aucun trajet planifié</strong>
          <span className={styles.sub}>Aucun trajet assigné sur cette période.</span>
        </div>
      ) : (
        <ul className={styles.column} aria-label="Jours planifiés">
          {data.days.map((day, i) => (
            <li key={i} className={styles.card}>
              <h3 className={planning.dayTitle}>
                <VlIcon name="calendar_today" size={16} /> {day.label}
              </h3>
              {day.shifts.map((shift, j) => (
                <section key={j} className={planning.shift}>
                  <h4
                    className={`${planning.shiftHead} ${styles[shift.isMorning ? 'tone-blue' : 'tone-violet']}`}
                  >
                    <VlIcon name={shift.isMorning ? 'wb_sunny' : 'dark_mode'} size={16} />
                    <span>{shift.label}</span>
                    <span className={styles.sub}>{planningTripCount(shift.rows.length)}</span>
                  </h4>
                  {shift.rows.map((row, k) => (
                    <div key={k} className={planning.row}>
                      <span className={planning.times}>
                        <strong>{row.pickupTime}</strong>
                        {row.arrivalTime !== undefined && (
                          <span className={styles.sub}>{row.arrivalTime}</span>
                        )}
                      </span>
                      <span className={planning.rowMain}>
                        <span className={planning.child}>{row.childName}</span>
                        <span className={planning.addr}>
                          <VlIcon name="location_on" size={14} /> {row.pickupAddress}
                        </span>
                        <span className={planning.addr}>
                          <VlIcon name="flag" size={14} /> {row.dropoffAddress}
                        </span>
                      </span>
                    </div>
                  ))}
                </section>
              ))}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export function DriverPlanningView(props: DriverPlanningViewProps) {
  return (
    <PageScaffold
      title="Planning trajets"
      onBack={props.onBack}
      actions={
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Actualiser"
          title="Actualiser"
          onClick={props.refresh}
        >
          <VlIcon name="refresh" />
        </button>
      }
    >
      <div className={planning.page}>
        <div className={planning.chips} role="group" aria-label="Période">
          {PLANNING_WINDOWS.map((w) => (
            <button
              key={w.key}
              type="button"
              className={planning.chip}
              aria-pressed={props.window === w.key}
              onClick={() => props.choose(w.key)}
            >
              {w.label}
            </button>
          ))}
        </div>
        {props.body.state === 'loading' ? (
          <div className={styles.center}>
            <VlSpinner size={32} label="Chargement du planning" />
          </div>
        ) : props.body.state === 'failed' ? (
          <div className={planning.failure} role="alert">
            <VlIcon name="error" size={40} />
            <span>{presentErrorMessage(props.body.error)}</span>
          </div>
        ) : (
          <PlanningBody data={props.body.planning} />
        )}
      </div>
    </PageScaffold>
  );
}
