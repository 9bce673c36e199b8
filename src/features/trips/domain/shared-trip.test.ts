import { describe, expect, it } from 'vitest';
import {
  addressOrDash,
  parseSharedTripBody,
  readSharedTrip,
  sharedHeaderIsLive,
  sharedStatusLabel,
  sharedTripUrl,
} from './shared-trip.ts';

describe('shared trip summary', () => {
  it('reads the four keys with their defaults and text forms', () => {
    expect(readSharedTrip({})).toEqual({
      childName: 'Enfant',
      pickupAddress: '',
      destinationAddress: '',
      status: '',
    });
    expect(readSharedTrip({ child_name: 42, status: true, pickup_address: 'A', extra: 'x' })).toMatchObject({
      childName: '42',
      status: 'true',
      pickupAddress: 'A',
    });
  });

  it('refuses an answer that is not an object', () => {
    expect(() => parseSharedTripBody('[1]')).toThrow();
    expect(() => parseSharedTripBody('<html>')).toThrow();
    expect(parseSharedTripBody('{"child_name":"Léa"}').childName).toBe('Léa');
  });

  it.each([
    ['scheduled', 'Prévu', false],
    ['in_progress', 'En cours', true],
    ['IN_PROGRESS', 'En cours', false],
    ['Completed', 'Terminé', false],
    ['cancelled', 'Annulé', false],
    ['passed', 'passed', false],
    ['', '', false],
  ])('status "%s": pill "%s", live header %s', (status, label, live) => {
    expect(sharedStatusLabel(status)).toBe(label);
    expect(sharedHeaderIsLive(status)).toBe(live);
  });

  it('shows a dash for an empty address', () => {
    expect(addressOrDash('')).toBe('—');
    expect(addressOrDash('  ')).toBe('—');
    expect(addressOrDash('12 rue Saint-Joseph')).toBe('12 rue Saint-Joseph');
  });
});

describe('shared trip address', () => {
  it.each([
    ['partage-5001', 'https://app.velmorin.ca/transport/api/public/share/partage-5001/'],
    ['a/b?c#d', 'https://app.velmorin.ca/transport/api/public/share/a%2Fb%3Fc%23d/'],
    ['../../mobile/me', 'https://app.velmorin.ca/transport/api/public/share/..%2F..%2Fmobile%2Fme/'],
    ['été 2026', 'https://app.velmorin.ca/transport/api/public/share/%C3%A9t%C3%A9%202026/'],
  ])('token %s travels as one segment', (token, url) => {
    expect(sharedTripUrl('https://app.velmorin.ca/', token)).toBe(url);
  });

  it.each(['', ' ', '.', '..'])('refuses the token "%s"', (token) => {
    expect(() => sharedTripUrl('https://app.velmorin.ca', token)).toThrow();
  });
});
