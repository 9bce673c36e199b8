import { describe, expect, it } from 'vitest';
import {
  companionDisplayName,
  companionTexts,
  companionTripIds,
  readBundleSiblings,
} from './stage-dialogs.ts';

describe('companion texts', () => {
  it.each([
    ['start', 'démarrer', 'Oui, démarrer aussi'],
    ['depart', 'partir en destination', 'Oui, partir en destination aussi'],
    ['complete', 'terminer', 'Oui, terminer aussi'],
    ['cancel', 'annuler', 'Oui, annuler aussi'],
    ['board', 'board', 'Oui, board aussi'],
  ])('%s reads "%s"', (action, label, confirm) => {
    const texts = companionTexts(action, [{ trip_id: 1 }]);
    expect([texts.label, texts.confirm, texts.danger]).toEqual([label, confirm, action === 'cancel']);
  });

  it('names a companion without a child name by its trip, and sends only integer ids', () => {
    expect(companionDisplayName({ trip_id: 812 })).toBe('Trajet #812');
    expect(companionTripIds([{ trip_id: 812 }, { trip_id: '813' }, { trip_id: 2.5 }, {}])).toEqual([812]);
  });
});

it('bundle siblings: id required, default name, detour only when positive', () => {
  expect(
    readBundleSiblings([
      { id: 1, child_name: ' Léa ', detour_minutes_estimate: 5, detour_km_estimate: 1.26 },
      { id: '2', child_name: null, detour_minutes_estimate: 0, detour_km_estimate: 3 },
      { id: 'x' },
      { child_name: 'Sans id' },
    ]),
  ).toEqual([
    { id: 1, childName: 'Léa', destination: '', detour: 'Détour estimé : +5 min · 1,3\u00a0km' },
    { id: 2, childName: 'Enfant', destination: '', detour: undefined },
  ]);
});
