import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useInFlight } from '../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { ApiException } from '../../../core/network/api-exception.ts';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { AppHaptics } from '../../../core/utils/app-haptics.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { ChildrenRepository } from '@/features/children/index.ts';
import type { ProfileRepository } from '@/features/profile/index.ts';
import type { BillingRepository } from '../data/billing-repository.ts';
import type { SubscriptionsRepository } from '../data/subscriptions-repository.ts';
import { previewVoucherCode, purchaseVoucherCode, type PackSize } from '../domain/pack-purchase.ts';
import { readInt } from '../domain/row-text.ts';
import { combinedSectionError, type SectionKey } from '../domain/services-tab.ts';
import type { ServicesPageHandle } from '../domain/services-page-handle.ts';
import {
  initialSubscriptionForm,
  INVALID_START_DATE,
  parseIsoDate,
  subscriptionChildren,
  subscriptionRequest,
  type SubscriptionChild,
  type SubscriptionFormState,
} from '../domain/subscription-form.ts';
import { initialTaxiForm, taxiRideRequest, withProfile, type TaxiForm } from '../domain/taxi-request.ts';

export interface ServicesSections {
  children: JsonObject[];
  subscriptions: JsonObject[];
  packs: JsonObject[];
  vouchers: JsonObject[];
  taxiRides: JsonObject[];
  invoices: JsonObject[];
  notifications: JsonObject[];
}

const EMPTY_SECTIONS: ServicesSections = {
  children: [],
  subscriptions: [],
  packs: [],
  vouchers: [],
  taxiRides: [],
  invoices: [],
  notifications: [],
};

/** The creation dialogs; each resolves with the user's choice, or undefined when nothing is to be sent. */
export interface ServicesDialogs {
  subscriptionSheet(
    children: readonly SubscriptionChild[],
    initial: SubscriptionFormState,
  ): Promise<SubscriptionFormState | undefined>;
  packDialog(): Promise<{ packSize: PackSize; voucher: string } | undefined>;
  packConfirm(packSize: number, preview: JsonObject): Promise<boolean | undefined>;
  taxiDialog(form: TaxiForm): Promise<TaxiForm | undefined>;
}

export interface ServicesNavigation {
  openReservation: () => void;
  openRecentActions: () => void;
  openSubscription: (id: number) => void;
  openPack: (id: number) => void;
  openChild: (row: JsonObject) => void;
  createChild: () => void;
}

export interface ServicesPageDeps {
  subscriptions: Pick<
    SubscriptionsRepository,
    | 'fetchSubscriptions'
    | 'fetchTravelPacks'
    | 'fetchVouchers'
    | 'fetchTaxiRides'
    | 'createSubscription'
    | 'fetchTravelPackPreview'
    | 'createTravelPack'
    | 'createTaxiRide'
  >;
  billing: Pick<BillingRepository, 'fetchInvoices' | 'fetchNotifications'>;
  children: Pick<ChildrenRepository, 'fetchChildren'>;
  profile: Pick<ProfileRepository, 'fetchProfile'>;
  /** The signed-in user, read when a flow starts. */
  user: { displayName: string; email: string } | null;
  dialogs: ServicesDialogs;
  navigation: ServicesNavigation;
  showSnackBar: (options: SnackBarOptions) => void;
  now: () => Date;
  /** Before a reload (a pull, after a flow): the shared lists it reads ask the server again. */
  markStale?: () => void;
}

/** The text after a flow's French prefix: the server's own sentence when there is one. */
function errorText(error: unknown): string {
  return error instanceof ApiException ? error.message : presentErrorMessage(error);
}

const SNACK_MS = 4000;

/** The services tab: seven sections loaded together, and the creation flows that reload it. */
export function useServicesPage(deps: ServicesPageDeps) {
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  });
  const isShown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [sections, setSections] = useState<ServicesSections>(EMPTY_SECTIONS);
  const sectionsRef = useRef(sections);
  const failuresRef = useRef<ReadonlyMap<SectionKey, string>>(new Map());
  // a taxi request the backend refused, kept so the next dialog opens with what the parent typed
  const taxiDraft = useRef<TaxiForm | null>(null);
  const subscriptionFlow = useInFlight();
  const packFlow = useInFlight();
  const taxiFlow = useInFlight();

  const snack = useCallback(
    (message: string) => latest.current.showSnackBar({ message, tone: 'error', durationMs: SNACK_MS }),
    [],
  );

  // the fetching half of a load: it sets state only after its await
  const loadSections = useCallback(
    async (showLoader: boolean): Promise<void> => {
      const d = latest.current;
      const failures: [SectionKey, string][] = [];
      const safeList = async (key: SectionKey, fetch: () => Promise<JsonObject[]>) => {
        try {
          return await fetch();
        } catch (err) {
          failures.push([key, presentErrorMessage(err)]);
          return [];
        }
      };
      try {
        const [children, subscriptions, packs, vouchers, taxiRides, invoices, notifications] =
          await Promise.all([
            safeList('children', () => d.children.fetchChildren()),
            safeList('subscriptions', () => d.subscriptions.fetchSubscriptions()),
            safeList('travel-packs', () => d.subscriptions.fetchTravelPacks()),
            safeList('vouchers', () => d.subscriptions.fetchVouchers()),
            safeList('taxi-rides', () => d.subscriptions.fetchTaxiRides()),
            safeList('invoices', () => d.billing.fetchInvoices()),
            safeList('notifications', () => d.billing.fetchNotifications()),
          ]);
        if (!isShown()) return;
        const next = { children, subscriptions, packs, vouchers, taxiRides, invoices, notifications };
        sectionsRef.current = next;
        failuresRef.current = new Map(failures);
        setSections(next);
        setError(combinedSectionError(failures));
      } catch (err) {
        if (isShown()) setError(presentErrorMessage(err));
      } finally {
        if (isShown() && showLoader) setLoading(false);
      }
    },
    [isShown],
  );

  const refresh = useCallback(
    async (showLoader = false): Promise<void> => {
      latest.current.markStale?.();
      setError(null);
      if (showLoader) setLoading(true);
      await loadSections(showLoader);
    },
    [loadSections],
  );

  // the first load, with the full-page loader the page starts with; kept so a flow started before it
  // ends (the shell opens the tab and calls a flow at once) reads the loaded sections
  const firstLoad = useRef<Promise<void> | null>(null);
  const sectionsLoaded = useCallback(() => (firstLoad.current ??= loadSections(true)), [loadSections]);
  useEffect(() => {
    void sectionsLoaded();
  }, [sectionsLoaded]);

  const createSubscriptionDialog = useCallback(
    () =>
      void subscriptionFlow.run(async () => {
        await sectionsLoaded();
        if (!isShown()) return;
        const d = latest.current;
        // a list that failed to load says so: it is not a family without children
        const childrenFailure = failuresRef.current.get('children');
        if (childrenFailure !== undefined) {
          snack(childrenFailure);
          return;
        }
        const children = subscriptionChildren(sectionsRef.current.children);
        if (children.length === 0) {
          snack("Ajoutez un enfant d'abord.");
          return;
        }
        const chosen = await d.dialogs.subscriptionSheet(
          children,
          initialSubscriptionForm(children, d.now()),
        );
        if (!chosen) return;
        if (!parseIsoDate(chosen.startDate)) {
          if (isShown()) snack(INVALID_START_DATE);
          return;
        }
        try {
          await d.subscriptions.createSubscription(subscriptionRequest(chosen));
          if (!isShown()) return;
          await refresh();
        } catch (err) {
          if (isShown()) snack(`Erreur création abonnement: ${errorText(err)}`);
        }
      }),
    [subscriptionFlow, snack, isShown, refresh, sectionsLoaded],
  );

  const createPackDialog = useCallback(
    () =>
      void packFlow.run(async () => {
        const d = latest.current;
        const choice = await d.dialogs.packDialog();
        if (!choice) return;
        try {
          const preview = await d.subscriptions.fetchTravelPackPreview(
            choice.packSize,
            previewVoucherCode(choice.voucher),
          );
          if (!isShown()) return;
          const yes = await d.dialogs.packConfirm(choice.packSize, preview);
          if (yes !== true || !isShown()) return;
          await d.subscriptions.createTravelPack(choice.packSize, purchaseVoucherCode(choice.voucher));
          if (!isShown()) return;
          await refresh();
        } catch (err) {
          if (isShown()) snack(`Erreur création pack: ${errorText(err)}`);
        }
      }),
    [packFlow, snack, isShown, refresh],
  );

  const createTaxiDialog = useCallback(
    () =>
      void taxiFlow.run(async () => {
        const d = latest.current;
        let form = taxiDraft.current;
        if (!form) {
          form = initialTaxiForm(d.user, d.now());
          try {
            form = withProfile(form, await d.profile.fetchProfile());
          } catch {
            // the prefill stays incomplete; the parent types the rest
          }
        }
        if (!isShown()) return;
        const filled = await d.dialogs.taxiDialog(form);
        if (!filled) {
          taxiDraft.current = null;
          return;
        }
        try {
          await d.subscriptions.createTaxiRide(taxiRideRequest(filled));
          taxiDraft.current = null;
          if (!isShown()) return;
          await refresh();
        } catch (err) {
          taxiDraft.current = filled;
          if (isShown()) snack(`Erreur création course taxi: ${errorText(err)}`);
        }
      }),
    [taxiFlow, snack, isShown, refresh],
  );

  const handle = useMemo<ServicesPageHandle>(
    () => ({
      createTaxiDialog,
      createPackDialog,
      createSubscriptionDialog,
      refresh: () => void refresh(),
      // the shared cache answers the fresh lists itself; only the stale ones reach the server
      refreshIfStale: () => void loadSections(false),
    }),
    [createTaxiDialog, createPackDialog, createSubscriptionDialog, refresh, loadSections],
  );

  /** A tap that opens another page gives a light impact first. */
  const withImpact = useCallback((open: () => void) => {
    void AppHaptics.light();
    open();
  }, []);

  const nav = () => latest.current.navigation;
  return {
    loading,
    error,
    sections,
    handle,
    busy: { subscription: subscriptionFlow.busy, pack: packFlow.busy, taxi: taxiFlow.busy },
    reload: () => refresh(),
    retry: () => void refresh(),
    openReservation: () => withImpact(() => nav().openReservation()),
    openRecentActions: () => withImpact(() => nav().openRecentActions()),
    openSubscription: (row: JsonObject) => {
      const id = readInt(row['id']);
      if (id !== undefined) withImpact(() => nav().openSubscription(id));
    },
    openPack: (row: JsonObject) => {
      const id = readInt(row['id']);
      if (id !== undefined) withImpact(() => nav().openPack(id));
    },
    openChild: (row: JsonObject) => withImpact(() => nav().openChild(row)),
    createChild: () => withImpact(() => nav().createChild()),
    addSubscription: () => withImpact(createSubscriptionDialog),
    addPack: () => withImpact(createPackDialog),
    addTaxi: () => withImpact(createTaxiDialog),
    reloadFromPill: () => withImpact(() => void refresh()),
  };
}

export type ServicesPageModel = ReturnType<typeof useServicesPage>;
