/*
 * Checks the rules that turn a server's pull answer into a change set for the local database, from
 * single values up to the whole response. Times and ids come first, then the merging of created
 * and updated rows, the choice between a full and an incremental pull, and the request path. The
 * last group runs `normalisePullResponse` on complete answers, where those rules act together and
 * a malformed answer must raise an error instead of passing as an empty one.
 */
import {
  PullResponseError,
  buildPullPath,
  filterWithId,
  moveAllCreatedToUpdated,
  normaliseChangeSet,
  normaliseId,
  normalisePullResponse,
  resolvePullSince,
  resolveTimestamp,
  type PulledTable,
} from '@/sync/pullProtocol';

/**
 * Small enough that none of the dates or numbers below resolves to it, so getting it back means
 * the fallback was taken.
 */
const FALLBACK = 1234;

describe('resolveTimestamp', () => {
  // A text is tried as a date before it is tried as a number: '2025' gives 1 January 2025, not
  // 2025 ms, while '1740816000000' is no date and is taken as milliseconds. Plain `Number()` would
  // turn '' into 0 and '0x10' into 16, yet both must give the fallback. Months in `Date.UTC` count
  // from 0, so 2 is March.
  it.each<[string, unknown, number]>([
    ['a finite number', 1740816000000, 1740816000000],
    ['zero', 0, 0],
    ['an ISO date-time with zone', '2025-03-01T08:30:00.000Z', Date.UTC(2025, 2, 1, 8, 30)],
    ['an ISO date-time with offset', '2025-03-01T10:30:00+02:00', Date.UTC(2025, 2, 1, 8, 30)],
    ['an ISO date alone (midnight UTC)', '2025-03-01', Date.UTC(2025, 2, 1)],
    ['four digits: a year, not milliseconds', '2025', Date.UTC(2025, 0, 1)],
    ['digits that are no date', '1740816000000', 1740816000000],
    ['a decimal number in text', ' 1740816000000.5 ', 1740816000000.5],
    ['nothing', undefined, FALLBACK],
    ['null', null, FALLBACK],
    ['an empty text', '', FALLBACK],
    ['a text that is neither', 'yesterday', FALLBACK],
    ['a hexadecimal text', '0x10', FALLBACK],
    ['an impossible date', '2025-13-45', FALLBACK],
    ['NaN', Number.NaN, FALLBACK],
    ['Infinity', Number.POSITIVE_INFINITY, FALLBACK],
    ['an object', { at: 1 }, FALLBACK],
  ])('%s', (_label, value, expected) => {
    expect(resolveTimestamp(value, FALLBACK)).toBe(expected);
  });
});

describe('normaliseId', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['  P-1 ', 'P-1'],
    [42, '42'],
  ])('%p gives %p', (value, expected) => {
    expect(normaliseId(value)).toBe(expected);
  });
});

describe('filterWithId', () => {
  it('drops rows without an id, naming the table and the record in the warning', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Four of the six rows have no usable id: empty, blank, absent and null. The numeric id 7
    // counts as an id and stays a number in the kept row.
    const rows = [{ id: 'a' }, { id: '' }, { id: '  ' }, { name: 'x' }, { id: null }, { id: 7 }];
    expect(filterWithId(rows as never[], 'receiving_orders')).toEqual([{ id: 'a' }, { id: 7 }]);
    expect(warn).toHaveBeenCalledTimes(4);
    expect(warn).toHaveBeenCalledWith('[Receiving sync] dropping record without id', {
      entity: 'receiving_orders',
      record: { name: 'x' },
    });
    warn.mockRestore();
  });
});

describe('making change sets updates only', () => {
  // The tag records where a row came from (c for created, u for updated), so the result shows
  // which of several rows with one id survived.
  const row = (id: string | undefined, tag: string) => ({ id, tag });

  // Both steps run in turn. In the first case `normaliseChangeSet` leaves c1 as created and puts
  // c2 before u1 in updated; moving c1 to the front then makes it the first row of id a, and c2
  // and u1 fall away. Rows without an id cannot be told to be duplicates, so none of them is
  // merged.
  it.each([
    {
      label: 'two created rows and an updated row of one id give one update, the first created row',
      input: { created: [row('a', 'c1'), row('a', 'c2')], updated: [row('a', 'u1')], deleted: [] },
      updated: [row('a', 'c1')],
    },
    {
      label: 'an updated row of a new id follows the created rows',
      input: { created: [row('a', 'c1')], updated: [row('b', 'u1'), row('b', 'u2'), row('a', 'u3')], deleted: [] },
      updated: [row('a', 'c1'), row('b', 'u1')],
    },
    {
      label: 'rows without an id are all kept',
      input: { created: [row(undefined, 'x'), row(undefined, 'y')], updated: [row(undefined, 'z')], deleted: [] },
      updated: [row(undefined, 'x'), row(undefined, 'y'), row(undefined, 'z')],
    },
  ])('$label', ({ input, updated }) => {
    const result = moveAllCreatedToUpdated(normaliseChangeSet(input));
    expect(result).toEqual({ created: [], updated, deleted: [] });
  });

  it('gives repeated deleted ids once each, in their first order', () => {
    // Order matters in this check: sorting the ids, or keeping the last occurrence of each, would
    // give a before b.
    const result = moveAllCreatedToUpdated(normaliseChangeSet({ created: [], updated: [], deleted: ['b', 'a', 'b'] }));
    expect(result.deleted).toEqual(['b', 'a']);
  });

  it('keeps the first created row of an id as created in the first step', () => {
    // Looks at the state between the two steps: the surplus created row is not dropped yet but
    // goes ahead of the updated rows, so it would win over u1 if c1 were not there.
    const first = normaliseChangeSet({ created: [row('a', 'c1'), row('a', 'c2')], updated: [row('a', 'u1')], deleted: [] });
    expect(first.created).toEqual([row('a', 'c1')]);
    expect(first.updated).toEqual([row('a', 'c2'), row('a', 'u1')]);
  });
});

describe('full or incremental', () => {
  // Null stands for a full pull. Unlike `resolveTimestamp`, this takes no digits in text: the
  // stored time must be a finite number other than 0.
  it.each<[string, unknown, boolean, number | null]>([
    ['a stored time gives an incremental pull', 1740816000000, false, 1740816000000],
    ['a time of 0 counts as none', 0, false, null],
    ['a missing time', undefined, false, null],
    ['null', null, false, null],
    ['a time that is not a finite number', Number.NaN, false, null],
    ['a time in text is no time', '1740816000000', false, null],
    ['the force-full mark wins over a stored time', 1740816000000, true, null],
  ])('%s', async (_label, lastPulledAt, forced, expected) => {
    const shouldForce = jest.fn(async () => forced);
    await expect(resolvePullSince(lastPulledAt, shouldForce)).resolves.toBe(expected);
    // The mark is asked on every pull, so a set mark is consumed by this one.
    expect(shouldForce).toHaveBeenCalledTimes(1);
  });

  // The fraction is cut off, not rounded: .7 would otherwise round up to 1740816000001. A full
  // pull sends no `last_pulled_at` at all.
  it.each<[number | null, string]>([
    [null, 'receiving/sync'],
    [1740816000000, 'receiving/sync?last_pulled_at=1740816000000'],
    [1740816000000.7, 'receiving/sync?last_pulled_at=1740816000000'],
  ])('since %p requests %p', (since, path) => {
    expect(buildPullPath('receiving', since)).toBe(path);
  });
});

describe('normalisePullResponse', () => {
  const ARRIVED = 1740816000000;
  // The two tables cover different ways to lose a record. The orders `map` refuses one without a
  // key by returning null, while the suppliers `map` returns a row whose id is empty, which is
  // left to the id check. Only orders insists on a `deleted` list.
  const tables: PulledTable[] = [
    {
      table: 'orders',
      requireDeleted: true,
      map: (record, { arrivedAt }) =>
        record.key ? { id: String(record.key), updated_at: resolveTimestamp(record.updated_at, arrivedAt) } : null,
    },
    { table: 'suppliers', requireDeleted: false, map: (record) => ({ id: String(record.code ?? '') }) },
  ];
  // Called without a timestamp, it leaves the field undefined, which stands for a server that sent
  // none.
  const answer = (changes: Record<string, unknown>, timestamp?: unknown) => ({ changes, timestamp });
  let warn: jest.SpyInstance;

  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('maps, skips refused records and rows without an id, and resolves every time', () => {
    // P-1 is in both lists and the created record wins, so its time is 1 March and not 5. P-2 has
    // no `updated_at` and gets the arrival time. The null entry must never reach `map`, which
    // would throw on reading its key. Of the deleted ids, the repeat and the empty one go, and
    // suppliers may leave out its list.
    const result = normalisePullResponse(
      answer(
        {
          orders: {
            created: [{ key: 'P-1', updated_at: '2025-03-01T00:00:00Z' }, { nokey: true }, null],
            updated: [{ key: 'P-1', updated_at: 5 }, { key: 'P-2' }],
            deleted: ['P-9', 'P-9', ''],
          },
          suppliers: { created: [{ code: 'S1' }, { code: '' }], updated: [] },
        },
        '2025-03-01T08:00:00Z',
      ),
      tables,
      ARRIVED,
    );
    expect(result).toEqual({
      changes: {
        orders: {
          created: [],
          updated: [
            { id: 'P-1', updated_at: Date.UTC(2025, 2, 1) },
            { id: 'P-2', updated_at: ARRIVED },
          ],
          deleted: ['P-9'],
        },
        suppliers: { created: [], updated: [{ id: 'S1' }], deleted: [] },
      },
      timestamp: Date.UTC(2025, 2, 1, 8),
    });
    // The warning carries the mapped row, `{ id: '' }`, not the server's record `{ code: '' }`, so
    // the id check comes after mapping.
    expect(warn).toHaveBeenCalledWith('[Receiving sync] dropping record without id', { entity: 'suppliers', record: { id: '' } });
  });

  it('takes the arrival time for a missing timestamp', () => {
    const result = normalisePullResponse(
      answer({ orders: { created: [], updated: [], deleted: [] }, suppliers: { created: [], updated: [] } }),
      tables,
      ARRIVED,
    );
    expect(result.timestamp).toBe(ARRIVED);
  });

  // The patterns match parts of the messages, which are not in English: "nije ispravan" says the
  // answer is not valid, "nema tabelu" that a table is missing and "nema listu" that a list is
  // missing. The latter two also name what is absent, so changing those texts means changing these
  // rows.
  it.each<[string, unknown, RegExp]>([
    ['a non-JSON answer (text)', '<html>Bad gateway</html>', /nije ispravan/],
    ['an empty answer', undefined, /nije ispravan/],
    ['an answer without changes', { timestamp: 1 }, /nije ispravan/],
    ['changes that are a list', { changes: [] }, /nije ispravan/],
    ['a missing table', answer({ orders: { created: [], updated: [], deleted: [] } }), /nema tabelu suppliers/],
    ['a table without created', answer({ orders: { updated: [], deleted: [] }, suppliers: { created: [], updated: [] } }), /nema listu created za tabelu orders/],
    ['a table without updated', answer({ orders: { created: [], deleted: [] }, suppliers: { created: [], updated: [] } }), /nema listu updated za tabelu orders/],
    ['a required deleted list missing', answer({ orders: { created: [], updated: [] }, suppliers: { created: [], updated: [] } }), /nema listu deleted za tabelu orders/],
    ['created that is not a list', answer({ orders: { created: {}, updated: [], deleted: [] }, suppliers: { created: [], updated: [] } }), /nema listu created/],
  ])('refuses %s with a clear error', (_label, body, message) => {
    // Catching by hand lets one call be checked for both class and message. If nothing is thrown,
    // this stays undefined and the class check fails.
    let caught: unknown;
    try {
      normalisePullResponse(body, tables, ARRIVED);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(PullResponseError);
    expect((caught as Error).message).toMatch(message);
  });

  it('counts a missing deleted list of an optional table as empty', () => {
    // Here the optional list is present but null, which must count the same as leaving it out.
    const result = normalisePullResponse(
      answer({ orders: { created: [], updated: [], deleted: [] }, suppliers: { created: [], updated: [], deleted: null } }),
      tables,
      ARRIVED,
    );
    expect(result.changes.suppliers.deleted).toEqual([]);
  });
});
