/*
 * Checks that indexed records and typed searches are folded into comparable words, since a search
 * finds a record only when both sides agree. The later cases cover prefix matching and the exact
 * paths an index update writes or clears. All of it is plain values, with no database involved.
 */
import {
  foldText,
  matchesAllWords,
  quotationSearchWords,
  searchIndexUpdate,
  searchQueryWords,
  userSearchWords,
} from './staffSearch';

const PATHS = { words: 'w', lists: 'l' };

describe('staff search words', () => {
  test.each([
    ['José Ángel Núñez', 'jose angel nunez'],
    ['MARÍA  de la O', 'maria de la o'],
    ['Av. Insurgentes Sur #1234, C.P. 03100', 'av insurgentes sur 1234 c p 03100'],
    ['Straße', 'strasse'],
    ['', ''],
  ])('folds %j to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  test('a user is indexed by name, e-mail parts and phone digits, the national number too', () => {
    // `ana` is in both name and e-mail but is kept once; the 12 phone digits also yield their last
    // ten.
    expect(
      userSearchWords({
        name: 'Ana Peña',
        email: 'ana.pena@correo.mx',
        phone: '+52 (55) 1234-5678',
      }),
    ).toEqual(['ana', 'pena', 'correo', 'mx', '525512345678', '5512345678']);
  });

  test('a quotation is indexed by code, both addresses and the customer, each word once', () => {
    expect(
      quotationSearchWords({
        id: '-Nab3X',
        origin: 'Calle 5, Zapopan',
        destination: 'Zapopan, Jal.',
        customerName: 'Luis',
      }),
    ).toEqual(['nab3x', 'calle', '5', 'zapopan', 'jal', 'luis']);
  });

  // A number of 12 digits is cut to its last ten, which the index also holds; the letters in
  // `calle 5` keep it as separate words.
  test.each([
    ['55 1234-5678', ['5512345678']],
    ['+52 55 1234 5678', ['5512345678']],
    ['Núñez  GARCÍA', ['nunez', 'garcia']],
    ['calle 5', ['calle', '5']],
    [' ,. ', []],
  ])('the search %j asks for %j', (typed, words) => {
    expect(searchQueryWords(typed)).toEqual(words);
  });

  test('every searched word must begin a word of the record', () => {
    expect(matchesAllWords(['jose', 'nunez'], ['nun', 'jo'])).toBe(true);
    expect(matchesAllWords(['jose', 'nunez'], ['unez'])).toBe(false);
  });

  test('an index update removes dropped words, rewrites kept ones and is empty when nothing changed', () => {
    // `ana` is rewritten although kept, because every entry carries the record's full word list
    // and sort value.
    expect(
      searchIndexUpdate(PATHS, 'k', ['ana', 'pena'], ['ana', 'ruiz'], 'Ana Ruiz', 'Ana Peña'),
    ).toEqual({
      'w/pena~k': null,
      'w/ana~k': { s: 'Ana Ruiz', w: 'ana ruiz' },
      'w/ruiz~k': { s: 'Ana Ruiz', w: 'ana ruiz' },
      'l/k': { words: 'ana ruiz', sort: 'Ana Ruiz' },
    });
    expect(searchIndexUpdate(PATHS, 'k', ['ana'], ['ana'], 5, 5)).toEqual({});
    // With no words left, the list entry is removed too.
    expect(searchIndexUpdate(PATHS, 'k', ['ana'], [], null, 5)).toEqual({
      'w/ana~k': null,
      'l/k': null,
    });
  });
});
