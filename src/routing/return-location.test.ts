import { describe, expect, it } from 'vitest';
import { returnLocationOf, withReturnLocation } from './return-location.ts';

describe('return location', () => {
  it.each([
    ['/app/profile', '/app/profile'],
    ['/app/trips/5001?x=1', '/app/trips/5001?x=1'],
    ['/transport/share/partage-5001', '/transport/share/partage-5001'],
    ['https://evil.example/app', null],
    ['//evil.example/app', null],
    ['/\\evil.example', null],
    ['javascript:alert(1)', null],
    ['app/profile', null],
    ['/login', null],
    ['/splash?next=/app/profile', null],
    ['/app', null],
    ['/app/profile\n', null],
    [`/${'a'.repeat(600)}`, null],
  ])('"%s" returns %s', (next, expected) => {
    expect(returnLocationOf(new URLSearchParams({ next }))).toBe(expected);
  });

  it('is absent without the parameter', () => {
    expect(returnLocationOf('?tab=chat')).toBeNull();
  });

  it('adds the location to a start screen, escaped, unless it is not worth returning to', () => {
    expect(withReturnLocation('/login', '/app/trips/5001?tab=1&b=2')).toBe(
      '/login?next=%2Fapp%2Ftrips%2F5001%3Ftab%3D1%26b%3D2',
    );
    expect(returnLocationOf(withReturnLocation('/login', '/app/trips/5001?tab=1&b=2').split('?')[1]!)).toBe(
      '/app/trips/5001?tab=1&b=2',
    );
    expect(withReturnLocation('/login', '/app')).toBe('/login');
  });
});
