import { useCallback, useEffect, useState } from 'react';
import { useInFlight } from '../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { Clock } from '../../../platform/clock/clock.ts';
import type { DatePicker } from '../../../platform/date-picker/date-picker.ts';
import { addDays, calendarDateOf, localToday, type CalendarDate } from '@/features/driver-hr/index.ts';
import type { AutopilotRepository } from '@/features/trips/index.ts';
import {
  autopilotKey,
  keyText,
  pickerWindow,
  readPlan,
  type AutopilotPlan,
  type TourType,
} from '../domain/autopilot-rules.ts';

/** The page reloads its plan this often while it is open. */
export const AUTOPILOT_REFRESH_MS = 60_000;

export interface DriverAutopilotDeps {
  repository: Pick<
    AutopilotRepository,
    'fetchDriverAutopilot' | 'acceptRouteProposal' | 'refuseRouteProposal' | 'triggerDriverReoptimize'
  >;
  clock: Clock;
  datePicker: DatePicker;
  showSnackBar: (options: SnackBarOptions) => void;
  /** The dashboard's and trips tab's visiting order follows today's plan. */
  refreshPlannedOrder: () => void;
}

/** What the body shows: a plan, its failure, or the first load of a request. */
export type PlanView =
  { state: 'loading' } | { state: 'error'; message: string } | { state: 'data'; plan: AutopilotPlan };

interface Loaded {
  key: string;
  view: PlanView;
}

const toDate = (d: CalendarDate) => new Date(d.year, d.month - 1, d.day);

export function useDriverAutopilotPage({
  repository,
  clock,
  datePicker,
  showSnackBar,
  refreshPlannedOrder,
}: DriverAutopilotDeps) {
  const isShown = useStillShown();
  const today = localToday(clock.now());
  const [tourType, setTourType] = useState<TourType>('morning');
  const [selectedDay, setSelectedDay] = useState<CalendarDate>(today);
  const [reloads, setReloads] = useState(0);
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const reoptimizing = useInFlight();
  const answering = useInFlight();

  const key = autopilotKey(selectedDay, today, tourType);
  const currentKey = keyText(key);
  const isToday = key.date === '';
  const reload = useCallback(() => setReloads((n) => n + 1), []);

  useEffect(() => {
    let current = true;
    const date = key.date;
    void repository
      .fetchDriverAutopilot(key.tourType, date === '' ? {} : { date })
      .then(
        (answer): PlanView => ({ state: 'data', plan: readPlan(answer) }),
        (error: unknown): PlanView => ({ state: 'error', message: presentErrorMessage(error) }),
      )
      .then((view) => {
        if (current) setLoaded({ key: currentKey, view });
      });
    return () => {
      current = false;
    };
    // the key's two parts are in currentKey; a reload bumps `reloads`
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [repository, currentKey, reloads]);

  useEffect(() => {
    const timer = clock.setInterval(reload, AUTOPILOT_REFRESH_MS);
    return () => clock.clearInterval(timer);
  }, [clock, reload]);

  // a reload keeps the shown plan; another day or tour shows its own first load
  const view: PlanView = loaded?.key === currentKey ? loaded.view : { state: 'loading' };

  const command = async (send: () => Promise<unknown>) => {
    try {
      await send();
      if (!isShown()) return;
      reload();
      refreshPlannedOrder();
    } catch (error) {
      if (isShown()) showSnackBar({ message: presentErrorMessage(error), tone: 'error' });
    }
  };

  const pickDate = async () => {
    const { min, max, initial } = pickerWindow(selectedDay, localToday(clock.now()));
    const picked = await datePicker.pickDate({
      initial: toDate(initial),
      min: toDate(min),
      max: toDate(max),
      helpText: 'Choisir un jour',
    });
    if (picked && isShown()) setSelectedDay(calendarDateOf(picked));
  };

  return {
    tourType,
    selectedDay,
    today,
    isToday,
    view,
    reoptimizing: reoptimizing.busy,
    answering: answering.busy,
    prevDay: () => setSelectedDay((d) => addDays(d, -1)),
    nextDay: () => setSelectedDay((d) => addDays(d, 1)),
    goToday: () => setSelectedDay(localToday(clock.now())),
    pickDate: () => void pickDate(),
    setTourType,
    reload,
    // the commands act on today's route only: the server applies them to the current tour
    reoptimize: () => {
      if (isToday) void reoptimizing.run(() => command(() => repository.triggerDriverReoptimize(tourType)));
    },
    acceptProposal: () => {
      if (isToday) void answering.run(() => command(() => repository.acceptRouteProposal(tourType)));
    },
    refuseProposal: () => {
      if (isToday) void answering.run(() => command(() => repository.refuseRouteProposal(tourType)));
    },
  };
}

export type DriverAutopilotModel = ReturnType<typeof useDriverAutopilotPage>;
