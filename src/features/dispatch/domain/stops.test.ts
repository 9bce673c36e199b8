// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fmtHMS, readStops, stopActionOutcome, stopCardOf, stopStateOf, waitCounterOf } from './stops.ts';

describe('stop states', () => {
  it.each([
    [{}, 'toCome', 'À venir', ['Signaler arrivée']],
    [{ is_arrived: 'true' }, 'toCome', 'À venir', ['Signaler arrivée']],
    [{ is_arrived: true }, 'arrived', 'Arrivé, en attente de départ', ["Démarrer l'attente", 'Repartir']],
    [
      { is_arrived: true, has_active_wait: true },
      'waiting',
      'Attente en cours',
      ["Terminer l'attente", 'Repartir'],
    ],
    // a wait still flagged on a left stop keeps the wait buttons: the server decides
    [
      { is_arrived: true, is_departed: true, has_active_wait: true },
      'waiting',
      'Attente en cours',
      ["Terminer l'attente", 'Repartir'],
    ],
    [{ is_arrived: true, is_departed: true }, 'left', 'Repart', []],
  ])('%j is %s', (flags, state, text, buttons) => {
    expect(stopStateOf(flags)).toBe(state);
    const card = stopCardOf({ id: 1, ...flags });
    expect(card.stateText).toBe(text);
    expect(card.buttons.map((b) => b.label)).toEqual(buttons);
  });

  it.each([
    [{ id: 1, order: 0, kind: 'pickup', address: 'Ici' }, '#1', 'Prise en charge', 'green', 'Ici'],
    [{ id: 1, order: 2 }, '#3', 'Arrêt intermédiaire', 'grey', '(adresse manquante)'],
    [{ id: 1, kind: 'final_dropoff' }, '#1', 'Destination finale', 'red', '(adresse manquante)'],
    [{ id: 1, kind: 'detour' }, '#1', 'detour', 'grey', '(adresse manquante)'],
  ])('card of %j', (stop, badge, label, border, address) => {
    expect(stopCardOf(stop)).toMatchObject({ badge, kindLabel: label, border, address });
  });

  it('reads the stops list, absent or with unusable rows', () => {
    expect(readStops({})).toEqual([]);
    expect(readStops({ stops: null })).toEqual([]);
    expect(readStops({ stops: [{ id: 1 }, { id: '2' }, 3] })).toEqual([{ id: 1 }]);
  });

  it.each([
    [{ ok: true }, { ok: true }],
    [
      { ok: 'true', detail: 'Non.' },
      { ok: false, detail: 'Non.' },
    ],
    [{ ok: false }, { ok: false, detail: 'inconnue' }],
  ])('action answer %j', (answer, outcome) => expect(stopActionOutcome(answer)).toEqual(outcome));
});

describe('the wait counter', () => {
  const start = Date.UTC(2026, 2, 5, 12, 0, 0);
  const waiting = (extra: Record<string, unknown> = {}) => ({
    id: 1,
    is_arrived: true,
    has_active_wait: true,
    active_wait_started_at: new Date(start).toISOString(),
    ...extra,
  });

  it.each([
    [0, '00:00', false],
    [20 * 60, '20:00', false],
    [20 * 60 + 1, '20:01', true],
    [59 * 60 + 59, '59:59', true],
    [3600 + 2 * 60 + 5, '01:02:05', true],
    // the phone's clock behind the server's
    [-5, '00:00', false],
  ])('%i s into a wait of 20 min grace shows %s', (seconds, text, over) => {
    expect(waitCounterOf(waiting(), start + seconds * 1000 + 999)).toEqual({
      elapsed: text,
      graceText: 'grace 20 min',
      overGrace: over,
    });
  });

  it('follows the stop’s own grace and shows nothing without a readable start', () => {
    expect(waitCounterOf(waiting({ wait_grace_minutes: 5 }), start + 301_000)).toMatchObject({
      graceText: 'grace 5 min',
      overGrace: true,
    });
    expect(waitCounterOf(waiting({ active_wait_started_at: null }), start)).toBeNull();
    expect(waitCounterOf(waiting({ active_wait_started_at: 'bientôt' }), start)).toBeNull();
    expect(waitCounterOf({ id: 1, is_arrived: true }, start)).toBeNull();
  });

  it.each([
    [425, '07:05'],
    [3725, '01:02:05'],
    [-3, '00:00'],
  ])('fmtHMS(%i) is %s', (s, text) => expect(fmtHMS(s)).toBe(text));
});
