/** Seed conversations of the stand-in chat service: one or more per seeded account. */

export interface SeedChat {
  /**
   * Unique across the list, and the value that messages carry in `chatId`. The ids leave gaps per
   * owner (1 and 2 for account 101, 10 and 11 for 201), so a new chat fits beside its owner's
   * others.
   */
  id: number;
  ownerId: number;
  title: string;
  /**
   * A plain string, so the compiler won't catch a misspelled kind. The seed uses support, trip,
   * dispatcher_driver, institution and corporate.
   */
  kind: string;
  archived: boolean;
  /** Name shown to the user for the service's side of the conversation. */
  peerName: string;
  /**
   * Present only on the chat whose kind is trip. It is a string ('5001') although the other ids
   * here are numbers, so a strict comparison with a numeric trip id would fail.
   */
  tripId?: string;
}

/**
 * One message in a flat list: its chat is found through `chatId` rather than by nesting, and no
 * type checks that the chat exists.
 */
export interface SeedChatMessage {
  /**
   * Numbered across all chats, not restarted in each one, and separate from chat ids: message 4
   * belongs to chat 1, while message 10 happens to sit in chat 10.
   */
  id: number;
  chatId: number;
  /** Seeded user id, or undefined for the service's staff and the system. */
  senderId: number | undefined;
  /**
   * Full display name, stored beside the first name instead of being split from it: a split at the
   * first space would depend on how each name is written.
   */
  author: string;
  senderFirstName: string;
  message: string;
  /**
   * Messages are 'text' except in the dispatch chat 10, where the type also tells the direction:
   * dispatch_to_driver one way, dispatch_reply the other.
   */
  messageType: string;
  /** Minutes before the reset time. */
  minutesAgo: number;
  /**
   * False marks a message as unread for the chat's owner. Accounts 101, 201, 301 and 401 each
   * start with one; 402 and 501 start with none. Messages the owner wrote are already true.
   */
  readByOwner: boolean;
  /**
   * The same flag for the service's side. Messages from staff or dispatch are already true; the
   * only false one is message 41, sent by account 501.
   */
  readByStaff: boolean;
  pinned?: boolean;
  /**
   * Id of an earlier message in the same chat: message 3 (240 minutes ago) answers message 2 (300
   * minutes ago). Renumbering a message means updating the replies that point to it.
   */
  replyToId?: number;
  /**
   * Name and size only; the file's content isn't part of the seed.
   */
  attachment?: { name: string; size: number };
}

/**
 * `readonly` here stops the array from being changed, not the objects in it. Importers share those
 * objects, so code that archives or renames a chat should work on copies if a reset has to restore
 * the seed.
 */
export const SEED_CHATS: readonly SeedChat[] = [
  { id: 1, ownerId: 101, title: 'Support VelMorin', kind: 'support', archived: false, peerName: 'Camille' },
  {
    id: 2,
    ownerId: 101,
    title: 'Trajet du 12 janvier',
    kind: 'trip',
    archived: true,
    peerName: 'Camille',
    tripId: '5001',
  },
  {
    id: 10,
    ownerId: 201,
    title: 'Dispatch VelMorin',
    kind: 'dispatcher_driver',
    archived: false,
    peerName: 'Dispatch',
  },
  {
    id: 11,
    ownerId: 201,
    title: 'Support chauffeurs',
    kind: 'support',
    archived: false,
    peerName: 'Camille',
  },
  { id: 20, ownerId: 301, title: 'Support VelMorin', kind: 'support', archived: false, peerName: 'Camille' },
  {
    id: 30,
    ownerId: 401,
    title: 'CPE Le Petit Soleil',
    kind: 'institution',
    archived: false,
    peerName: 'Camille',
  },
  {
    id: 31,
    ownerId: 402,
    title: 'CPE Le Petit Soleil',
    kind: 'institution',
    archived: false,
    peerName: 'Camille',
  },
  {
    id: 40,
    ownerId: 501,
    title: 'Navettes entreprise',
    kind: 'corporate',
    archived: false,
    peerName: 'Camille',
  },
];

/**
 * Spread into each staff message. `senderId` must be written even though it is undefined, because
 * the field is required by the type; JSON.stringify then leaves the key out. The first name
 * matches the `peerName` of the support chats by hand, so change both together.
 */
const STAFF = { senderId: undefined, author: 'Camille Lévesque', senderFirstName: 'Camille' };
const DISPATCH = { senderId: undefined, author: 'Dispatch VelMorin', senderFirstName: 'Dispatch' };

/**
 * Within a chat the messages run from oldest to newest, but the list as a whole isn't in time
 * order: chat 1 ends at 30 minutes ago and chat 2 then starts at ten days ago. Ages are products
 * in minutes, such as 60 * 24 * 3 = 4320 for three days.
 */
export const SEED_CHAT_MESSAGES: readonly SeedChatMessage[] = [
  // Parent 101, support thread: a pinned notice, an exchange with a reply and a file, one unread answer.
  {
    id: 1,
    chatId: 1,
    ...STAFF,
    message: 'Bienvenue chez VelMorin ! Écrivez-nous ici pour toute question sur les trajets.',
    messageType: 'text',
    minutesAgo: 60 * 24 * 3,
    readByOwner: true,
    readByStaff: true,
    pinned: true,
  },
  {
    id: 2,
    chatId: 1,
    senderId: 101,
    author: 'Sophie Tremblay',
    senderFirstName: 'Sophie',
    message: 'Bonjour, Léa peut-elle être déposée 15 minutes plus tôt jeudi ?',
    messageType: 'text',
    minutesAgo: 60 * 5,
    readByOwner: true,
    readByStaff: true,
  },
  {
    id: 3,
    chatId: 1,
    ...STAFF,
    message: 'Oui, c’est noté pour jeudi : prise en charge à 7 h 45.',
    messageType: 'text',
    minutesAgo: 60 * 4,
    readByOwner: true,
    readByStaff: true,
    replyToId: 2,
  },
  {
    id: 4,
    chatId: 1,
    ...STAFF,
    message: 'Voici l’horaire révisé de la semaine.',
    messageType: 'text',
    minutesAgo: 30,
    readByOwner: false,
    readByStaff: true,
    attachment: { name: 'horaire-semaine.pdf', size: 48213 },
  },
  {
    id: 5,
    chatId: 2,
    ...STAFF,
    message: 'Le trajet du 12 janvier est terminé. Merci !',
    messageType: 'text',
    minutesAgo: 60 * 24 * 10,
    readByOwner: true,
    readByStaff: true,
  },
  // Driver 201: dispatch instructions (one unread) and a quiet support thread.
  {
    id: 10,
    chatId: 10,
    ...DISPATCH,
    message: 'Trajet 5003 : l’école demande une arrivée avant 8 h 10.',
    messageType: 'dispatch_to_driver',
    minutesAgo: 90,
    readByOwner: true,
    readByStaff: true,
  },
  {
    id: 11,
    chatId: 10,
    senderId: 201,
    author: 'Jean-François Roy',
    senderFirstName: 'Jean-François',
    message: 'Bien reçu, je pars 10 minutes plus tôt.',
    messageType: 'dispatch_reply',
    minutesAgo: 80,
    readByOwner: true,
    readByStaff: true,
    replyToId: 10,
  },
  {
    id: 12,
    chatId: 10,
    ...DISPATCH,
    message: 'Travaux sur le boulevard Laurier : prenez le chemin Sainte-Foy.',
    messageType: 'dispatch_to_driver',
    minutesAgo: 10,
    readByOwner: false,
    readByStaff: true,
  },
  {
    id: 13,
    chatId: 11,
    ...STAFF,
    message: 'Rappel : la vérification du véhicule est obligatoire avant chaque quart.',
    messageType: 'text',
    minutesAgo: 60 * 24 * 2,
    readByOwner: true,
    readByStaff: true,
  },
  // Senior 301.
  {
    id: 20,
    chatId: 20,
    ...STAFF,
    message: 'Bonjour Madame Bouchard, votre forfait a été renouvelé.',
    messageType: 'text',
    minutesAgo: 60 * 24,
    readByOwner: false,
    readByStaff: true,
  },
  // Institution 401 and 402.
  {
    id: 30,
    chatId: 30,
    ...STAFF,
    message: 'Le contrat 2026 est prêt à être signé dans la console.',
    messageType: 'text',
    minutesAgo: 60 * 6,
    readByOwner: false,
    readByStaff: true,
  },
  {
    id: 31,
    chatId: 31,
    ...STAFF,
    message: 'Bienvenue dans la messagerie de votre établissement.',
    messageType: 'text',
    minutesAgo: 60 * 24 * 4,
    readByOwner: true,
    readByStaff: true,
  },
  // Company 501.
  {
    id: 40,
    chatId: 40,
    ...STAFF,
    message: 'La navette de 17 h est confirmée pour vendredi.',
    messageType: 'text',
    minutesAgo: 120,
    readByOwner: true,
    readByStaff: true,
  },
  {
    id: 41,
    chatId: 40,
    senderId: 501,
    author: 'Isabelle Morin',
    senderFirstName: 'Isabelle',
    message: 'Merci, nous serons 12 passagers.',
    messageType: 'text',
    minutesAgo: 100,
    readByOwner: true,
    readByStaff: false,
  },
];
