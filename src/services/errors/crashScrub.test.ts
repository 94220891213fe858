/*
 * Table rows run single texts through maskPersonalText; the last test runs a whole event through
 * scrubEvent, which applies the same masks to the texts it keeps. Outputs are compared whole, so
 * masking too much fails as surely as masking too little.
 */
import { maskPersonalText, scrubEvent } from './crashScrub';

describe('crash report scrubbing', () => {
  // The quotation code contains eight digits in a row, so its row passes only while the key mask
  // runs before the telephone mask; 12, 20 and 404 stay under the seven-digit minimum.
  test.each([
    ['e-mail', 'no account for ana.lopez@ejemplo.mx', 'no account for [email]'],
    ['telephone', 'call +52 33 1234 5678 now', 'call [number] now'],
    [
      'quotation code',
      'quotations/-OAbcdEfgh12345678_x/price refused',
      'quotations/[id]/price refused',
    ],
    ['ID token', 'token eyJhbGciOi.eyJzdWIiOiIx.c2lnbg rejected', 'token [token] rejected'],
    ['bearer credential', 'header Bearer ya29.a0AfB_byC', 'header Bearer [token]'],
    [
      'nothing personal',
      'Cannot read properties of undefined',
      'Cannot read properties of undefined',
    ],
    ['short numbers stay', 'floor 12 of 20, code 404', 'floor 12 of 20, code 404'],
  ])('%s', (_kind, text, masked) => {
    expect(maskPersonalText(text)).toBe(masked);
  });

  test('drops the user, the request, breadcrumbs and extra data, and masks the texts kept', () => {
    const event = scrubEvent({
      message: 'for ana@ejemplo.mx',
      user: { id: 'uid-1', email: 'ana@ejemplo.mx' },
      request: { url: 'http://localhost:8081/recientes/-OAbcdEfgh12345678_x' },
      breadcrumbs: [{ message: 'typed 3312345678' }],
      extra: { name: 'Ana' },
      server_name: 'laptop',
      exception: { values: [{ value: 'uid of ana@ejemplo.mx' }] },
      contexts: { report: { context: '[data] getQuotation -OAbcdEfgh12345678_x' } },
    });
    // toEqual treats a member set to undefined as absent.
    expect(event).toEqual({
      message: 'for [email]',
      exception: { values: [{ value: 'uid of [email]' }] },
      contexts: { report: { context: '[data] getQuotation [id]' } },
    });
  });
});
