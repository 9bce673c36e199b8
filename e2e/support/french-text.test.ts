// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { frenchTextFaults } from './french-text.ts';

describe('the French text check of the tour', () => {
  it.each([
    ['26 déc. 2026, 08:05'],
    ['26 déc. · 18:39'],
    ['Terminé • 8 janv. 2026 · 07:30'],
    ['525,00 $ · 9,975 %'],
    ['Mar 80 %'],
    ['Lun Mar Mer Jeu Ven'],
    ['Mardi 3 mars'],
    ['Code postal G1R 2B5'],
    ['2026-01-05 → 2026-06-30'],
    ['En attente • Aller-retour'],
    ['Pending approval'],
    ['Certaines sections sont indisponibles :\nGestion des enfants : Enfants indisponibles.'],
  ])('accepts %j', (text) => {
    expect(frenchTextFaults(text)).toEqual([]);
  });

  it.each([
    ['26 Dec 2026, 08:05', 'mois anglais « 26 Dec »'],
    ['Reçu le 9 Mar · 08:05', 'mois anglais « 9 Mar »'],
    ['Dec 26, 2026', 'mois anglais « Dec 26 »'],
    ['COMPLETED • 2026-01-08T07:30', 'date ISO « 2026-01-08T07:30 »'],
    ['Prévu le 2026-01-08 07:30', 'date ISO « 2026-01-08 07:30 »'],
    ['round_trip • 2 trajets', 'code brut « round_trip »'],
    ['ACTIVE', 'code brut « ACTIVE »'],
    ['10 % • subscription • PENDING', 'code brut « PENDING »'],
    ['children : Enfants en panne.', 'code brut « children : »'],
  ])('flags %j', (text, fault) => {
    expect(frenchTextFaults(text)).toContain(fault);
  });

  it('reports each kind of fault of a line', () => {
    expect(frenchTextFaults('COMPLETED • 2026-01-08T07:30 • 26 Dec')).toEqual([
      'mois anglais « 26 Dec »',
      'date ISO « 2026-01-08T07:30 »',
      'code brut « COMPLETED »',
    ]);
  });
});
