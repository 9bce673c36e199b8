import { describe, expect, it } from 'vitest';
import {
  activityCardOf,
  activityHeaderOf,
  activityTimeOf,
  alertCardOf,
  childCardOf,
  contractCardOf,
  contractCountsOf,
  criticalBannerText,
  dashboardStatsOf,
  deleteChildMessage,
  editUserBody,
  editUserErrors,
  emptyAlertsText,
  financeViewOf,
  institutionNameOf,
  isOwnRow,
  listedEntries,
  monthLineOf,
  newUserErrors,
  emptyNewUser,
  packCardOf,
  roleBadgeOf,
  subscriptionCardOf,
  tripCardOf,
  tripsMonthHeader,
  tripStatusChipOf,
  userCardOf,
  type Row,
} from './institution-rules.ts';

describe('dashboard header', () => {
  it('names the institution, "Institution" without a name', () => {
    expect(institutionNameOf({ institution_name: 'CPE Le Petit Soleil' })).toBe('CPE Le Petit Soleil');
    expect(institutionNameOf({})).toBe('Institution');
    expect(institutionNameOf({ institution_name: null })).toBe('Institution');
  });

  it('shows the five counters as received, "0" when missing or null', () => {
    const stats = dashboardStatsOf({ users_count: 4, children_count: null, trips_month_count: '12' });
    expect(stats.map((s) => [s.label, s.value])).toEqual([
      ['Utilisateurs', '4'],
      ['Enfants', '0'],
      ['Actifs', '0'],
      ['En attente', '0'],
      ['Trajets/mois', '12'],
    ]);
  });
});

describe('users', () => {
  it.each([
    ['admin', 'Admin', '#1E3A8A'],
    ['ADMIN', 'Admin', '#1E3A8A'],
    ['Editor', 'Éditeur', '#10BC69'],
    ['viewer', 'Lecteur', '#6B7280'],
    ['owner', 'Lecteur', '#6B7280'],
    [undefined, 'Lecteur', '#6B7280'],
  ])('role %s shows the badge "%s"', (role, label, color) => {
    expect(roleBadgeOf(role)).toEqual({ label, color });
  });

  it.each<[string, Row, Partial<ReturnType<typeof userCardOf>>]>([
    [
      'a named user',
      { first_name: ' Luc ', last_name: 'Pelletier', email: 'l@x.test' },
      // joined with one blank, then trimmed: inner blanks stay as typed
      { title: 'Luc  Pelletier', subtitle: 'l@x.test', initial: 'L' },
    ],
    [
      'an e-mail but no name',
      { email: 'l@x.test' },
      { title: 'l@x.test', subtitle: 'l@x.test', initial: 'L' },
    ],
    ['neither name nor e-mail', {}, { title: '', subtitle: '', initial: '?' }],
    ['an inactive user', { first_name: 'Éric', is_active: false }, { active: false, initial: 'É' }],
    ['no "is_active"', { first_name: 'Éric' }, { active: true }],
  ])('%s', (_case, row, expected) => {
    expect(userCardOf(row)).toMatchObject(expected);
  });

  it('finds the signed-in administrator’s own row by id or e-mail', () => {
    const self = { id: '401', email: 'Admin@cpe.test' };
    expect(isOwnRow({ id: 401 }, self)).toBe(true);
    expect(isOwnRow({ id: 9, email: 'admin@cpe.test' }, self)).toBe(true);
    expect(isOwnRow({ id: 402, email: 'other@cpe.test' }, self)).toBe(false);
    expect(isOwnRow({ id: 401 }, null)).toBe(false);
  });

  it('requires the username, e-mail and password of a new user, blanks included', () => {
    expect(newUserErrors({ ...emptyNewUser(), username: '   ', email: 'a@b.c', password: 'x' })).toEqual({
      username: 'Requis',
    });
    expect(newUserErrors(emptyNewUser())).toEqual({
      username: 'Requis',
      email: 'Requis',
      password: 'Requis',
    });
  });

  it('refuses an emptied name or e-mail on edit, but lets a user stored without a name stay so', () => {
    const stored = { first_name: 'Luc', last_name: 'Pelletier', email: 'l@x.test' };
    expect(editUserErrors({ first_name: ' ', last_name: 'P', email: '', role: 'viewer' }, stored)).toEqual({
      first_name: 'Requis',
      email: 'Requis',
    });
    expect(editUserErrors({ first_name: '', last_name: '', email: 'l@x.test', role: 'viewer' }, {})).toEqual(
      {},
    );
  });

  it('trims the edited texts', () => {
    expect(
      editUserBody({ first_name: ' Luc ', last_name: 'P ', email: ' l@x.test', role: 'editor' }),
    ).toEqual({
      first_name: 'Luc',
      last_name: 'P',
      email: 'l@x.test',
      role: 'editor',
    });
  });
});

describe('children', () => {
  it('titles a nameless child by its id, with "?" and no birth line', () => {
    expect(childCardOf({ id: 7 })).toEqual({ name: '', title: 'Enfant #7', subtitle: '', initial: '?' });
    expect(childCardOf({ id: 7, first_name: 'emma', date_of_birth: '2020-02-14' })).toMatchObject({
      title: 'emma',
      subtitle: 'Né(e): 2020-02-14',
      initial: 'E',
    });
  });

  it('asks before deleting, with the name (empty for a nameless child) and a line break', () => {
    expect(deleteChildMessage({ first_name: 'Emma', last_name: 'Roy' })).toBe(
      'Supprimer définitivement Emma Roy ?\nCette action est irréversible.',
    );
    expect(deleteChildMessage({ id: 3 })).toBe('Supprimer définitivement  ?\nCette action est irréversible.');
  });
});

describe('subscriptions and trips of the month', () => {
  it.each<[Row, ReturnType<typeof subscriptionCardOf>]>([
    [
      {
        child_name: 'Emma',
        subscription_type: 'Mensuel',
        end_date: '2027-06-30',
        status: 'PAID',
        subscription_price: 432.0,
      },
      { title: 'Emma', subtitle: 'Mensuel • fin: 2027-06-30', paid: true, price: '432,00\u00a0$' },
    ],
    [
      { child: 'Alice', status: 'pending', subscription_price: '432.0' },
      { title: 'Alice', subtitle: '', paid: false, price: '432,00\u00a0$' },
    ],
    [
      { child_name: '', status: 'started', end_date: '2027-01-01' },
      { title: 'Abonnement', subtitle: 'fin: 2027-01-01', paid: true, price: undefined },
    ],
  ])('%j', (row, card) => {
    expect(subscriptionCardOf(row)).toEqual(card);
  });

  it('joins the addresses with an arrow before the destination', () => {
    expect(tripCardOf({ child_name: 'Noah', pickup_address: 'A', destination_address: 'B' }).subtitle).toBe(
      'A → B',
    );
    expect(tripCardOf({ destination_address: 'B' })).toEqual({
      title: 'Trajet',
      subtitle: '→ B',
      status: '',
    });
    expect(tripCardOf({ pickup_address: 'A' }).subtitle).toBe('A');
    expect(tripCardOf({}).subtitle).toBe('');
  });

  it('heads the month with the count and the French month name', () => {
    expect(tripsMonthHeader(3, new Date(2026, 11, 26))).toBe('3 trajet(s) en décembre');
  });

  it.each([
    ['completed', 'Terminé'],
    ['IN_PROGRESS', 'En cours'],
    ['cancelled', 'Annulé'],
    ['passed', 'Passé'],
    ['scheduled', 'Prévu'],
    ['no_show', 'Autre'],
    ['', ''],
  ])('trip status %s reads "%s"', (status, label) => {
    expect(tripStatusChipOf(status).label).toBe(label);
  });
});

describe('contracts', () => {
  it.each<[Row, string]>([
    [{ end_date: '2027-06-30', days_remaining: 12 }, 'Fin: 2027-06-30 (12j)'],
    [{ end_date: '2027-06-30', days_remaining: 0 }, 'Fin: 2027-06-30'],
    [{ end_date: '2027-06-30', days_remaining: -4 }, 'Fin: 2027-06-30'],
    [{ days_remaining: 3 }, 'Pas de date de fin'],
  ])('the end line of %j is "%s"', (row, line) => {
    expect(contractCardOf(row).endLine).toBe(line);
  });

  it('shows the trips, the rate as received and the backup warning only for false', () => {
    const card = contractCardOf({
      completed_trips: 3,
      total_trips: 40,
      monthly_rate: '432.00',
      contract_months: 10,
    });
    expect(card).toMatchObject({
      title: '-',
      statusLabel: 'missing',
      trips: '3 / 40 trajets',
      rate: '432.00$/mois × 10 mois',
      showBackupWarning: false,
    });
    expect(contractCardOf({}).rate).toBe('-$/mois × 0 mois');
    expect(contractCardOf({ backup_contact_complete: false }).showBackupWarning).toBe(true);
    expect(contractCardOf({ backup_contact_complete: true }).showBackupWarning).toBe(false);
    expect(contractCardOf({ contract_status: 'weird' }).color).toBe('#374151');
    expect(contractCardOf({ contract_status: 'active', contract_status_label: 'Actif' })).toMatchObject({
      statusLabel: 'Actif',
      color: '#16A34A',
    });
  });

  it('counts each state, 0 for a missing one', () => {
    expect(contractCountsOf({ active: 2, expired: '1' }).map((c) => `${c.label}: ${c.count}`)).toEqual([
      'Actifs: 2',
      'À venir: 0',
      'Expirés: 1',
      'À compléter: 0',
    ]);
  });
});

describe('packs', () => {
  it.each<[Row, number, string]>([
    [{ remaining_trips: 14, total_trips: 20 }, 0.7, '14 / 20 restants'],
    [{ remaining_trips: 3, total_trips: 0 }, 0, '3 / 0 restants'],
    [{ remaining_trips: 30, total_trips: 20 }, 1, '30 / 20 restants'],
    [{ remaining_trips: -2, total_trips: 20 }, 0, '-2 / 20 restants'],
    [{ remaining_trips: 4.9 }, 1, '4 / 1 restants'],
  ])('%j fills %d of the bar', (row, fraction, text) => {
    const card = packCardOf(row);
    expect(card.fraction).toBeCloseTo(fraction);
    expect(card.remaining).toBe(text);
  });

  it('shows the status in French and colours it by its upper case', () => {
    expect(packCardOf({ status: 'active' })).toMatchObject({ status: 'Actif', color: '#16A34A' });
    expect(packCardOf({ status: 'ZOMBIE' }).status).toBe('Autre');
    expect(packCardOf({ status: 'EXHAUSTED' }).color).toBe('#2563EB');
    expect(packCardOf({ status: 'EXPIRED', end_date: '2026-09-30' })).toMatchObject({
      color: '#6B7280',
      expiry: 'Expire: 2026-09-30',
    });
    expect(packCardOf({}).expiry).toBeUndefined();
  });
});

describe('finances', () => {
  it.each([
    [79, '#2563EB'],
    [80, '#16A34A'],
  ])('an execution rate of %d is coloured %s', (rate, color) => {
    expect(monthLineOf({ label: 'Nov.', total: '1 198.00', execution_rate: rate }, false).rate).toEqual({
      text: `${rate}\u00a0%`,
      color,
    });
  });

  it('writes amounts in fr-CA, and reads the forecast from its projected total', () => {
    expect(monthLineOf({ label: 'Janv.', projected_total: '1 300.00', total: '9' }, true)).toEqual({
      label: 'Janv.',
      amount: '1\u00a0300,00\u00a0$',
      forecast: true,
    });
    expect(monthLineOf({ label: 'Oct.', completed_trips: 62 }, false)).toEqual({
      label: 'Oct.',
      amount: '0,00\u00a0$',
      forecast: false,
      trips: '62 trajets',
    });
  });

  it('shows only the summary and the history without forecast or child costs', () => {
    const view = financeViewOf({ rolling_average: 1284.5, monthly_history: [{ label: 'Oct.' }] });
    expect(view).toMatchObject({
      rollingAverage: '1\u00a0284,50\u00a0$',
      ytdTotal: '0,00\u00a0$',
      forecast: [],
      childCosts: [],
    });
    expect(view.history).toHaveLength(1);
    expect(financeViewOf({ child_cost_rows: [{}] }).childCosts).toEqual([
      { name: '-', total: '0,00\u00a0$', months: '0 mois' },
    ]);
  });
});

describe('alerts', () => {
  it.each([
    [0, undefined],
    [-1, undefined],
    [1, '1 alerte critique'],
    [2, '2 alertes critiques'],
  ])('a critical count of %d reads %s', (n, text) => {
    expect(criticalBannerText(n)).toBe(text);
  });

  it('words the empty lists by status', () => {
    expect(emptyAlertsText('open')).toBe('Aucune alerte ouverte');
    expect(emptyAlertsText('resolved')).toBe('Aucune alerte');
    expect(emptyAlertsText('dismissed')).toBe('Aucune alerte');
  });

  it.each<[Row, Partial<ReturnType<typeof alertCardOf>>]>([
    [
      { severity: 'CRITICAL', kind: 'CONTRACT_MISSING' },
      { color: '#DC2626', icon: 'assignment' },
    ],
    [{ severity: 'critical' }, { severity: 'critical', color: '#2563EB', icon: 'notifications_active' }],
    [{ kind: 'SOMETHING' }, { severity: 'MEDIUM', icon: 'notifications' }],
    [
      { severity: 'LOW', message: '', title: 42 },
      { color: '#16A34A', message: undefined, title: '42' },
    ],
    [{}, { title: '-', childName: undefined }],
  ])('%j', (alert, expected) => {
    expect(alertCardOf(alert)).toMatchObject(expected);
  });
});

describe('activity', () => {
  const entries: Row[] = [
    { source: 'timeline', title: 'a' },
    { source: 'alerts', title: 'b' },
    { source: 'unknown', title: 'c' },
  ];

  it('lists one source, or everything under "all" (unknown sources only there)', () => {
    expect(listedEntries(entries, 'all')).toHaveLength(3);
    expect(listedEntries(entries, 'alerts').map((e) => e['title'])).toEqual(['b']);
    expect(listedEntries(entries, 'incidents')).toEqual([]);
  });

  it('counts the listed entries and shows the week pill only above 0', () => {
    expect(activityHeaderOf(2, 5)).toEqual({ count: '2 entrées', week: '5 cette semaine' });
    expect(activityHeaderOf(2, 0).week).toBeUndefined();
    expect(activityHeaderOf(0, undefined).week).toBeUndefined();
  });

  it('writes a timestamp in the device’s local time, nothing for an unreadable one', () => {
    const at = new Date(2026, 11, 3, 8, 5);
    expect(activityTimeOf(at.toISOString())).toBe('03/12 08:05');
    expect(activityTimeOf('hier')).toBeUndefined();
    expect(activityTimeOf(undefined)).toBeUndefined();
  });

  it('adds the status after an actor only, and colours an unknown source grey', () => {
    expect(activityCardOf({ source: 'tutors', actor_label: 'Nathalie', status: 'validé' })).toMatchObject({
      color: '#7C3AED',
      actor: 'Nathalie · validé',
    });
    expect(activityCardOf({ status: 'validé', child_name: '', body: '' })).toMatchObject({
      actor: undefined,
      childName: undefined,
      body: undefined,
      color: '#6B7280',
      title: '-',
      sourceLabel: '',
    });
  });
});
