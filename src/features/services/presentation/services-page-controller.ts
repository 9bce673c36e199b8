import { PageState } from '@/core/utils/page-state.ts';
import { ApiException } from '../../../core/network/api-exception.ts';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { ChildrenRepository } from '@/features/children/index.ts';
import type { ProfileRepository } from '@/features/profile/index.ts';
import type { BillingRepository } from '../data/billing-repository.ts';
import type { SubscriptionsRepository } from '../data/subscriptions-repository.ts';
import { previewVoucherCode, purchaseVoucherCode, type PackSize } from '../domain/pack-purchase.ts';
import { combinedSectionError, type SectionKey } from '../domain/services-tab.ts';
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

type Flow = 'subscription' | 'pack' | 'taxi';

export interface ServicesPageState {
  loading: boolean;
  error: string | null;
  sections: ServicesSections;
  /** Each creation flow runs once at a time: its button shows it. */
  busy: Readonly<Record<Flow, boolean>>;
}

/**
 * The services tab's state machine, free of React: seven sections loaded together, and the creation
 * flows that reload them. The hook hands it the page's latest inputs on each render and shows its state;
 * every step after an await first checks the page is still shown.
 */
export class ServicesPageController extends PageState<ServicesPageState> {
  private shown = true;
  private deps: ServicesPageDeps;
  // the sections that failed in the last load, so a flow can tell a failed list from an empty one
  private failures: ReadonlyMap<SectionKey, string> = new Map();
  // a taxi request the backend refused, kept so the next dialog opens with what the parent typed
  private taxiDraft: TaxiForm | null = null;
  // the first load, with the full-page loader the page starts with; kept so a flow started before it
  // ends (the shell opens the tab and calls a flow at once) reads the loaded sections, and so a
  // development double mount loads once
  private firstLoad: Promise<void> | null = null;
  // the flows under way, set before any await: two taps in the same tick start one flow
  private readonly running = new Set<Flow>();

  constructor(deps: ServicesPageDeps) {
    super({
      loading: true,
      error: null,
      sections: EMPTY_SECTIONS,
      busy: { subscription: false, pack: false, taxi: false },
    });
    this.deps = deps;
  }

  setDeps(deps: ServicesPageDeps): void {
    this.deps = deps;
  }

  /** Where the page's links lead, as of its last render. */
  navigation(): ServicesNavigation {
    return this.deps.navigation;
  }

  /** The page is on screen: the first load starts. The returned function is the page leaving. */
  mount(): () => void {
    // set again on each mount: a development double mount runs the cleanup once in between
    this.shown = true;
    void this.sectionsLoaded();
    return () => {
      this.shown = false;
    };
  }

  /** A reload without the full-page loader unless asked; the shared lists ask the server again. */
  async refresh(showLoader = false): Promise<void> {
    this.deps.markStale?.();
    this.update({ error: null, ...(showLoader ? { loading: true } : {}) });
    await this.loadSections(showLoader);
  }

  /** A reload through the shared cache: it answers the fresh lists itself, only stale ones reach the server. */
  refreshIfStale(): void {
    void this.loadSections(false);
  }

  createSubscriptionDialog(): void {
    void this.flow('subscription', async () => {
      await this.sectionsLoaded();
      if (!this.shown) return;
      const d = this.deps;
      // a list that failed to load says so: it is not a family without children
      const childrenFailure = this.failures.get('children');
      if (childrenFailure !== undefined) {
        this.snack(childrenFailure);
        return;
      }
      const children = subscriptionChildren(this.current.sections.children);
      if (children.length === 0) {
        this.snack("Ajoutez un enfant d'abord.");
        return;
      }
      const chosen = await d.dialogs.subscriptionSheet(children, initialSubscriptionForm(children, d.now()));
      if (!chosen) return;
      if (!parseIsoDate(chosen.startDate)) {
        if (this.shown) this.snack(INVALID_START_DATE);
        return;
      }
      try {
        await d.subscriptions.createSubscription(subscriptionRequest(chosen));
        if (!this.shown) return;
        await this.refresh();
      } catch (err) {
        if (this.shown) this.snack(`Erreur création abonnement: ${errorText(err)}`);
      }
    });
  }

  createPackDialog(): void {
    void this.flow('pack', async () => {
      const d = this.deps;
      const choice = await d.dialogs.packDialog();
      if (!choice) return;
      try {
        const preview = await d.subscriptions.fetchTravelPackPreview(
          choice.packSize,
          previewVoucherCode(choice.voucher),
        );
        if (!this.shown) return;
        const yes = await d.dialogs.packConfirm(choice.packSize, preview);
        if (yes !== true || !this.shown) return;
        await d.subscriptions.createTravelPack(choice.packSize, purchaseVoucherCode(choice.voucher));
        if (!this.shown) return;
        await this.refresh();
      } catch (err) {
        if (this.shown) this.snack(`Erreur création pack: ${errorText(err)}`);
      }
    });
  }

  createTaxiDialog(): void {
    void this.flow('taxi', async () => {
      const d = this.deps;
      let form = this.taxiDraft;
      if (!form) {
        form = initialTaxiForm(d.user, d.now());
        try {
          form = withProfile(form, await d.profile.fetchProfile());
        } catch {
          // the prefill stays incomplete; the parent types the rest
        }
      }
      if (!this.shown) return;
      const filled = await d.dialogs.taxiDialog(form);
      if (!filled) {
        this.taxiDraft = null;
        return;
      }
      try {
        await d.subscriptions.createTaxiRide(taxiRideRequest(filled));
        this.taxiDraft = null;
        if (!this.shown) return;
        await this.refresh();
      } catch (err) {
        this.taxiDraft = filled;
        if (this.shown) this.snack(`Erreur création course taxi: ${errorText(err)}`);
      }
    });
  }

  private update(change: Partial<ServicesPageState>): void {
    this.publish(change);
  }

  private snack(message: string): void {
    this.deps.showSnackBar({ message, tone: 'error', durationMs: SNACK_MS });
  }

  private sectionsLoaded(): Promise<void> {
    return (this.firstLoad ??= this.loadSections(true));
  }

  /** One tap, one request: a flow already under way ignores the next tap. */
  private async flow(key: Flow, task: () => Promise<void>): Promise<void> {
    if (this.running.has(key)) return;
    this.running.add(key);
    this.setBusy(key, true);
    try {
      await task();
    } finally {
      this.running.delete(key);
      this.setBusy(key, false);
    }
  }

  private setBusy(key: Flow, busy: boolean): void {
    this.update({ busy: { ...this.current.busy, [key]: busy } });
  }

  // the fetching half of a load: it sets state only after its await
  private async loadSections(showLoader: boolean): Promise<void> {
    const d = this.deps;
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
      if (!this.shown) return;
      this.failures = new Map(failures);
      const sections = { children, subscriptions, packs, vouchers, taxiRides, invoices, notifications };
      this.update({ sections, error: combinedSectionError(failures) });
    } catch (err) {
      if (this.shown) this.update({ error: presentErrorMessage(err) });
    } finally {
      if (this.shown && showLoader) this.update({ loading: false });
    }
  }
}
