import { afterEach, describe, expect, it } from 'vitest';
import { filterFaq, FAQ_SECTIONS } from './faq.ts';
import {
  HELP_HISTORY_LIMIT,
  helpAskBody,
  helpFailureNotice,
  historyAfterAnswer,
  type HelpMessage,
} from './help-history.ts';
import {
  DEFAULT_NOTIF_PREFS,
  badgeCountFor,
  readNotifPrefs,
  shouldShowType,
  notificationSettingsGroups,
  withNotifPref,
  type ReadSwitch,
} from './notif-prefs.ts';
import { accountCardIdentity, languageChoice, settingsSections } from './settings-rows.ts';
import {
  SUPPORT_CONTACTS,
  supportMailtoLink,
  supportTelLink,
  supportWhatsappLink,
} from './support-contacts.ts';
import { setAppEnvForTest } from '../../../core/config/app-env.ts';
import { legalContent } from './legal-texts.ts';

const reading =
  (stored: Record<string, boolean>): ReadSwitch =>
  async (key) =>
    stored[key];

describe('notification switches', () => {
  it('reads every absent switch as on', async () => {
    expect(await readNotifPrefs(reading({}))).toEqual(DEFAULT_NOTIF_PREFS);
    expect(Object.values(DEFAULT_NOTIF_PREFS)).toHaveLength(11);
    expect(await readNotifPrefs(reading({ notif_messages_sound: false, notif_badge: false }))).toEqual({
      ...DEFAULT_NOTIF_PREFS,
      messagesSound: false,
      badge: false,
    });
  });

  it.each([
    ['notif_messages_sound', { messagesSound: false }],
    ['notif_all', { allEnabled: false }],
    ['notif_driver_approach', { driverApproach: false }],
    ['notif_unknown', {}],
  ])('turning off %s changes only its field', (key, change) => {
    expect(withNotifPref(DEFAULT_NOTIF_PREFS, key, false)).toEqual({ ...DEFAULT_NOTIF_PREFS, ...change });
  });

  it.each<[string, Record<string, boolean>, boolean]>([
    ['trip_updated', {}, true],
    ['trip_updated', { notif_system_alerts: false }, false],
    ['approach_alert', { notif_driver_approach: false }, false],
    ['trip_arrived', { notif_driver_approach: false }, false],
    ['chat_message', { notif_messages_sound: false }, true],
    ['senior_message', { notif_messages: false, notif_system_alerts: false }, true],
    // the master switch overrides every kind, governed or not, even with their own switches on
    ['trip_updated', { notif_all: false, notif_system_alerts: true }, false],
    ['senior_message', { notif_all: false }, false],
    ['voucher', { notif_all: true, notif_vouchers: false }, false],
  ])('a %s notification with %j stored: shown %s', async (type, stored, shown) => {
    expect(await shouldShowType(reading(stored), type)).toBe(shown);
  });

  it.each<[Record<string, boolean>, number, number]>([
    [{}, 3, 3],
    [{ notif_badge: false }, 3, 0],
    [{ notif_all: false, notif_badge: true }, 3, 0],
    [{}, -2, 0],
  ])('badge with %j stored and %i unread: %i', async (stored, count, badge) => {
    expect(await badgeCountFor(reading(stored), count)).toBe(badge);
  });
});

describe('help history', () => {
  it('keeps the last 12 turns: the eighth question carries exchanges two to seven', () => {
    let history: HelpMessage[] = [];
    const sent: Record<string, unknown>[] = [];
    for (let i = 1; i <= 8; i += 1) {
      sent.push(helpAskBody(history, `q${i}`));
      history = historyAfterAnswer(history, `q${i}`, `a${i}`);
    }
    expect(sent[0]).toEqual({ question: 'q1', history: [] });
    const eighth = sent[7]!.history as HelpMessage[];
    expect(eighth).toHaveLength(HELP_HISTORY_LIMIT);
    expect(eighth[0]).toEqual({ role: 'user', content: 'q2' });
    expect(eighth.at(-1)).toEqual({ role: 'assistant', content: 'a7' });
    expect(history.map((m) => m.content).slice(0, 2)).toEqual(['q3', 'a3']);
  });

  it.each([
    [429, 'Trop de questions en peu de temps. Réessayez dans quelques minutes.'],
    [500, "Impossible de joindre l'assistant. Vérifiez votre connexion."],
    [undefined, "Impossible de joindre l'assistant. Vérifiez votre connexion."],
  ])('a failure with status %s shows its notice', (status, notice) => {
    expect(helpFailureNotice(status)).toBe(notice);
  });
});

describe('FAQ search', () => {
  const titles = (query: string) =>
    filterFaq(FAQ_SECTIONS, query).map((s) => [s.title, s.items.map((i) => i.question)]);

  it('holds five sections and sixteen questions; a blank query shows them all', () => {
    expect(FAQ_SECTIONS).toHaveLength(5);
    expect(FAQ_SECTIONS.flatMap((s) => s.items)).toHaveLength(16);
    expect(filterFaq(FAQ_SECTIONS, '   ')).toEqual(FAQ_SECTIONS);
  });

  it.each([
    ['FACTURE', [['Abonnements et paiements', ['Puis-je obtenir une facture de mes paiements ?']]]],
    ['empreinte', [['Compte et sécurité', ['Comment activer Face ID pour me connecter ?']]]],
    ['xyzzy', []],
  ])('"%s" keeps only the matching questions', (query, expected) => {
    expect(titles(query)).toEqual(expected);
  });
});

describe('settings page rules', () => {
  it.each([
    ['parent', false, ['account', 'notifications', 'appearance', 'language', 'help', 'about', 'logout']],
    [
      'driver',
      false,
      ['account', 'notifications', 'appearance', 'language', 'gps', 'help', 'about', 'logout'],
    ],
    [
      'Driver',
      true,
      ['account', 'notifications', 'appearance', 'language', 'security', 'help', 'about', 'logout'],
    ],
    [
      'institution',
      true,
      ['account', 'notifications', 'appearance', 'language', 'security', 'help', 'about', 'logout'],
    ],
  ])('role %s, biometric %s: its sections', (role, biometricAvailable, sections) => {
    expect(settingsSections({ role, biometricAvailable })).toEqual(sections);
  });

  it.each([
    [null, { name: 'Mon compte', initial: '?', email: '' }],
    [
      { displayName: '  ', email: '' },
      { name: 'Mon compte', initial: '?', email: '' },
    ],
    [
      { displayName: 'émile Roy', email: 'e@x.ca' },
      { name: 'émile Roy', initial: 'É', email: 'e@x.ca' },
    ],
  ])('account card of %j', (user, identity) => {
    expect(accountCardIdentity(user)).toEqual(identity);
  });

  it('shows French when no locale is chosen', () => {
    expect(languageChoice(null)).toBe('fr');
    expect(languageChoice({ languageCode: 'en' })).toBe('en');
  });
});

describe('support links', () => {
  it('builds the telephone, e-mail and WhatsApp links', () => {
    expect(supportTelLink()).toMatch(/^tel:\+1\d{10}$/);
    expect(supportMailtoLink()).toBe('mailto:support@velmorin.ca?subject=Support%20VelMorin');
    expect(supportMailtoLink('Signalement — VelMorin App', 'Ligne 1\nà corriger')).toBe(
      'mailto:support@velmorin.ca?subject=Signalement%20%E2%80%94%20VelMorin%20App&body=Ligne%201%0A%C3%A0%20corriger',
    );
    expect(supportWhatsappLink()).toBe(
      "https://wa.me/15145550142?text=Bonjour%20VelMorin%2C%20j'ai%20besoin%20d'aide.",
    );
  });
});

describe('support contacts', () => {
  afterEach(() => setAppEnvForTest(undefined));

  it("follow the deployment's settings, in the links and as shown", () => {
    setAppEnvForTest({ VELMORIN_SUPPORT_PHONE: '+18195550100', VELMORIN_SUPPORT_EMAIL: 'aide@velmorin.ca' });
    expect(SUPPORT_CONTACTS.phoneDisplay).toBe('(819) 555-0100');
    expect(supportTelLink()).toBe('tel:+18195550100');
    expect(supportMailtoLink()).toBe('mailto:aide@velmorin.ca?subject=Support%20VelMorin');
    expect(supportWhatsappLink()).toMatch(/^https:\/\/wa\.me\/18195550100\?text=/);
    expect(legalContent('privacy').map((element) => element.text)).toContain(
      'Responsable de la protection des renseignements personnels :\nVelMorin Inc.\naide@velmorin.ca\n(819) 555-0100',
    );
  });
});

describe('notification settings rows', () => {
  const shown = (prefs: typeof DEFAULT_NOTIF_PREFS) =>
    Object.fromEntries(
      notificationSettingsGroups(prefs)
        .flatMap((g) => g.rows)
        .map((r) => [r.key, [r.value, r.enabled]]),
    );

  it('all on: every row on and enabled, in the page order', () => {
    const groups = notificationSettingsGroups(DEFAULT_NOTIF_PREFS);
    expect(groups.map((g) => g.label)).toEqual([
      null,
      'Trajets',
      'Messages',
      'Alertes et informations',
      'Affichage',
    ]);
    expect(Object.values(shown(DEFAULT_NOTIF_PREFS))).toEqual(Array(11).fill([true, true]));
  });

  it('master off: the ten others show off and disabled; its subtitle warns', () => {
    const rows = shown({ ...DEFAULT_NOTIF_PREFS, allEnabled: false });
    expect(rows.notif_all).toEqual([false, true]);
    expect(
      Object.entries(rows)
        .filter(([k]) => k !== 'notif_all')
        .map(([, v]) => v),
    ).toEqual(Array(10).fill([false, false]));
    expect(
      notificationSettingsGroups({ ...DEFAULT_NOTIF_PREFS, allEnabled: false })[0]!.rows[0]!.subtitle,
    ).toBe('Désactivées — vous ne recevrez aucune alerte');
  });

  it('messages off greys the sound row, whose stored value comes back when messages are on again', () => {
    expect(shown({ ...DEFAULT_NOTIF_PREFS, messages: false }).notif_messages_sound).toEqual([false, false]);
    expect(shown({ ...DEFAULT_NOTIF_PREFS, messagesSound: false }).notif_messages_sound).toEqual([
      false,
      true,
    ]);
  });
});
