export interface FaqItem {
  readonly question: string;
  readonly answer: string;
}

export interface FaqSection {
  readonly title: string;
  /** A Material Symbols name. */
  readonly icon: string;
  readonly items: readonly FaqItem[];
}

/** The questions families ask most, fixed in the app. */
export const FAQ_SECTIONS: readonly FaqSection[] = [
  {
    title: 'Trajets et suivi',
    icon: 'directions_bus',
    items: [
      {
        question: 'Comment suivre le trajet de mon enfant en temps réel ?',
        answer:
          "Ouvrez l'onglet « Trajets » et choisissez un trajet en cours : la carte montre la position du chauffeur et l'heure d'arrivée estimée. Vous recevez automatiquement une notification au départ, à l'approche du chauffeur et à l'arrivée.",
      },
      {
        question: 'Comment annuler ou modifier une réservation ?',
        answer:
          "Dans l'onglet « Trajets », ouvrez le trajet puis appuyez sur « Modifier » ou « Annuler ». Une annulation moins de 2 heures avant le départ peut entraîner des frais selon votre contrat.",
      },
      {
        question: 'Que faire si le chauffeur ne se présente pas ?',
        answer:
          "Si le chauffeur n'est pas arrivé 10 minutes après l'heure prévue, contactez VelMorin par l'onglet « Support » ou appelez le numéro d'urgence affiché sur la page du trajet.",
      },
      {
        question: "Mon trajet n'apparaît pas dans l'app, pourquoi ?",
        answer:
          "Vérifiez que votre abonnement est actif dans Services › Abonnements. Si le problème persiste, tirez la page vers le bas pour l'actualiser ou contactez le support.",
      },
    ],
  },
  {
    title: 'Enfants et profil',
    icon: 'child_care',
    items: [
      {
        question: 'Comment ajouter un enfant à mon compte ?',
        answer:
          "Depuis l'onglet « Services » ou le tableau de bord, ouvrez « Mes enfants » puis le bouton « + » en haut à droite. Renseignez les informations de l'enfant, son horaire habituel et au moins un contact d'urgence.",
      },
      {
        question: "Puis-je modifier les informations d'un enfant ?",
        answer:
          "Oui : dans « Mes enfants », choisissez l'enfant puis appuyez sur « Modifier ». Vous pouvez changer l'adresse, l'horaire, les contacts d'urgence et la photo.",
      },
      {
        question: 'Comment changer mon adresse de ramassage ?',
        answer:
          "Dans votre profil (onglet « Profil », ou Paramètres › Mon compte), modifiez l'adresse puis enregistrez. Elle s'applique aux prochains trajets ; chaque enfant peut avoir une adresse différente.",
      },
    ],
  },
  {
    title: 'Abonnements et paiements',
    icon: 'credit_card',
    items: [
      {
        question: 'Comment renouveler mon abonnement ?',
        answer:
          'Dans Services › Abonnements, un bouton « Renouveler » apparaît quand votre abonnement arrive bientôt à échéance ; sinon, « Nouvel abonnement » permet de choisir un nouveau forfait.',
      },
      {
        question: 'Comment utiliser un voucher ?',
        answer:
          "Vos vouchers se trouvent dans Services › Vouchers. Ils s'appliquent automatiquement lors du renouvellement ou de l'achat d'un forfait.",
      },
      {
        question: 'Puis-je obtenir une facture de mes paiements ?',
        answer:
          'Oui : dans Services › Historique, choisissez une transaction puis appuyez sur « Télécharger la facture ». Vous pouvez aussi la demander au support.',
      },
    ],
  },
  {
    title: 'Notifications',
    icon: 'notifications',
    items: [
      {
        question: 'Les notifications ne fonctionnent pas, que faire ?',
        answer:
          "1. Vérifiez que les notifications sont activées dans Paramètres › Notifications.\n2. Vérifiez les réglages de votre iPhone (Réglages › VelMorin › Notifications).\n3. Assurez-vous que l'appareil n'est pas en mode Ne pas déranger complet.\n4. Redémarrez l'application.",
      },
      {
        question: 'Comment recevoir des alertes quand le chauffeur approche ?',
        answer:
          "Dans Paramètres › Notifications, activez « Chauffeur en approche ». L'alerte arrive environ 10 minutes avant l'arrivée du chauffeur. Les notifications doivent aussi être autorisées dans les réglages de votre iPhone.",
      },
      {
        question: 'Puis-je désactiver uniquement certaines notifications ?',
        answer:
          'Oui : dans Paramètres › Notifications, chaque type (trajets, messages du chauffeur, alertes, nouveautés, etc.) peut être activé ou désactivé séparément.',
      },
    ],
  },
  {
    title: 'Compte et sécurité',
    icon: 'shield',
    items: [
      {
        question: 'Comment activer Face ID pour me connecter ?',
        answer:
          "Connectez-vous une première fois avec votre mot de passe : l'application vous le propose. Vous pouvez aussi l'activer à tout moment dans Paramètres › Face ID / Empreinte.",
      },
      {
        question: 'Comment changer mon mot de passe ?',
        answer:
          "Dans l'onglet « Profil », descendez jusqu'à la section « Sécurité » et appuyez sur « Changer le mot de passe », ou utilisez « Mot de passe oublié ? » sur l'écran de connexion.",
      },
      {
        question: 'Comment supprimer mon compte ?',
        answer:
          "Pour des raisons légales (les registres de transport sont conservés), la suppression du compte passe par le support. Écrivez-nous par l'onglet Support.",
      },
    ],
  },
];

/**
 * The sections whose questions or answers contain the query, ignoring case; a section left without a
 * question is dropped. A blank query keeps everything.
 */
export function filterFaq(sections: readonly FaqSection[], query: string): FaqSection[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...sections];
  return sections
    .map((section) => ({
      ...section,
      items: section.items.filter(
        (item) => item.question.toLowerCase().includes(needle) || item.answer.toLowerCase().includes(needle),
      ),
    }))
    .filter((section) => section.items.length > 0);
}
