import { lazy, Suspense, useCallback, useImperativeHandle, useRef, type Ref } from 'react';
import { ShimmerDashboard } from '../../../core/widgets/shimmer.tsx';
import type { ServicesFlows, ServicesPageHandle } from '../domain/services-page-handle.ts';

const LazyServicesPage = lazy(async () => ({
  default: (await import('../presentation/services-page.tsx')).ServicesPage,
}));

export interface ServicesTabProps {
  ref?: Ref<ServicesPageHandle> | Ref<ServicesFlows>;
  onReservationCreated: () => void;
}

type Call = (page: ServicesPageHandle) => void;

/**
 * The services tab for the home shell, its page fetched the first time the tab is shown. The handle
 * is there at once: the shell opens the tab and asks for a flow in the next frame, usually before the
 * page's code has arrived, so a call made meanwhile runs as soon as the page is mounted.
 */
export function ServicesTab({ ref, onReservationCreated }: ServicesTabProps) {
  const page = useRef<ServicesPageHandle | null>(null);
  const waiting = useRef<Call[]>([]);
  const call = useCallback((run: Call) => {
    if (page.current) run(page.current);
    else waiting.current.push(run);
  }, []);
  useImperativeHandle(
    ref as Ref<ServicesPageHandle>,
    () => ({
      createTaxiDialog: () => call((p) => p.createTaxiDialog()),
      createPackDialog: () => call((p) => p.createPackDialog()),
      createSubscriptionDialog: () => call((p) => p.createSubscriptionDialog()),
      refresh: () => call((p) => p.refresh()),
      // a page still loading its code loads its lists anyway
      refreshIfStale: () => page.current?.refreshIfStale(),
    }),
    [call],
  );
  const attach = useCallback((handle: ServicesPageHandle | null) => {
    page.current = handle;
    if (handle) for (const run of waiting.current.splice(0)) run(handle);
  }, []);
  return (
    <Suspense fallback={<ShimmerDashboard />}>
      <LazyServicesPage ref={attach} onReservationCreated={onReservationCreated} />
    </Suspense>
  );
}
