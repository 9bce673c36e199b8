// @vitest-environment node
import {
  LocalNotificationAdapter,
  LocalNotificationReadError,
  type LocalNotification,
} from './local-notification.ts';

const record: LocalNotification = {
  type: 'trip_updated',
  title: 'Trajet modifié',
  body: '',
  createdAt: new Date(2026, 0, 15, 8, 30, 0),
  tripId: null,
  chatId: '12',
  isRead: false,
};

function u32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
}
function text(value: string): number[] {
  const utf8 = [...new TextEncoder().encode(value)];
  return [4, ...u32(utf8.length), ...utf8];
}
function dateTime(ms: number, utc = 0): number[] {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, ms, true);
  return [18, ...new Uint8Array(view.buffer), utc];
}

describe('LocalNotificationAdapter', () => {
  it('writes the fixed layout: type 33, seven numbered fields, texts with their UTF-8 length, local date', () => {
    const bytes = [...LocalNotificationAdapter.write(record)];
    expect(bytes).toEqual([
      33,
      7,
      0,
      ...text('trip_updated'),
      1,
      ...text('Trajet modifié'),
      2,
      ...text(''),
      3,
      ...dateTime(record.createdAt.getTime()),
      4,
      0,
      5,
      ...text('12'),
      6,
      3,
      0,
    ]);
  });

  it('reads back what it wrote: empty texts stay texts, absent ids stay none, same milliseconds', () => {
    const back = LocalNotificationAdapter.read(LocalNotificationAdapter.write(record), 9);
    expect(back).toEqual({ ...record, key: 9 });
    expect(back.createdAt.getTime()).toBe(record.createdAt.getTime());
  });

  it('reads fields in any order, keeps the last of a repeated number, ignores numbers above 6 and missing ids', () => {
    const bytes = Uint8Array.from([
      33,
      8,
      6,
      3,
      1,
      1,
      ...text('premier'),
      0,
      ...text('voucher'),
      2,
      ...text('Corps'),
      3,
      ...dateTime(1_700_000_000_000, 1),
      9,
      ...text('futur'),
      1,
      ...text('dernier'),
      5,
      0,
    ]);
    expect(LocalNotificationAdapter.read(bytes)).toEqual({
      type: 'voucher',
      title: 'dernier',
      body: 'Corps',
      createdAt: new Date(1_700_000_000_000),
      tripId: null,
      chatId: null,
      isRead: true,
    });
  });

  it.each<[string, Uint8Array]>([
    ['a cut record', LocalNotificationAdapter.write(record).slice(0, 20)],
    ['another type id', Uint8Array.from([34, 0])],
    ['a missing title', Uint8Array.from([33, 2, 0, ...text('x'), 6, 3, 0])],
    [
      'a mistyped read flag',
      Uint8Array.from([
        33,
        5,
        0,
        ...text('x'),
        1,
        ...text('t'),
        2,
        ...text('b'),
        3,
        ...dateTime(1),
        6,
        ...text('oui'),
      ]),
    ],
    ['nothing at all', new Uint8Array(0)],
    ...[Number.NaN, Infinity, 8.64e15 + 1, -1e300].map(
      (ms) =>
        [
          `a date of ${ms} ms`,
          Uint8Array.from([
            33,
            5,
            0,
            ...text('x'),
            1,
            ...text('t'),
            2,
            ...text('b'),
            3,
            ...dateTime(ms),
            6,
            3,
            0,
          ]),
        ] as [string, Uint8Array],
    ),
  ])('rejects %s with a read error', (_name, bytes) => {
    expect(() => LocalNotificationAdapter.read(bytes)).toThrow(LocalNotificationReadError);
  });

  it('refuses to write an invalid date, which no reader could read back', () => {
    expect(() => LocalNotificationAdapter.write({ ...record, createdAt: new Date(Number.NaN) })).toThrow(
      RangeError,
    );
  });
});
