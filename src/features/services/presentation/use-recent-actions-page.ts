import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import type { BillingRepository } from '../data/billing-repository.ts';
import { INITIAL_FILTERS, recentActionsQuery, type RecentActionFilters } from '../domain/recent-actions.ts';

export interface RecentActionsDeps {
  billing: Pick<BillingRepository, 'fetchRecentActions'>;
}

/** The account's history as the backend filters and orders it; every filter change reloads at once. */
export function useRecentActionsPage({ billing }: RecentActionsDeps) {
  const repo = useRef(billing);
  useEffect(() => {
    repo.current = billing;
  });
  const shown = useRef(true);
  const [filters, setFilters] = useState<RecentActionFilters>(INITIAL_FILTERS);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [rows, setRows] = useState<JsonObject[]>([]);

  const fetchAndKeep = useCallback(async (current: RecentActionFilters) => {
    try {
      const { limit, ...named } = recentActionsQuery(current);
      const answer = await repo.current.fetchRecentActions(limit, named);
      if (!shown.current) return;
      setRows(answer);
    } catch (err) {
      if (shown.current) setError(presentErrorMessage(err));
    } finally {
      if (shown.current) setLoading(false);
    }
  }, []);

  const load = useCallback(
    async (current: RecentActionFilters) => {
      setLoading(true);
      setError(null);
      await fetchAndKeep(current);
    },
    [fetchAndKeep],
  );

  const latestFilters = useRef(filters);
  useEffect(() => {
    shown.current = true;
    // the page opens loading with no error: the first load only has the answer to keep
    void fetchAndKeep(latestFilters.current);
    return () => {
      shown.current = false;
    };
  }, [fetchAndKeep]);

  const choose = (change: Partial<RecentActionFilters>) => {
    const next = { ...latestFilters.current, ...change };
    latestFilters.current = next;
    setFilters(next);
    void load(next);
  };

  return {
    filters,
    loading,
    error,
    rows,
    choose,
    reload: () => load(latestFilters.current),
    retry: () => void load(latestFilters.current),
  };
}
