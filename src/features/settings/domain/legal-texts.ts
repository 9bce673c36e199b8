import { SUPPORT_CONTACTS } from './support-contacts.ts';

export type LegalType = 'privacy' | 'terms';

/** One element of a legal text, in reading order. */
export type LegalElement =
  { kind: 'date'; text: string } | { kind: 'heading'; text: string } | { kind: 'paragraph'; text: string };

const date = (text: string): LegalElement => ({ kind: 'date', text });
const heading = (text: string): LegalElement => ({ kind: 'heading', text });
const paragraph = (text: string): LegalElement => ({ kind: 'paragraph', text });

const UPDATED = 'Dernière mise à jour : 1er janvier 2025';
// built when read: the contacts come from the deployment's settings
const contactLines = () => `VelMorin Inc.\n${SUPPORT_CONTACTS.email}\n${SUPPORT_CONTACTS.phoneDisplay}`;

const privacyContent = (): readonly LegalElement[] => [
  date(UPDATED),
  paragraph(
    'VelMorin s’engage à protéger la vie privée des familles et des enfants qui utilisent ses services. La présente politique décrit comment nous recueillons, utilisons et protégeons vos renseignements personnels, conformément à la Loi sur la protection des renseignements personnels dans le secteur privé du Québec (Loi 25).',
  ),
  heading('1. Informations collectées'),
  paragraph(
    '• Informations de compte : nom, courriel, téléphone, adresse\n• Informations sur les enfants : prénom, date de naissance, photo, besoins médicaux, contacts d’urgence\n• Données de localisation, uniquement pendant les trajets actifs\n• Données d’utilisation : historique des trajets, interactions avec l’application',
  ),
  heading('2. Utilisation des informations'),
  paragraph(
    '• Fournir et améliorer nos services de transport\n• Assurer la sécurité des enfants pendant les trajets\n• Vous envoyer des notifications sur les trajets\n• Facturer et gérer les abonnements\n• Respecter nos obligations légales',
  ),
  heading('3. Protection des données enfants'),
  paragraph(
    'Les données des enfants bénéficient d’une protection renforcée. Elles ne sont jamais partagées avec des tiers à des fins commerciales et ne sont accessibles qu’aux chauffeurs affectés au trajet et au personnel autorisé de VelMorin.',
  ),
  heading('4. Localisation'),
  paragraph(
    'La localisation en temps réel n’est recueillie que pendant les trajets actifs, afin que les parents puissent les suivre. Aucune donnée de localisation n’est conservée plus de 30 jours après la fin du trajet.',
  ),
  heading('5. Partage des informations'),
  paragraph(
    'Vos données ne sont jamais vendues. Elles ne sont partagées qu’avec nos chauffeurs (ce que le trajet exige), avec nos fournisseurs techniques d’hébergement et de paiement (sous contrat), et avec les autorités seulement lorsque la loi l’exige.',
  ),
  heading('6. Conservation des données'),
  paragraph(
    'Vos données sont conservées tant que votre compte est actif, puis 7 ans après la fin du contrat pour des raisons comptables et légales. Vous pouvez demander la suppression de votre compte à tout moment.',
  ),
  heading('7. Vos droits (Loi 25)'),
  paragraph(
    `• Accéder à vos renseignements\n• Faire corriger des renseignements inexacts\n• Retirer votre consentement\n• Porter plainte auprès de la Commission d’accès à l’information\nPour exercer ces droits, écrivez-nous à ${SUPPORT_CONTACTS.email}.`,
  ),
  heading('8. Sécurité'),
  paragraph(
    'Toutes les communications sont chiffrées (TLS), les données sensibles sont conservées dans le magasin de clés sécurisé de l’appareil, et nos systèmes font l’objet d’audits de sécurité réguliers.',
  ),
  heading('9. Contact'),
  paragraph(`Responsable de la protection des renseignements personnels :\n${contactLines()}`),
];

const termsContent = (): readonly LegalElement[] => [
  date(UPDATED),
  paragraph(
    'En utilisant l’application mobile VelMorin, vous acceptez les présentes conditions d’utilisation. Veuillez les lire attentivement avant d’utiliser nos services.',
  ),
  heading('1. Description du service'),
  paragraph(
    'VelMorin est une plateforme de gestion du transport spécialisé d’enfants pour les familles, les garderies et les écoles du Québec. L’application permet de réserver des trajets, de les suivre en temps réel et d’échanger avec les chauffeurs.',
  ),
  heading('2. Admissibilité et compte'),
  paragraph(
    '• Avoir 18 ans ou plus\n• Fournir des informations exactes et à jour\n• Garder vos identifiants confidentiels\n• Nous aviser sans délai de toute utilisation non autorisée',
  ),
  heading('3. Utilisation acceptable'),
  paragraph(
    'Vous vous engagez à n’utiliser le service qu’à des fins légales. Il est interdit de :\n• Fournir de fausses informations sur un enfant\n• Harceler ou menacer les chauffeurs\n• Tenter d’accéder aux données d’autres utilisateurs\n• Faire un usage commercial non autorisé du service',
  ),
  heading('4. Sécurité des enfants'),
  paragraph(
    'VelMorin procède à des vérifications rigoureuses des antécédents de ses chauffeurs. Vous demeurez toutefois responsable de :\n• La présence d’un adulte responsable au départ et à l’arrivée\n• L’exactitude des informations sur l’enfant et ses contacts d’urgence\n• La mise à jour des informations médicales',
  ),
  heading('5. Paiements et remboursements'),
  paragraph(
    'Les tarifs sont ceux de votre contrat de service. Les annulations faites moins de 2 heures avant le départ peuvent être facturées. Les remboursements sont traités dans un délai de 5 à 10 jours ouvrables selon le moyen de paiement.',
  ),
  heading('6. Limitation de responsabilité'),
  paragraph(
    'VelMorin n’est pas responsable des retards causés par des conditions météorologiques extrêmes, des accidents de la route ou des circonstances indépendantes de sa volonté. Sa responsabilité est limitée au montant payé pour le service concerné.',
  ),
  heading('7. Modifications des conditions'),
  paragraph(
    'VelMorin peut modifier ces conditions à tout moment. Les changements importants sont annoncés dans l’application ; continuer à l’utiliser après l’avis vaut acceptation.',
  ),
  heading('8. Droit applicable'),
  paragraph(
    'Les présentes conditions sont régies par les lois de la province de Québec et les lois fédérales du Canada qui s’y appliquent. Tout litige relève exclusivement des tribunaux du Québec.',
  ),
  heading('9. Contact'),
  paragraph(`Pour toute question relative aux présentes conditions :\n${contactLines()}`),
];

export function legalTitle(type: LegalType): string {
  return type === 'terms' ? "Conditions d'utilisation" : 'Politique de confidentialité';
}

export function legalContent(type: LegalType): readonly LegalElement[] {
  return type === 'terms' ? termsContent() : privacyContent();
}
