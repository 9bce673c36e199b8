// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  bubbleKindOf,
  composerEnabled,
  composerHint,
  dispatchHeader,
  dispatchTitle,
  formatDispatchTime,
  isAtEnd,
} from './dispatch-chat.ts';

describe('dispatch chat rules', () => {
  // Eastern times as UTC instants: EST is UTC−5 in December
  const now = Date.UTC(2026, 11, 6, 19, 30); // 6 Dec, 14:30 Eastern
  it.each([
    [Date.UTC(2026, 11, 6, 19, 7), '14:07'],
    [Date.UTC(2026, 11, 6, 5, 0), '00:00'],
    [Date.UTC(2026, 11, 6, 4, 30), 'hier 23:30'],
    [Date.UTC(2026, 11, 3, 14, 5), '03/12 09:05'],
    [Date.UTC(2025, 11, 6, 19, 7), '06/12 14:07'],
  ])('a message of %i shows %s', (at, text) => expect(formatDispatchTime(at, now)).toBe(text));

  it('says "hier" across the change of time too', () => {
    // 1 Nov 2026 23:30 EST and 2 Nov 08:00 EST
    expect(formatDispatchTime(Date.UTC(2026, 10, 2, 4, 30), Date.UTC(2026, 10, 2, 13, 0))).toBe('hier 23:30');
  });

  it.each([
    [true, false, 'own'],
    [true, true, 'own'],
    [false, true, 'dispatch'],
    [false, false, 'other'],
  ])('mine %s, from dispatch %s: %s', (isMine, isFromDispatch, kind) =>
    expect(bubbleKindOf({ isMine, isFromDispatch })).toBe(kind),
  );

  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
  ])('sending %s, in a trip %s: free text %s', (sending, inTrip, enabled) =>
    expect(composerEnabled(sending, inTrip)).toBe(enabled),
  );

  it('names the thread and the dispatcher, with the defaults', () => {
    expect([dispatchTitle('   '), dispatchTitle(null), dispatchTitle('Tour Nord')]).toEqual([
      'VelMorin Dispatch',
      'VelMorin Dispatch',
      'Tour Nord',
    ]);
    expect([dispatchHeader(' '), dispatchHeader(' Karine ')]).toEqual([
      'VelMorin Dispatch',
      'VelMorin Dispatch · Karine',
    ]);
    expect(composerHint(true)).toBe('Course en cours — utilisez les réponses rapides');
    expect(composerHint(false)).toBe('Message au dispatch…');
  });

  it('counts a list scrolled to within a few pixels of its end as at the end', () => {
    expect(isAtEnd({ scrollTop: 480, scrollHeight: 1000, clientHeight: 500 })).toBe(true);
    expect(isAtEnd({ scrollTop: 300, scrollHeight: 1000, clientHeight: 500 })).toBe(false);
  });
});
