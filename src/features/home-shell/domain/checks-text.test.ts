// @vitest-environment node
import { stuckDurationText, stuckTripSentence } from './stuck-trip-text.ts';
import {
  addressIssueCard,
  addressIssuesTitle,
  AddressIssuesFormatError,
  readAddressIssues,
  updateAllUrl,
  webLinkOf,
} from './address-issues.ts';
import { voucherDialogText, voucherToAnnounce } from './voucher-announcement.ts';

describe('stuck-trip texts', () => {
  it.each([
    [59, '59 min'],
    [60, '1h00'],
    [125, '2h05'],
    [600, '10h00'],
    [0, '0 min'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(stuckDurationText(minutes)).toBe(text);
  });

  it('names the child in brackets, or nothing at all', () => {
    expect(stuckTripSentence('Léa', 125)).toBe('Le trajet (Léa) est en cours depuis 2h05.');
    expect(stuckTripSentence('', 59)).toBe('Le trajet est en cours depuis 59 min.');
  });
});

describe('address issue cards', () => {
  it.each([
    [{ kind: 'missing', label: 'Domicile' }, 'missing', 'NON RENSEIGNÉE'],
    [{ kind: 'geocode_error', label: 'École' }, 'invalid', 'FORMAT INVALIDE'],
    [{ label: 'Sans type' }, 'invalid', 'FORMAT INVALIDE'],
    [{ kind: 'autre' }, 'invalid', 'FORMAT INVALIDE'],
  ])('%o is a %s card', (row, tone, badge) => {
    const card = addressIssueCard(row);
    expect(card.tone).toBe(tone);
    expect(card.badge).toBe(badge);
  });

  it('leaves out an empty address and an absent link, and keeps the texts', () => {
    expect(addressIssueCard({ label: 'École', address: '', error: 'Rue inconnue' })).toEqual({
      tone: 'invalid',
      badge: 'FORMAT INVALIDE',
      label: 'École',
      address: null,
      error: 'Rue inconnue',
      editUrl: null,
    });
    const full = addressIssueCard({ address: '12 rue X', edit_url: 'https://v.test/a/1/' });
    expect([full.label, full.address, full.editUrl]).toEqual(['', '12 rue X', 'https://v.test/a/1/']);
  });

  it('counts the rows in the title', () => {
    expect(addressIssuesTitle(1)).toBe('1 adresse à compléter');
    expect(addressIssuesTitle(2)).toBe('2 adresses à compléter');
  });

  it('"Mettre à jour" follows only the first row’s link', () => {
    expect(updateAllUrl([{ edit_url: 'https://v.test/1/' }, { edit_url: 'https://v.test/2/' }])).toBe(
      'https://v.test/1/',
    );
    expect(updateAllUrl([{ label: 'a' }, { edit_url: 'https://v.test/2/' }])).toBeNull();
    expect(updateAllUrl([])).toBeNull();
  });

  it('reads the issues of the answer, and refuses one that is not a list', () => {
    expect(readAddressIssues({})).toEqual([]);
    expect(readAddressIssues({ issues: [] })).toEqual([]);
    expect(readAddressIssues({ issues: [{ label: 'a' }, 'texte', null] })).toEqual([{ label: 'a' }]);
    expect(() => readAddressIssues({ issues: { label: 'a' } })).toThrow(AddressIssuesFormatError);
  });

  it.each([
    ['https://velmorin.test/compte/adresses/', true],
    ['http://10.0.2.2:8000/a/', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
    ['file:///etc/passwd', false],
    ['pas une adresse', false],
  ])('only web links open: %s', (text, opens) => {
    expect('url' in webLinkOf(text)).toBe(opens);
  });
});

describe('voucher announcement', () => {
  it.each([
    [[{ id: 7, code: 'BIENVENUE10' }], { id: 7, code: 'BIENVENUE10' }],
    [
      [
        { id: 7, code: 'A' },
        { id: 8, code: 'B' },
      ],
      { id: 7, code: 'A' },
    ],
    [[], null],
    [[{ id: '7', code: 'A' }], null],
    [[{ id: 7, code: '   ' }], null],
    [[{ id: 7 }], null],
    [[{ id: 7.5, code: 'A' }], null],
  ])('%j announces %j', (rows, expected) => {
    expect(voucherToAnnounce(rows)).toEqual(expected);
  });

  it('tells where the voucher is', () => {
    expect(voucherDialogText('ÉTÉ25')).toBe(
      'Bonne nouvelle: vous avez reçu un voucher (ÉTÉ25). Il est disponible dans la section Services > Vouchers.',
    );
  });
});
