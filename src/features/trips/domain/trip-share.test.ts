import { expect, it } from 'vitest';
import { tripOf } from '../testing/trip-rows.ts';
import { tripShareText } from './trip-share.ts';

const SITE = 'https://velmorin.example/';

it('shares the code and the public link when the trip has them', () => {
  expect(tripShareText(tripOf({ share_token: ' partage-7001 ' }), SITE)).toBe(
    [
      '🚐 VelMorin — trajet de Léa',
      'Départ : 245 rue Saint-Joseph Est, Québec',
      'Arrivée : CPE Le Petit Soleil, 1200 3e Avenue, Québec',
      'Code de vérification : 4821',
      '',
      "Ouvrez ce lien avec l'application VelMorin pour suivre ce trajet :",
      'https://velmorin.example/transport/share/partage-7001/',
    ].join('\n'),
  );
});

it('leaves out a missing code and invites to the app without a token', () => {
  const text = tripShareText(tripOf({ verification_code: null }), SITE);
  expect(text).not.toContain('Code de vérification');
  expect(text.endsWith("\n\nSuivez ce trajet via l'application VelMorin.")).toBe(true);
});
