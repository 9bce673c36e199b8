import { co2Text, statsCo2Kg, statsTripCount, type JsonRow } from './dashboard-rules.ts';

/** Only the boolean true asks for the sheet: a text "true" or any other value does not. */
export function welcomeRequested(stats: JsonRow): boolean {
  return stats['show'] === true;
}

export interface WelcomeContent {
  isNewClient: boolean;
  title: string;
  message: string;
  /** The returning client's panel; none for a new client, whatever the numbers. */
  stats?: { tripCount: string; tripLabel: [string, string]; co2: string };
}

export function welcomeContent(stats: JsonRow): WelcomeContent {
  const isNewClient = stats['is_new_client'] === true;
  if (isNewClient) {
    return {
      isNewClient,
      title: 'Bienvenue sur VelMorin !',
      message: 'Chaque trajet partagé réduit notre empreinte carbone ensemble.',
    };
  }
  const trips = statsTripCount(stats);
  return {
    isNewClient,
    title: 'Merci de faire confiance à VelMorin',
    message: 'Grâce à vous, des km de voiture en moins sur nos routes.',
    stats: {
      tripCount: String(trips),
      tripLabel: trips === 1 ? ['trajet', 'effectué'] : ['trajets', 'effectués'],
      co2: co2Text(statsCo2Kg(stats)),
    },
  };
}
