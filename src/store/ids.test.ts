/*
 * Covers the ids made on the device and the text folding behind local search, including their edge
 * values. Clock and randomness are fixed wherever an exact id is expected. The LIKE escaping is
 * checked twice, first as text and then against a real SQLite table, since only the query shows
 * that wildcards have lost their meaning.
 */
import * as SQLite from 'expo-sqlite';
import {
  buildItemSearchText,
  buildOrderSearchText,
  escapeLike,
  generateId,
  generateLocationChangeKey,
  normaliseString,
  normalizeSearch,
} from '@/store/ids';

const BASE36 = /^[0-9a-z]+$/;

// Some tests replace `Math.random` or the clock; both are restored so that later ids are built
// from real values again.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('generateId', () => {
  // Eight base-36 digits hold times from 36^7 ms (1972) up to 36^8 ms (2059), so the time part
  // keeps this width for present dates.
  it('gives prefix, 8-character time part and 8-character random part', () => {
    const id = generateId('rcv-move');
    const match = /^rcv-move-([0-9a-z]{8})-([0-9a-z]{8})$/.exec(id);
    expect(match).not.toBeNull();
    expect(parseInt(match![1], 36)).toBeLessThanOrEqual(Date.now());
  });

  it('shares the time part within one millisecond and differs in the random part', () => {
    jest.useFakeTimers({ now: new Date('2024-03-01T08:00:00.000Z') });
    const [first, second] = [generateId('trf-move'), generateId('trf-move')];
    // The prefix 'trf-move' has one hyphen of its own, so the time part is the third piece, at
    // index 2.
    expect(first.split('-')[2]).toBe(second.split('-')[2]);
    expect(first.split('-')[2]).toBe(Date.parse('2024-03-01T08:00:00.000Z').toString(36));
    expect(first).not.toBe(second);
  });

  it('keeps a prefix with hyphens unchanged', () => {
    expect(generateId('sync-moves')).toMatch(/^sync-moves-[0-9a-z]{8}-[0-9a-z]{1,8}$/);
  });

  it('leaves the random part empty when the fraction is 0', () => {
    // Zero in base 36 is just '0', with nothing after a radix point to slice, so the id ends in
    // its second hyphen.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    expect(generateId('x')).toMatch(/^x-[0-9a-z]{8}-$/);
  });
});

describe('generateLocationChangeKey', () => {
  // 36 to the power 7, the first value that no longer fits in seven base-36 digits.
  const MODULUS = 78364164096;

  // At an exact multiple the remainder is 0, padded to seven zeros; one millisecond earlier it is
  // 36^7 - 1, the largest seven-digit value.
  it.each([
    ['an exact multiple of 36^7', MODULUS * 21, '0000000'],
    ['one ms before it', MODULUS * 21 - 1, 'zzzzzzz'],
  ])('at %s (%d ms) has the time part %s', (_label, now, timePart) => {
    jest.useFakeTimers({ now });
    // One half is 18/36, written '0.i' in base 36, so the random part is the single character 'i'.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    expect(generateLocationChangeKey()).toBe(`LC${timePart}i`);
  });

  it('is 13 characters in practice with LC the only capitals', () => {
    const key = generateLocationChangeKey();
    // Two letters, seven time digits and at most four random characters make 13; the random part
    // can be shorter, hence an upper bound.
    expect(key.length).toBeLessThanOrEqual(13);
    expect(key.startsWith('LC')).toBe(true);
    expect(key.slice(2)).toMatch(BASE36);
  });
});

describe('normaliseString', () => {
  // `trim` also strips no-break spaces and the byte order mark, and numbers take JavaScript's own
  // text form, rounding digits included.
  it.each([
    [null, ''],
    [undefined, ''],
    ['  ab c \t\n', 'ab c'],
    ['\u00a0\ufeffx\u00a0', 'x'],
    [12, '12'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [false, 'false'],
    [true, 'true'],
  ])('%j gives %j', (value, expected) => {
    expect(normaliseString(value)).toBe(expected);
  });
});

describe('normalizeSearch', () => {
  // Accented letters such as 'Č' split into a base letter and a mark that is dropped. 'Đ' and 'ß'
  // do not split, so they turn into word breaks: 'Đorđević' gives 'or evic'.
  it.each([
    ['Čačak', 'cacak'],
    ['Šipka 12/3', 'sipka 12 3'],
    ['ŽELJEZARA d.o.o.', 'zeljezara d o o'],
    ['Đorđević', 'or evic'],
    ['Straße Łódź', 'stra e odz'],
    ['  Mostar\t\n  Sarajevo  ', 'mostar sarajevo'],
    ['.,;/-!', ''],
    ['', ''],
  ])('%j folds to %j', (input, expected) => {
    expect(normalizeSearch(input)).toBe(expected);
  });

  it('folds a missing value to the empty text', () => {
    // The cast gets null past the parameter type, imitating data that does not match its declared
    // shape.
    expect(normalizeSearch(null as unknown as string)).toBe('');
  });
});

describe('search texts', () => {
  // The absent number and receiver are joined as empty texts; folding then collapses the extra
  // blanks they leave.
  it('builds the order text without double blanks for missing parts', () => {
    expect(
      buildOrderSearchText({ orderKey: '24-NAR-0001', consignee: { name: 'Čelik d.d.', code: 'K-17' } }),
    ).toBe('24 nar 0001 celik d d k 17');
  });

  it('orders key, number, names, then codes', () => {
    expect(
      buildOrderSearchText({
        orderKey: 'A',
        docNumber: 'B',
        consignee: { name: 'C', code: 'E' },
        receiver: { name: 'D', code: 'F' },
      }),
    ).toBe('a b c d e f');
  });

  it('builds the item text from key, ident and name', () => {
    expect(buildItemSearchText({ orderKey: 'K1', ident: '100-200', name: null })).toBe('k1 100 200');
  });
});

describe('escapeLike', () => {
  // In these literals '\\' is one backslash, so '50%' gains a single character.
  it.each([
    ['plain', 'plain'],
    ['50%', '50\\%'],
    ['a_b', 'a\\_b'],
    ['C:\\tmp', 'C:\\\\tmp'],
    ['%_\\', '\\%\\_\\\\'],
  ])('%j becomes %j', (term, expected) => {
    expect(escapeLike(term)).toBe(expected);
  });

  it('makes the term match only itself in SQLite', () => {
    const db = SQLite.openDatabaseSync('escape-like.db');
    try {
      db.execSync('CREATE TABLE t (v TEXT)');
      // The values come in pairs, the second being what a badly escaped term would also find: '%'
      // would let '50%' match '500 off', '_' would let 'a_b' match 'axb', and a lone backslash
      // would make 'C:\t' match 'C:tmp'.
      for (const value of ['50% off', '500 off', 'a_b', 'axb', 'C:\\tmp', 'C:tmp']) {
        db.runSync('INSERT INTO t (v) VALUES (?)', [value]);
      }
      // SQLite's LIKE has no escape character by default, so the ESCAPE clause is needed for the
      // added backslashes to work. The outer '%' signs are added after escaping and stay
      // wildcards.
      const find = (term: string) =>
        db
          .getAllSync<{ v: string }>("SELECT v FROM t WHERE v LIKE ? ESCAPE '\\' ORDER BY v", [
            `%${escapeLike(term)}%`,
          ])
          .map((row) => row.v);
      expect(find('50%')).toEqual(['50% off']);
      expect(find('a_b')).toEqual(['a_b']);
      expect(find('C:\\t')).toEqual(['C:\\tmp']);
    } finally {
      db.closeSync();
    }
  });
});
