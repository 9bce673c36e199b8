import { useCallback, useEffect, useState } from 'react';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { PickDateOptions } from '../../../platform/date-picker/date-picker.ts';
import type { DriverDispatchApi, JsonMap } from '../data/driver-dispatch-api.ts';
import { endPickerBounds, initialPeriod, isValidPeriod, startPickerBounds } from '../domain/earnings.ts';

export interface DriverEarningsDeps {
  client: Pick<DriverDispatchApi, 'earningsCurrent' | 'earningsRange'>;
  now: () => number;
  pickDate: (options: PickDateOptions) => Promise<Date | undefined>;
  showSnackBar: (options: SnackBarOptions) => void;
}

/** The current pay period and a period the driver picks; figures come from the server as they are. */
export function useDriverEarningsPage({ client, now, pickDate, showSnackBar }: DriverEarningsDeps) {
  const isShown = useStillShown();
  const [period, setPeriod] = useState(() => initialPeriod(new Date(now())));
  const [current, setCurrent] = useState<JsonMap | null>(null);
  const [custom, setCustom] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(true);
  // the last read failed: shown as such, never as figures of zero or an empty page
  const [loadFailed, setLoadFailed] = useState(false);

  const load = useCallback(
    async (range: { start: Date; end: Date }) => {
      setLoading(true);
      try {
        // one after the other: a failed current period asks for no range
        const cur = await client.earningsCurrent();
        const ran = await client.earningsRange(range.start, range.end);
        if (!isShown()) return;
        setCurrent(cur);
        setCustom(ran);
        setLoadFailed(false);
      } catch {
        // the last figures stay, said to be old
        if (isShown()) setLoadFailed(true);
      } finally {
        if (isShown()) setLoading(false);
      }
    },
    [client, isShown],
  );

  useEffect(() => {
    const first = async () => load(period);
    void first();
    // the first load only; date changes and pulls load themselves
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load]);

  const choose = async (which: 'start' | 'end') => {
    const today = new Date(now());
    const bounds =
      which === 'start'
        ? startPickerBounds(period.start, period.end, today)
        : endPickerBounds(period.start, period.end, today);
    const picked = await pickDate({
      ...bounds,
      helpText: which === 'start' ? 'Début de la période' : 'Fin de la période',
    });
    if (!picked || !isShown()) return;
    const next = which === 'start' ? { ...period, start: picked } : { ...period, end: picked };
    if (!isValidPeriod(next.start, next.end)) {
      showSnackBar({ message: 'La date de fin ne peut pas précéder la date de début.', tone: 'error' });
      return;
    }
    setPeriod(next);
    void load(next);
  };

  return {
    loading,
    loadFailed,
    current,
    custom,
    period,
    refresh: () => load(period),
    pickStart: () => void choose('start'),
    pickEnd: () => void choose('end'),
  };
}

export type DriverEarningsModel = ReturnType<typeof useDriverEarningsPage>;
