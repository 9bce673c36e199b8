/** Seed data of the senior conversations in the stand-in backend. Development data only. */

export interface SeedSeniorMessage {
  sender_role: 'senior' | 'support' | 'residence' | 'system' | 'driver';
  kind?: 'text' | 'file' | 'voice';
  body?: string;
  /** Minutes before the reset. */
  minutesAgo: number;
  sender_name?: string;
  sender_title?: string;
  system_event?: string;
  /** Read by the senior; the service's messages of the unread conversations are not. */
  read: boolean;
  /** A seeded voice message: a short tone of this many seconds. */
  toneSeconds?: number;
}

export interface SeedSeniorConversation {
  id: number;
  owner: number;
  kind: 'support' | 'driver_trip' | 'system' | 'residence';
  title: string;
  status: 'open' | 'closed' | 'dispute';
  archived: boolean;
  messages: SeedSeniorMessage[];
}

export const SUPPORT_AGENT = { sender_name: 'Julie Gagnon', sender_title: 'Agente de soutien' };

/**
 * `aine@velmorin.test` (301): an open support ticket with two unread answers (one of them a voice
 * message), a driver exchange, the ride notices, a closed ticket and an archived residence exchange.
 */
export const SEED_SENIOR_CONVERSATIONS: readonly SeedSeniorConversation[] = [
  {
    id: 701,
    owner: 301,
    kind: 'support',
    title: '',
    status: 'open',
    archived: false,
    messages: [
      {
        sender_role: 'senior',
        body: 'Bonjour, ma course de jeudi est-elle bien confirmée ?',
        minutesAgo: 95,
        read: true,
      },
      {
        sender_role: 'support',
        body: 'Bonjour Madame Bouchard, oui : le chauffeur passera à 10 h.',
        minutesAgo: 50,
        read: false,
        ...SUPPORT_AGENT,
      },
      {
        sender_role: 'support',
        kind: 'voice',
        minutesAgo: 48,
        read: false,
        toneSeconds: 2,
        ...SUPPORT_AGENT,
      },
    ],
  },
  {
    id: 702,
    owner: 301,
    kind: 'driver_trip',
    title: 'Votre chauffeur Marc T.',
    status: 'open',
    archived: false,
    messages: [
      { sender_role: 'driver', body: 'Je suis devant la porte principale.', minutesAgo: 60 * 26, read: true },
      { sender_role: 'senior', body: "J'arrive tout de suite.", minutesAgo: 60 * 26 - 2, read: true },
    ],
  },
  {
    id: 703,
    owner: 301,
    kind: 'system',
    title: '',
    status: 'open',
    archived: false,
    messages: [
      {
        sender_role: 'system',
        body: 'Votre course est confirmée.',
        system_event: 'ride_confirmed',
        minutesAgo: 60 * 50,
        read: true,
      },
      {
        sender_role: 'system',
        body: 'Il vous reste 2 voyages dans votre pack.',
        system_event: 'pack_low',
        minutesAgo: 60 * 49,
        read: true,
      },
    ],
  },
  {
    id: 704,
    owner: 301,
    kind: 'support',
    title: 'Ticket fermé · Facture de février',
    status: 'closed',
    archived: false,
    messages: [
      {
        sender_role: 'senior',
        body: 'Ma facture de février est-elle payée ?',
        minutesAgo: 60 * 24 * 12,
        read: true,
      },
      {
        sender_role: 'support',
        body: 'Oui, elle est réglée. Nous fermons ce ticket.',
        minutesAgo: 60 * 24 * 11,
        read: true,
        ...SUPPORT_AGENT,
      },
    ],
  },
  {
    id: 705,
    owner: 301,
    kind: 'residence',
    title: '',
    status: 'open',
    archived: true,
    messages: [
      {
        sender_role: 'residence',
        body: 'Votre rendez-vous chez le médecin est noté.',
        minutesAgo: 60 * 24 * 20,
        read: false,
        sender_name: 'Accueil des Jardins',
      },
    ],
  },
];

/** A 16-bit mono WAV tone, so a seeded voice message plays in any browser. */
export function toneWav(seconds: number, hz = 440, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 8000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
