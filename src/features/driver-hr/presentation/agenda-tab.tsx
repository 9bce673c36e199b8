import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { ErrorRetryCard } from '../../../core/widgets/error-retry-card.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { driverHrRepositoryProvider } from '../data/driver-hr-repository.ts';
import {
  agendaStatusLook,
  agendaTripCount,
  agendaWeekLabel,
  isCurrentWeek,
  type AgendaDay,
  type AgendaRow,
} from '../domain/agenda.ts';
import { isoDate, sameDay, type CalendarDate } from '../domain/calendar-date.ts';
import { HrDayCard } from './hr-day-card.tsx';
import { useAgendaTab, type AgendaTabModel } from './use-agenda-tab.ts';
import styles from './hr-tabs.module.css';
import agenda from './agenda-tab.module.css';

/** The agenda tab, wired to the planning endpoint and the clock. */
export function AgendaTab() {
  const repository = useAtomValue(driverHrRepositoryProvider);
  const clock = useAtomValue(clockProvider);
  const model = useAgendaTab({ repository, now: () => clock.now() });
  return <AgendaTabView {...model} />;
}

export function AddressLine({ icon, tone, text }: { icon: string; tone: string; text: string }) {
  return (
    <span className={styles.address}>
      <VlIcon name={icon} size={14} className={styles[`tone-${tone}`]} /> {text}
    </span>
  );
}

function TripRow({ row }: { row: AgendaRow }) {
  const look = agendaStatusLook(row.status);
  const live = row.status === 'in_progress';
  const cancelled = row.status === 'cancelled';
  return (
    <li className={agenda.trip} data-live={live || undefined}>
      <span className={agenda.times}>
        <strong className={styles.mono} data-struck={cancelled || undefined}>
          {row.pickupTime}
        </strong>
        <span className={agenda.rule} aria-hidden="true" />
        <span className={`${styles.mono} ${styles.sub}`}>{row.arrivalTime}</span>
      </span>
      <span className={agenda.tripMain}>
        <span className={agenda.tripHead}>
          <strong data-struck={cancelled || undefined}>{row.childName}</strong>
          <span className={`${agenda.pill} ${styles[`tone-${look.tone}`]}`}>
            {live ? (
              <span className={agenda.pulse} aria-hidden="true" />
            ) : (
              <VlIcon name={look.icon} size={14} />
            )}
            {look.label}
          </span>
        </span>
        <AddressLine icon="circle" tone="green" text={row.pickupAddress} />
        <AddressLine icon="location_on" tone="red" text={row.dropoffAddress} />
      </span>
    </li>
  );
}

function DayCard({ day, today }: { day: AgendaDay; today: CalendarDate }) {
  return (
    <HrDayCard
      dayNumber={day.date ? day.date.day : '—'}
      label={day.label}
      count={agendaTripCount(day.tripCount)}
      isToday={sameDay(day.date, today)}
    >
      {day.groups.map((group, i) => (
        <div key={i} className={agenda.group}>
          <h4 className={`${agenda.groupHead} ${styles[group.isMorning ? 'tone-blue' : 'tone-navy']}`}>
            <VlIcon name={group.isMorning ? 'wb_sunny' : 'dark_mode'} size={16} />
            {group.label}
          </h4>
          <ul className={agenda.trips}>
            {group.rows.map((row, j) => (
              <TripRow key={j} row={row} />
            ))}
          </ul>
        </div>
      ))}
    </HrDayCard>
  );
}

/** The week strip and the week's days, from props. */
export function AgendaTabView(props: AgendaTabModel) {
  const label = agendaWeekLabel(props.monday);
  const [picking, setPicking] = useState<string | undefined>(undefined);
  return (
    <div className={styles.column}>
      <div className={agenda.strip}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Semaine précédente"
          title="Semaine précédente"
          onClick={props.previous}
        >
          <VlIcon name="chevron_left" />
        </button>
        <button
          type="button"
          className={agenda.weekBlock}
          aria-label={`Semaine du ${label}, choisir une semaine`}
          onClick={() => setPicking(isoDate(props.monday))}
        >
          <span className={agenda.weekLine}>
            <VlIcon name="calendar_month" size={18} />
            <span data-testid="agenda-week">{label}</span>
            <VlIcon name="arrow_drop_down" size={18} />
          </span>
          {props.totalTrips > 0 && <span className={styles.sub}>{agendaTripCount(props.totalTrips)}</span>}
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Semaine suivante"
          title="Semaine suivante"
          onClick={props.next}
        >
          <VlIcon name="chevron_right" />
        </button>
      </div>
      {picking !== undefined && (
        <div className={agenda.picker}>
          <label className={styles.select}>
            Choisir une semaine
            <input
              type="date"
              min="2020-01-01"
              max="2030-01-01"
              value={picking}
              onChange={(e) => setPicking(e.target.value)}
            />
          </label>
          <div className={agenda.pickerActions}>
            <button type="button" onClick={() => setPicking(undefined)}>
              Annuler
            </button>
            <button
              type="button"
              onClick={() => {
                const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(picking);
                if (m) props.pick({ year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) });
                setPicking(undefined);
              }}
            >
              Valider
            </button>
          </div>
        </div>
      )}
      {!isCurrentWeek(props.monday, props.today) && (
        <button type="button" className={agenda.backStrip} onClick={props.goToday}>
          <VlIcon name="today" size={18} /> Revenir à cette semaine
        </button>
      )}
      {props.body.state === 'loading' ? (
        <div className={styles.center}>
          <VlSpinner size={32} label="Chargement de la semaine" />
        </div>
      ) : props.body.state === 'failed' ? (
        <ErrorRetryCard message={presentErrorMessage(props.body.error)} onRetry={props.retry} />
      ) : props.body.week && props.body.week.days.length > 0 ? (
        <ul className={styles.column} aria-label="Jours de la semaine">
          {props.body.week.days.map((day, i) => (
            <DayCard key={`${isoDate(props.monday)}-${i}`} day={day} today={props.today} />
          ))}
        </ul>
      ) : (
        <div className={styles.empty}>
          <VlIcon name="event_available" size={48} />
          <span>Aucun trajet cette semaine</span>
          <span className={styles.sub}>{label}</span>
        </div>
      )}
    </div>
  );
}
