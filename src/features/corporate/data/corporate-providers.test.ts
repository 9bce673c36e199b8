// @vitest-environment node
import { atom, createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/network/api-client.ts';
import { MOBILE_API_PREFIX } from '../../../core/network/mobile-api.ts';
import { CORP_PROVIDERS, corpOwnerSourceProvider, corpPassengersProvider } from './corporate-providers.ts';
import { corporateRepositoryProvider, type CorporateRepository } from './corporate-repository.ts';

/**
 * The order fixes the meaning of every count array below, and each name must equal the path
 * segment that follows 'corporate/'.
 */
const NAMES = ['dashboard', 'bookings', 'passengers', 'plans', 'members', 'reporting'] as const;

/** A company's server whose GETs are counted by read; the passengers list grows with each creation. */
function company() {
  const gets: string[] = [];
  const passengers: { id: number }[] = [];
  const api = {
    getJson: vi.fn(async (p: string) => {
      // With the prefix cut off, 'corporate/passengers/' splits into 'corporate', 'passengers' and
      // an empty string, so index 1 names the read.
      const name = p.slice(MOBILE_API_PREFIX.length).split('/')[1] ?? '';
      gets.push(name);
      // The list is copied so that an answer already given does not change when a later creation
      // pushes to the array.
      return name === 'passengers' ? { passengers: [...passengers] } : { name };
    }),
    postJson: vi.fn(async (p: string) => {
      // Ids follow the length: the first creation gets 1, the second 2.
      if (p.includes('passengers/create')) passengers.push({ id: passengers.length + 1 });
      return {};
    }),
    putJson: vi.fn(async () => ({})),
    deleteJson: vi.fn(async () => ({})),
  };
  const store = createStore();
  store.set(apiClientProvider, api as never);
  // The source atom holds another atom, so a plain one takes the place of the signed-in user and
  // no session is needed.
  store.set(corpOwnerSourceProvider, atom<string | number>('corp-1'));
  // every tab shown, as a console kept open would
  const stops = CORP_PROVIDERS.map((p) => store.sub(p.view, () => undefined));
  // Counts the GETs per name: dashboard once and passengers twice gives [1, 0, 2, 0, 0, 0].
  const askedOf = () => NAMES.map((name) => gets.filter((g) => g === name).length);
  return { store, askedOf, stop: () => stops.forEach((s) => s()) };
}

describe('the corporate console in the shared cache', () => {
  // Each expected array is the first load of every read plus one for each read the write makes
  // stale: booking a shuttle turns the first two counts into 2 and leaves the others at 1.
  it.each<[string, (r: CorporateRepository) => Promise<unknown>, number[]]>([
    // dashboard, bookings, passengers, plans, members, reporting
    ['a passenger added', (r) => r.createCorporatePassenger({ first_name: 'Ana' }), [1, 1, 2, 1, 1, 1]],
    ['a passenger edited', (r) => r.updateCorporatePassenger(3, { phone: '418' }), [1, 1, 2, 1, 1, 1]],
    ['a passenger archived', (r) => r.deleteCorporatePassenger(3), [1, 1, 2, 1, 1, 1]],
    ['a shuttle booked', (r) => r.createCorporateBooking({ seats: 4 }), [2, 2, 1, 1, 1, 1]],
    ['a shuttle cancelled', (r) => r.cancelCorporateBooking(9), [2, 2, 1, 1, 1, 1]],
    ['a member invited', (r) => r.inviteCorporateMember({ email: 'm@co.test' }), [1, 1, 1, 1, 2, 1]],
  ])('%s reloads the reads it changes, and only those', async (_what, write, expected) => {
    const { store, askedOf, stop } = company();
    await vi.waitFor(() => expect(askedOf()).toEqual([1, 1, 1, 1, 1, 1]));
    // A GET is counted when it is sent, before its answer is in; waiting for every view to be
    // filled makes the write start from finished loads.
    await vi.waitFor(() => expect(CORP_PROVIDERS.every((p) => store.get(p.view) !== null)).toBe(true));
    await write(store.get(corporateRepositoryProvider));
    await vi.waitFor(() => expect(askedOf()).toEqual(expected));
    // waitFor stops at the first match, so a surplus reload just after it would go unseen; the
    // short pause gives one time to show up before the counts are compared again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(askedOf()).toEqual(expected);
    stop();
  });

  it('shows the added passenger in the list', async () => {
    const { store, stop } = company();
    // The empty list must be seen first, so that the passenger found later can only come from a
    // reload after the write.
    await vi.waitFor(() =>
      expect(store.get(corpPassengersProvider.view)).toEqual({ data: { passengers: [] } }),
    );
    await store.get(corporateRepositoryProvider).createCorporatePassenger({ first_name: 'Ana' });
    await vi.waitFor(() =>
      expect(store.get(corpPassengersProvider.view)).toEqual({ data: { passengers: [{ id: 1 }] } }),
    );
    stop();
  });
});
