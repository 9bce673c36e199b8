// What the services feature offers the others; the rest of its folder is its own to reshape.
export { billingRepositoryProvider } from './data/billing-repository.ts';
export type { BillingRepository } from './data/billing-repository.ts';
export { subscriptionsRepositoryProvider } from './data/subscriptions-repository.ts';
export type { SubscriptionsRepository } from './data/subscriptions-repository.ts';
export type { ServicesPageHandle } from './domain/services-page-handle.ts';
export { ServicesTab } from './shared/services-tab-entry.tsx';
