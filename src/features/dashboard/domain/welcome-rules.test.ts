import { describe, expect, it } from 'vitest';
import { welcomeContent, welcomeRequested } from './welcome-rules.ts';

describe('welcome sheet', () => {
  it.each([
    [{ show: true }, true],
    [{ show: false }, false],
    [{}, false],
    [{ show: 'true' }, false],
    [{ show: 1 }, false],
  ])('%j asks for the sheet: %s', (stats, shown) => expect(welcomeRequested(stats)).toBe(shown));

  it('greets a new client without the statistics panel, whatever its numbers', () => {
    expect(welcomeContent({ is_new_client: true, nb_voyages: 40, ges_economises: 3000 })).toEqual({
      isNewClient: true,
      title: 'Bienvenue sur VelMorin !',
      message: 'Chaque trajet partagé réduit notre empreinte carbone ensemble.',
    });
  });

  it.each([
    [{ nb_voyages: 1, ges_economises: 999.96 }, '1', ['trajet', 'effectué'], '1\u00a0000,0\u00a0kg'],
    [{ nb_voyages: 0, ges_economises: 2500 }, '0', ['trajets', 'effectués'], '2,5\u00a0t'],
    [{ is_new_client: 'true', nb_voyages: 3.9 }, '3', ['trajets', 'effectués'], '0,0\u00a0kg'],
  ])('thanks a returning client with %j', (stats, tripCount, tripLabel, co2) => {
    const content = welcomeContent(stats);
    expect(content.title).toBe('Merci de faire confiance à VelMorin');
    expect(content.message).toBe('Grâce à vous, des km de voiture en moins sur nos routes.');
    expect(content.stats).toEqual({ tripCount, tripLabel, co2 });
  });
});
