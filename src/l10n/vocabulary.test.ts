// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../core/logging/debug-log.ts';
import {
  codeLabel,
  resetVocabularyLogForTests,
  UNKNOWN_CODE_LABEL,
  type VocabularyKind,
} from './vocabulary.ts';

describe('the French words of server codes', () => {
  it.each<[VocabularyKind, string, string]>([
    ['tripStatus', 'scheduled', 'Prévu'],
    ['tripStatus', 'in_progress', 'En cours'],
    ['tripStatus', 'completed', 'Terminé'],
    ['tripStatus', 'passed', 'Passé'],
    ['tripStatus', 'cancelled', 'Annulé'],
    ['serviceStatus', 'NOT_PAID', 'Non payé'],
    ['serviceStatus', 'PENDING', 'En attente'],
    ['serviceStatus', 'PAID', 'Payé'],
    ['serviceStatus', 'ACTIVE', 'Actif'],
    ['serviceStatus', 'AVAILABLE', 'Disponible'],
    ['serviceStatus', 'STARTED', 'En cours'],
    ['serviceStatus', 'CONFIRMED', 'Confirmé'],
    ['serviceStatus', 'COMPLETED', 'Terminé'],
    ['serviceStatus', 'ENDED', 'Terminé'],
    ['serviceStatus', 'CANCELLED', 'Annulé'],
    ['serviceStatus', 'EXHAUSTED', 'Épuisé'],
    ['serviceStatus', 'EXPIRED', 'Expiré'],
    ['tripMode', 'round_trip', 'Aller-retour'],
    ['tripMode', 'one_way', 'Aller seulement'],
    ['tripMode', 'return_only', 'Retour seulement'],
    ['subscriptionType', 'weekly', 'Hebdomadaire'],
    ['subscriptionType', 'monthly', 'Mensuel'],
    ['subscriptionType', 'dayly', 'Journalier'],
    ['discountType', 'PERCENT', 'Pourcentage'],
    ['discountType', 'AMOUNT', 'Montant fixe'],
    ['voucherScope', 'subscription', 'Abonnements'],
    ['voucherScope', 'pack', 'Packs de voyages'],
    ['voucherScope', 'all', 'Tous les services'],
    ['relation', 'P', 'Père'],
    ['relation', 'M', 'Mère'],
    ['relation', 'F', 'Fratrie'],
    ['relation', 'G', 'Grand-parent'],
    ['relation', 'O', 'Oncle'],
    ['relation', 'T', 'Tante'],
    ['relation', 'A', 'Ami(e)'],
    ['relation', 'I', 'Institution'],
    ['gender', 'F', 'Fille'],
    ['gender', 'M', 'Garçon'],
    ['servicesSection', 'children', 'Gestion des enfants'],
    ['servicesSection', 'subscriptions', 'Abonnements'],
    ['servicesSection', 'travel-packs', 'Packs de voyages'],
    ['servicesSection', 'vouchers', 'Vouchers'],
    ['servicesSection', 'taxi-rides', 'Taxi'],
    ['servicesSection', 'invoices', 'Factures'],
    ['servicesSection', 'notifications', 'Notifications'],
  ])('%s "%s" reads "%s"', (kind, code, label) => {
    expect(codeLabel(kind, code)).toBe(label);
    // the server's case varies from one endpoint to the next
    expect(codeLabel(kind, ` ${code.toLowerCase()} `)).toBe(label);
  });

  describe('an unknown code', () => {
    let log: ReturnType<typeof captureDebugLog>;
    beforeEach(() => {
      resetVocabularyLogForTests();
      log = captureDebugLog();
    });
    afterEach(() => log.restore());

    it.each<[VocabularyKind, unknown]>([
      ['serviceStatus', 'REFUNDED'],
      ['tripStatus', 'teleported'],
      ['relation', 'X'],
      ['tripMode', ''],
      ['serviceStatus', null],
      ['serviceStatus', { status: 'PAID' }],
    ])('%s %j reads the neutral word, never the code', (kind, code) => {
      expect(codeLabel(kind, code)).toBe(UNKNOWN_CODE_LABEL);
      expect(UNKNOWN_CODE_LABEL).toBe('Autre');
    });

    it('is logged once per kind and code', () => {
      codeLabel('serviceStatus', 'REFUNDED');
      codeLabel('serviceStatus', 'REFUNDED');
      codeLabel('tripStatus', 'REFUNDED');
      expect(log.lines.map((l) => l.message)).toEqual([
        'code inconnu (serviceStatus) : "REFUNDED"',
        'code inconnu (tripStatus) : "REFUNDED"',
      ]);
    });
  });
});
