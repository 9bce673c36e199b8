import { useCallback, useEffect, useRef, useState } from 'react';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';

export interface DetailLoad<T> {
  loading: boolean;
  error: string | null;
  data: T | null;
  load: () => Promise<void>;
}

/**
 * The detail pages' one load: loading on, error cleared, the answer kept only while the page is
 * still shown; runs at once and again on retry.
 */
export function useDetailLoad<T>(fetch: () => Promise<T>): DetailLoad<T> {
  const latest = useRef(fetch);
  useEffect(() => {
    latest.current = fetch;
  });
  const shown = useRef(true);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<T | null>(null);

  // the answer's half of a load: it sets state only after its await
  const fetchAndKeep = useCallback(async () => {
    try {
      const answer = await latest.current();
      if (!shown.current) return;
      setData(answer);
    } catch (err) {
      if (shown.current) setError(presentErrorMessage(err));
    } finally {
      if (shown.current) setLoading(false);
    }
  }, []);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    await fetchAndKeep();
  }, [fetchAndKeep]);

  useEffect(() => {
    shown.current = true;
    // the page starts loading with no error: the first load only has the answer to keep
    void fetchAndKeep();
    return () => {
      shown.current = false;
    };
  }, [fetchAndKeep]);

  return { loading, error, data, load };
}
