import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { sessionUser, useSessionAtBuild } from '@/features/auth/index.ts';
import { buildDispatchClient, dispatchClientProvider } from '../data/dispatch-client.ts';
import type { DriverDispatchApi } from '../data/driver-dispatch-api.ts';

/** A new client for this visit of the dispatch page, from the driver's token at build; kept for the pages it opens. */
export function useNewDispatchClient(): DriverDispatchApi {
  const store = useStore();
  const session = useSessionAtBuild();
  const keep = useSetAtom(dispatchClientProvider);
  const [client] = useState(() => buildDispatchClient(store, sessionUser(session)?.token ?? ''));
  useEffect(() => keep(client), [keep, client]);
  return client;
}

/** The client the dispatch page was built with, else one for the current session (a page opened by its address). */
export function useDispatchClient(): DriverDispatchApi {
  const store = useStore();
  const kept = useAtomValue(dispatchClientProvider);
  const session = useSessionAtBuild();
  const [client] = useState(() => kept ?? buildDispatchClient(store, sessionUser(session)?.token ?? ''));
  return client;
}

export function navigationStateOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}
