import { describe, expect, it } from 'vitest';
import { tripOf } from '../testing/trip-rows.ts';
import { mapSearchUrl, navigationPlan } from './trip-navigation.ts';

describe('navigationPlan', () => {
  it.each([
    ['both addresses', {}, 'choose:2'],
    ['only the pickup', { destination_address: '' }, 'direct:245 rue Saint-Joseph Est, Québec'],
    ['only the destination', { pickup_address: '  ' }, 'direct:CPE Le Petit Soleil, 1200 3e Avenue, Québec'],
    ['a placeholder pickup', { pickup_address: null }, 'direct:CPE Le Petit Soleil, 1200 3e Avenue, Québec'],
    ['placeholders only', { pickup_address: null, destination_address: null }, 'choose:0'],
    ['nothing', { pickup_address: '', destination_address: '' }, 'choose:0'],
  ])('%s', (_, extra, plan) => {
    const p = navigationPlan(tripOf(extra));
    expect(p.kind === 'direct' ? `direct:${p.address}` : `choose:${p.destinations.length}`).toBe(plan);
  });
});

it('encodes the whole address as one query value', () => {
  expect(mapSearchUrl('1200 3e Avenue, Québec & Cie #2')).toBe(
    'https://maps.google.com/?q=1200%203e%20Avenue%2C%20Qu%C3%A9bec%20%26%20Cie%20%232',
  );
  expect(mapSearchUrl('  ')).toBeUndefined();
});
