// @vitest-environment node
import { decodeNotificationPayload, encodeNotificationPayload } from './notification-payload-codec.ts';

describe('encodeNotificationPayload', () => {
  it('keeps only non-empty keys with non-empty value texts, numbers as their decimal text', () => {
    const text = encodeNotificationPayload({
      type: 'trip_updated',
      trip_id: 42,
      chat_id: null,
      '': 'x',
      flag: true,
    });
    expect(JSON.parse(text)).toEqual({ type: 'trip_updated', trip_id: '42', flag: 'true' });
    expect(Object.keys(JSON.parse(text))).toEqual(['type', 'trip_id', 'flag']);
  });

  it('gives the empty object for an empty map, which decodes back to an empty map', () => {
    expect(encodeNotificationPayload({})).toBe('{}');
    expect(decodeNotificationPayload('{}')).toEqual({});
  });
});

describe('decodeNotificationPayload', () => {
  it.each([
    ['an absent payload', undefined, {}],
    ['null', null, {}],
    ['blank text', '   ', {}],
    ['a plain trip id of older versions', ' 123 ', { trip_id: '123' }],
    ['a JSON list', '[1,2]', { trip_id: '[1,2]' }],
    ['a JSON text', '"abc"', { trip_id: '"abc"' }],
    ['text that is not JSON', 'trip-9', { trip_id: 'trip-9' }],
    ['an object, values as decoded', '{"trip_id":7,"type":"x"}', { trip_id: 7, type: 'x' }],
  ])('%s', (_name, payload, expected) => {
    expect(decodeNotificationPayload(payload)).toEqual(expected);
  });
});
