import { useCallback, useEffect, useRef, useState } from 'react';
import type { DriverHrRepository } from '../data/driver-hr-repository.ts';
import type { JsonObject } from '../domain/json-read.ts';

export interface DriverStatDetailDeps {
  repository: Pick<DriverHrRepository, 'fetchDriverStatDetail'>;
  metric: string;
  period: string;
}

/** One request per load; the last answer is kept across a failed reload, which the failure view hides. */
export function useDriverStatDetailPage({ repository, metric, period }: DriverStatDetailDeps) {
  const [data, setData] = useState<JsonObject | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const shown = useRef(true);

  // sets state only after the answer, so the first load can run from the effect
  const fetchDetail = useCallback(async () => {
    try {
      const answer = await repository.fetchDriverStatDetail(metric, period);
      if (shown.current) setData(answer);
    } catch {
      if (shown.current) setFailed(true);
    } finally {
      if (shown.current) setLoading(false);
    }
  }, [repository, metric, period]);

  const load = useCallback(async () => {
    setLoading(true);
    setFailed(false);
    await fetchDetail();
  }, [fetchDetail]);

  useEffect(() => {
    shown.current = true;
    const first = async () => fetchDetail();
    void first();
    return () => {
      shown.current = false;
    };
  }, [fetchDetail]);

  return { metric, period, data, loading, failed, load };
}

export type DriverStatDetailModel = ReturnType<typeof useDriverStatDetailPage>;
