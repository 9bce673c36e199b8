import { PageScaffold } from '../../../core/widgets/app-bar.tsx';
import { VlSpinner } from '../../../core/widgets/spinner.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import type { CalendarDate } from '@/features/driver-hr/index.ts';
import {
  dayLabel,
  frFullLabel,
  isEmptyPlan,
  proposalTitle,
  proposedDurationText,
  stepKind,
  stepKindLabel,
  stepLook,
  summaryTexts,
  travelText,
  type AutopilotPlan,
  type AutopilotStep,
  type TourType,
} from '../domain/autopilot-rules.ts';
import type { DriverAutopilotModel } from './use-driver-autopilot-page.ts';
import styles from './driver-autopilot.module.css';
import { countedFr } from '../../../core/utils/intl-format.ts';

export type DriverAutopilotViewProps = DriverAutopilotModel & { onBack: () => void };

function NavArrow({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.arrow} aria-label={label} onClick={onTap}>
      <VlIcon name={icon} size={24} />
    </button>
  );
}

function DateNavigator({
  day,
  today,
  isToday,
  prev,
  next,
  goToday,
  pick,
}: {
  day: CalendarDate;
  today: CalendarDate;
  isToday: boolean;
  prev: () => void;
  next: () => void;
  goToday: () => void;
  pick: () => void;
}) {
  return (
    <div className={styles.dateBand}>
      <NavArrow icon="chevron_left" label="Jour précédent" onTap={prev} />
      <button type="button" className={styles.dayButton} onClick={pick} aria-label="Choisir un jour">
        <span className={styles.dayLabel}>
          <span data-testid="autopilot-day">{dayLabel(day, today)}</span>
          <VlIcon name="calendar_today" size={16} />
        </span>
        {!isToday && <span className={styles.fullDate}>{frFullLabel(day)}</span>}
      </button>
      <NavArrow icon="chevron_right" label="Jour suivant" onTap={next} />
      {!isToday && (
        <button type="button" className={styles.todayPill} onClick={goToday}>
          Aujourd&apos;hui
        </button>
      )}
    </div>
  );
}

const TOURS: { label: string; icon: string; tone: string; tourType: TourType }[] = [
  { label: 'Matin — Aller', icon: 'wb_sunny', tone: 'blue', tourType: 'morning' },
  { label: 'Soir — Retour', icon: 'nightlight', tone: 'violet', tourType: 'return' },
];

function TourTypeSelector({ current, onChange }: { current: TourType; onChange: (t: TourType) => void }) {
  return (
    <div className={styles.tours} role="group" aria-label="Tournée">
      {TOURS.map((t) => (
        <button
          key={t.tourType}
          type="button"
          className={styles.typeButton}
          data-tone={t.tone}
          aria-pressed={current === t.tourType}
          onClick={() => onChange(t.tourType)}
        >
          <VlIcon name={t.icon} size={20} />
          {t.label}
        </button>
      ))}
    </div>
  );
}

function ProposalBanner({
  plan,
  commands,
  busy,
  accept,
  refuse,
}: {
  plan: AutopilotPlan;
  commands: boolean;
  busy: boolean;
  accept: () => void;
  refuse: () => void;
}) {
  const duration = proposedDurationText(plan.proposedDurationMin);
  return (
    <section className={styles.proposal} aria-label="Proposition de route">
      <p className={styles.proposalTitle}>{proposalTitle(plan.proposalSavingsMin)}</p>
      {duration !== undefined && <p className={styles.proposalLine}>{duration}</p>}
      {commands && (
        <div className={styles.proposalButtons}>
          <button type="button" className={styles.accept} onClick={accept} disabled={busy}>
            <VlIcon name="check" size={20} />
            Accepter
          </button>
          <button type="button" className={styles.refuse} onClick={refuse} disabled={busy}>
            <VlIcon name="close" size={20} />
            Refuser
          </button>
        </div>
      )}
    </section>
  );
}

function AutopilotSummary({ plan }: { plan: AutopilotPlan }) {
  const s = summaryTexts(plan);
  return (
    <section className={styles.summary} aria-label="Résumé de la tournée">
      <div className={styles.summaryTop}>
        <strong>{plan.tourTypeLabel}</strong>
        {plan.isLive && (
          <span className={styles.livePill}>
            <span className={styles.liveDot} aria-hidden="true" />
            En direct
          </span>
        )}
        {plan.isOptimized && (
          <span title="Route optimisée" className={styles.optimized}>
            <VlIcon name="verified" size={18} label="Route optimisée" />
          </span>
        )}
      </div>
      <div className={styles.summaryLine}>
        <span>{s.steps}</span>
        <span className={styles.summaryRight}>
          {s.eta !== undefined && <span>{s.eta}</span>}
          {s.duration !== undefined && <span>{s.duration}</span>}
        </span>
      </div>
      {/* the percentage under it says the same in words */}
      <div className={styles.progress} aria-hidden="true">
        <span className={styles.progressFill} style={{ width: `${s.fill}%` }} />
      </div>
      <span className={styles.progressText}>{s.progress}</span>
    </section>
  );
}

function StepCard({ step }: { step: AutopilotStep }) {
  const look = stepLook(step);
  const travel = travelText(step.travelTimeMin);
  return (
    <li className={styles.step} data-look={look} data-kind={stepKind(step)}>
      <span className={styles.stepBadge} data-done={step.isDone}>
        {step.isDone ? <VlIcon name="check" size={18} label="Fait" /> : step.step}
      </span>
      <div className={styles.stepBody}>
        <span className={styles.stepKind}>
          {stepKindLabel(step)}
          {look === 'current' && <VlIcon name="my_location" size={16} label="Étape en cours" />}
        </span>
        <strong className={styles.stepName}>{step.name}</strong>
        {step.address !== '' && (
          <span className={styles.stepAddress}>
            <VlIcon name="location_on" size={16} />
            {step.address}
          </span>
        )}
        <span className={styles.stepMeta}>
          {step.estTime !== '' && (
            <span>
              <VlIcon name="schedule" size={16} />
              {step.estTime}
            </span>
          )}
          {step.seatsOccupied > 0 && (
            <span aria-label={countedFr(step.seatsOccupied, 'place occupée', 'places occupées')}>
              <VlIcon name="airline_seat_recline_normal" size={16} />
              {step.seatsOccupied}
            </span>
          )}
          {travel !== undefined && <span className={styles.travel}>{travel}</span>}
        </span>
      </div>
    </li>
  );
}

function AutopilotBody(props: DriverAutopilotViewProps) {
  const { view } = props;
  if (view.state === 'loading')
    return (
      <div className={styles.center}>
        <VlSpinner size={32} label="Chargement de la tournée" />
      </div>
    );
  if (view.state === 'error')
    return (
      <div className={styles.center} role="alert">
        <VlIcon name="error" size={40} className={styles.errorIcon} />
        <p className={styles.errorText}>{view.message}</p>
      </div>
    );
  const { plan } = view;
  if (isEmptyPlan(plan))
    return (
      <div className={styles.center}>
        <VlIcon name="route" size={48} className={styles.emptyIcon} />
        <p className={styles.emptyTitle}>Aucun trajet optimisé</p>
        {plan.reason !== undefined && <p className={styles.emptyReason}>{plan.reason}</p>}
      </div>
    );
  return (
    <div className={styles.list}>
      {plan.hasProposal && (
        <ProposalBanner
          plan={plan}
          commands={props.isToday}
          busy={props.answering}
          accept={props.acceptProposal}
          refuse={props.refuseProposal}
        />
      )}
      <AutopilotSummary plan={plan} />
      <ol className={styles.steps} aria-label="Étapes">
        {plan.steps.map((step, i) => (
          <StepCard key={`${i}-${step.step}`} step={step} />
        ))}
      </ol>
    </div>
  );
}

export function DriverAutopilotView(props: DriverAutopilotViewProps) {
  return (
    <PageScaffold
      title="Pilote automatique"
      onBack={props.onBack}
      actions={
        <>
          {props.isToday &&
            (props.reoptimizing ? (
              <span className={styles.iconButton}>
                <VlSpinner size={20} label="Recalcul en cours" />
              </span>
            ) : (
              <button
                type="button"
                className={styles.iconButton}
                aria-label="Recalculer"
                title="Recalculer"
                onClick={props.reoptimize}
              >
                <VlIcon name="auto_fix_high" />
              </button>
            ))}
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Actualiser"
            title="Actualiser"
            onClick={props.reload}
          >
            <VlIcon name="refresh" />
          </button>
        </>
      }
    >
      <div className={styles.page}>
        <DateNavigator
          day={props.selectedDay}
          today={props.today}
          isToday={props.isToday}
          prev={props.prevDay}
          next={props.nextDay}
          goToday={props.goToday}
          pick={props.pickDate}
        />
        <TourTypeSelector current={props.tourType} onChange={props.setTourType} />
        <AutopilotBody {...props} />
      </div>
    </PageScaffold>
  );
}
