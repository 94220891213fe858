/*
 * Pins down which texts may serve as a single database key: non-empty, free of reserved characters
 * and within the byte limit.
 */
import { isValidKey } from './paths';

describe('isValidKey', () => {
  // Length counts UTF-8 bytes: 385 two-byte letters make 770 and fail, 192 four-byte emoji make
  // exactly 768 and pass.
  it.each([
    ['a push key', '-NabcDEF123', true],
    ['empty', '', false],
    ['a dot', 'a.b', false],
    ['a hash', 'a#b', false],
    ['a dollar', 'a$b', false],
    ['an open bracket', 'a[b', false],
    ['a close bracket', 'a]b', false],
    ['a slash', 'a/b', false],
    ['768 bytes', 'x'.repeat(768), true],
    ['769 bytes', 'x'.repeat(769), false],
    ['770 bytes of two-byte letters', 'ñ'.repeat(385), false],
    ['emoji within the limit', '😀'.repeat(192), true],
  ])('%s', (_label, key, expected) => {
    expect(isValidKey(key)).toBe(expected);
  });
  it('refuses non-texts', () => {
    expect(isValidKey(undefined)).toBe(false);
    expect(isValidKey(42)).toBe(false);
  });
});
