import { describe, expect, it } from 'vitest';
import {
  allChildrenSubtitle,
  initialSubscriptionForm,
  priceBoxText,
  subscriptionChildren,
  subscriptionRequest,
} from './subscription-form.ts';
import {
  combinePickup,
  initialTaxiForm,
  taxiFormComplete,
  taxiPickupLabel,
  taxiRideRequest,
  withProfile,
} from './taxi-request.ts';

const rows = [
  { id: 1001, first_name: 'Léa', last_name: 'Tremblay' },
  { id: 1002, first_name: ' Thomas ', last_name: 'Tremblay' },
  { id: '1003', first_name: '', last_name: 'Sans prénom' },
];

describe('the subscription sheet', () => {
  const today = new Date(2026, 2, 5);

  it('opens for one child with that child chosen and no "all children" switch', () => {
    const one = subscriptionChildren(rows.slice(0, 1));
    const state = initialSubscriptionForm(one, today);
    expect(state).toEqual({
      childId: 1001,
      formula: 'weekly',
      tripMode: 'round_trip',
      allChildren: false,
      startDate: '2026-03-05',
      promoCode: '',
      voucher: '',
    });
    expect(priceBoxText(state, 1)).toBe('Montant: 112,00\u00a0$ (avant taxes)');
    expect(priceBoxText({ ...state, formula: 'dayly' }, 1)).toBe('Montant: 23,96\u00a0$ (avant taxes)');
    expect(priceBoxText({ ...state, formula: 'yearly' }, 1)).toBe('Montant: 0,00\u00a0$ (avant taxes)');
  });

  it('opens for three children with the switch on and multiplies the price', () => {
    const three = subscriptionChildren(rows);
    const state = initialSubscriptionForm(three, today);
    expect(state.allChildren).toBe(true);
    expect(priceBoxText(state, 3)).toBe('Total: 336,00\u00a0$ (3 × 112,00\u00a0$)');
    expect(allChildrenSubtitle(true, three)).toBe('Léa, Thomas — prix multiplié par 3');
    expect(allChildrenSubtitle(false, three)).toBe('3 enfants dans votre compte');
    expect(allChildrenSubtitle(false, three.slice(0, 1))).toBe('1 enfant dans votre compte');
  });

  it.each([
    [
      'all children, codes kept while hidden',
      { allChildren: true, promoCode: ' Hiver ', voucher: ' vl-pack10 ' },
      { applyForAllChildren: true, promoCode: 'Hiver', voucherCode: 'VL-PACK10' },
    ],
    [
      'one child, blank codes',
      { allChildren: false, promoCode: '  ', voucher: '' },
      { applyForAllChildren: false, promoCode: null, voucherCode: null },
    ],
  ])('sends %s', (_, change, expected) => {
    const state = {
      ...initialSubscriptionForm(subscriptionChildren(rows), today),
      ...change,
      formula: 'dayly',
    };
    expect(subscriptionRequest(state)).toEqual({
      childId: 1001,
      startDate: '2026-03-05',
      subscriptionType: 'dayly',
      tripMode: 'round_trip',
      ...expected,
    });
  });
});

describe('the taxi request', () => {
  const now = new Date(2026, 2, 5, 6, 15);

  it.each([
    ['Sophie', 'Sophie', ''],
    ['  Marie   Claire  Roy ', 'Marie', 'Claire Roy'],
    ['', '', ''],
  ])('splits the display name %j', (displayName, first, last) => {
    const form = initialTaxiForm({ displayName, email: 'a@b.c' }, now);
    expect([form.firstName, form.lastName]).toEqual([first, last]);
    expect(form.pickup).toEqual(new Date(2026, 2, 5, 7, 15));
  });

  it('lets non-empty profile values replace the prefill', () => {
    const form = withProfile(initialTaxiForm({ displayName: 'Sophie T', email: 'a@b.c' }, now), {
      first_name: ' ',
      last_name: 'Tremblay',
      phone: 4185550101,
      address: '',
    });
    expect(form).toMatchObject({
      firstName: 'Sophie',
      lastName: 'Tremblay',
      phone: '4185550101',
      pickupAddress: '',
    });
  });

  it('needs the six fields, blanks counting as empty, and sends exactly eight trimmed texts', () => {
    const form = {
      ...initialTaxiForm({ displayName: 'Sophie Tremblay', email: ' parent@velmorin.test ' }, now),
      phone: '418-555-0101',
      pickupAddress: '245 rue Saint-Joseph Est',
      destinationAddress: '   ',
      pickup: combinePickup(new Date(2026, 2, 5), 7, 30),
      instructions: '  ',
    };
    expect(taxiFormComplete(form)).toBe(false);
    const complete = { ...form, destinationAddress: ' Gare du Palais ' };
    expect(taxiFormComplete(complete)).toBe(true);
    expect(taxiRideRequest(complete)).toEqual({
      firstName: 'Sophie',
      lastName: 'Tremblay',
      email: 'parent@velmorin.test',
      phone: '418-555-0101',
      pickupAddress: '245 rue Saint-Joseph Est',
      destinationAddress: 'Gare du Palais',
      pickupTime: '2026-03-05T07:30',
      specialInstructions: '',
    });
    expect(taxiPickupLabel(complete.pickup)).toBe('5 mars 2026 · 07:30');
  });
});
