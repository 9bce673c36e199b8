// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppEnvForTest } from '../config/app-env.ts';
import { normalizeMediaUrl } from './normalize-media-url.ts';

describe('normalizeMediaUrl', () => {
  // The base carries a path, "/backend/", that appears in none of the expected URLs: a path
  // starting with "/" replaces the whole path of the base when resolved.
  beforeEach(() => setAppEnvForTest({ VELMORIN_API_BASE_URL: 'https://api.velmorin.ca/backend/' }));
  afterEach(() => setAppEnvForTest(undefined));

  // Text is trimmed before the scheme check, which ignores case, so " JavaScript:" is still
  // refused. "media/…" and "static/…" get a leading "/", while "avatars/a.jpg" has neither a
  // scheme nor a known prefix and gives undefined.
  it.each([
    ['  /media/avatars/a.jpg  ', 'https://api.velmorin.ca/media/avatars/a.jpg'],
    ['media/avatars/a.jpg', 'https://api.velmorin.ca/media/avatars/a.jpg'],
    ['static/img/van.png', 'https://api.velmorin.ca/static/img/van.png'],
    ['/media/photo?x=1', 'https://api.velmorin.ca/media/photo?x=1'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['HTTP://cdn.example.com/a.jpg', 'HTTP://cdn.example.com/a.jpg'],
    ['data:image/png;base64,AAAA', undefined],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['file:///data/data/ca.velmorin/secret', undefined],
    ['intent://scan#Intent;end', undefined],
    ['avatars/a.jpg', undefined],
    ['   ', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeMediaUrl(input)).toBe(expected);
  });

  it('gives nothing for a relative path when the API base URL does not parse', () => {
    setAppEnvForTest({ VELMORIN_API_BASE_URL: 'not a url' });
    expect(normalizeMediaUrl('/media/a.jpg')).toBeUndefined();
    // An http(s) URL is returned before the base is parsed, so a broken base does not affect it.
    expect(normalizeMediaUrl('https://cdn.example.com/a.jpg')).toBe('https://cdn.example.com/a.jpg');
  });
});
