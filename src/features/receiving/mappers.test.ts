/*
 * Pins down how the receiving mappers turn loosely named portal records into table rows. The
 * mapper cases hand a plain record and a shared arrival time to one mapper, then compare the row
 * it returns or expect null for a record without its key. Some compare the full row, so an added
 * or renamed column breaks them, while others check just the members a rule concerns. The
 * remaining cases feed single values to the lenient number reader. No state passes between cases,
 * so they can run in any order.
 */
import {
  mapArticle,
  mapDocType,
  mapLocation,
  mapOrder,
  mapOrderItem,
  mapSupplier,
  readNumber,
} from '@/features/receiving/mappers';

/**
 * Differs from the timestamps carried by the records below, so a result shows whether a row took
 * its own time or the arrival time.
 */
const ARRIVED = 1740816000000;
const ctx = { arrivedAt: ARRIVED };

describe('mapOrder', () => {
  // Covers trimming, a decimal comma in text and the built search text, which runs key, number,
  // both names, then both codes. Letters lose their accents and punctuation becomes a blank, so
  // "Čelik" is found as "celik" and "S-10" as "s 10".
  it('reads a snake_case order', () => {
    expect(
      mapOrder(
        {
          id: ' P-1 ',
          doc_type: ' 0100 ',
          doc_number: ' 25-0100-000001 ',
          order_date: '2025-02-20',
          consignee_code: 'KLV',
          consignee_name: 'Kelvaro d.o.o.',
          receiver_code: ' S-10 ',
          receiver_name: 'Čelik Zenica',
          status: 'open',
          pending_item_count: 2,
          pending_quantity: '12,5',
          total_quantity: 20,
          updated_at: '2025-03-01T00:00:00Z',
        },
        ctx,
      ),
    ).toEqual({
      id: 'P-1',
      doc_type: '0100',
      doc_number: '25-0100-000001',
      order_date: '2025-02-20',
      consignee_code: 'KLV',
      consignee_name: 'Kelvaro d.o.o.',
      receiver_code: 'S-10',
      receiver_name: 'Čelik Zenica',
      status: 'open',
      pending_item_count: 2,
      pending_quantity: 12.5,
      total_quantity: 20,
      search_text: 'p 1 25 0100 000001 kelvaro d o o celik zenica klv s 10',
      updated_at: Date.UTC(2025, 2, 1),
    });
  });

  // Missing quantities become 0 and a missing document number null, and the absent number leaves
  // no gap in the search text.
  it('reads a camelCase order with nested parties and falls back to the arrival time', () => {
    expect(
      mapOrder(
        {
          orderKey: 'P-2',
          docType: '0100',
          consignee: { code: 'KLV', name: 'Kelvaro' },
          receiver: { code: 'S-11', name: 'Drvo Prom' },
          pendingItemCount: 1,
        },
        ctx,
      ),
    ).toMatchObject({
      id: 'P-2',
      doc_number: null,
      order_date: null,
      consignee_code: 'KLV',
      consignee_name: 'Kelvaro',
      receiver_code: 'S-11',
      receiver_name: 'Drvo Prom',
      status: null,
      pending_item_count: 1,
      pending_quantity: 0,
      total_quantity: 0,
      search_text: 'p 2 kelvaro drvo prom klv s 11',
      updated_at: ARRIVED,
    });
  });

  // The four cases follow the order of precedence: a snake_case member that exists, even as null
  // or blank, ends the search; then the camelCase name, then the nested object.
  it.each([
    ['a consignee_name present but null keeps null over a nested name', { id: 'P', consignee_name: null, consignee: { name: 'X' } }, null],
    ['a blank consignee_name gives null', { id: 'P', consignee_name: '  ' }, null],
    ['a camelCase name is read when there is no snake_case member', { id: 'P', consigneeName: ' Y ', consignee: { name: 'X' } }, 'Y'],
    ['the nested name otherwise', { id: 'P', consignee: { name: ' X ' } }, 'X'],
  ])('%s', (_label, record, expected) => {
    // If mapOrder skipped the record, `?.` would give undefined, which toBe tells apart from null.
    // The null cases therefore also prove that a row was built.
    expect(mapOrder(record, ctx)?.consignee_name).toBe(expected);
  });

  // A blank search text does not count as given, unlike a blank consignee_name above. A supplied
  // text is still folded, with its double blank reduced to one.
  it.each([
    ['search_text given', { id: 'P', search_text: 'Šifra  ĆEVAP' }, 'sifra cevap'],
    ['blank search_text, searchText given', { id: 'P', search_text: '  ', searchText: 'Drugo' }, 'drugo'],
    ['both blank: built from the order', { id: 'P-9', search_text: ' ', searchText: '' }, 'p 9'],
  ])('search text: %s', (_label, record, expected) => {
    expect(mapOrder(record, ctx)?.search_text).toBe(expected);
  });

  // Three ways to have no key: nothing at all, a blank id, and a null id followed by an empty
  // orderKey.
  it.each([[{}], [{ id: '  ' }], [{ id: null, orderKey: '' }]])('skips an order without a key: %j', (record) => {
    expect(mapOrder(record, ctx)).toBeNull();
  });
});

describe('mapOrderItem', () => {
  // Smallest record the mapper accepts. `extra` is spread last, so a case can override one
  // required member and leave the others valid.
  const item = (extra: Record<string, unknown>) => ({ ac_key: 'P-1', item_no: 3, ident: 'A-100', ...extra });

  it('gives an item without id the order key, "#" and its item number', () => {
    expect(mapOrderItem(item({ name: ' Vijak M8 ', ordered_quantity: 10, delivered_quantity: '4', pending_quantity: 6 }), ctx)).toEqual({
      id: 'P-1#3',
      ac_key: 'P-1',
      item_no: 3,
      ident: 'A-100',
      name: 'Vijak M8',
      ordered_quantity: 10,
      delivered_quantity: 4,
      pending_quantity: 6,
      delivery_deadline: null,
      warehouse: '106',
      searchable: 'p 1 a 100 vijak m8',
      updated_at: ARRIVED,
    });
  });

  // The item number arrives as the text '2' and is stored as a number. The record's own id wins
  // over the built "P-2#2".
  it('reads camelCase names and keeps its own id', () => {
    expect(
      mapOrderItem({ id: 'row-7', orderKey: 'P-2', itemNo: '2', acIdent: 'B-1', acWarehouse: ' 200 ', deliveryDeadline: '2025-04-01', updatedAt: 99 }, ctx),
    ).toMatchObject({ id: 'row-7', ac_key: 'P-2', item_no: 2, ident: 'B-1', warehouse: '200', delivery_deadline: '2025-04-01', updated_at: 99 });
  });

  // Each case spoils one required member. Text that is no number and a missing number both end as
  // 0, which fails the same test as a real 0.
  it.each([
    ['item number 0', item({ item_no: 0 })],
    ['a negative item number', item({ item_no: -1 })],
    ['an item number that is no number', item({ item_no: 'abc' })],
    ['a missing item number', item({ item_no: undefined })],
    ['an empty order key', item({ ac_key: ' ' })],
    ['an empty ident', item({ ident: '' })],
  ])('skips %s', (_label, record) => {
    expect(mapOrderItem(record, ctx)).toBeNull();
  });

  // The two blanks end differently: a name may be null, but a warehouse gets the default.
  it('keeps a blank name as null and stores "106" for a blank warehouse', () => {
    expect(mapOrderItem(item({ name: '  ', warehouse: '  ' }), ctx)).toMatchObject({ name: null, warehouse: '106' });
  });
});

describe('mapDocType, mapLocation', () => {
  // Without a name, the code doubles as the name, so the row has something to show.
  it.each([
    [{ doc_type: ' 0100 ', name: ' Prijem ' }, { id: '0100', doc_type: '0100', name: 'Prijem' }],
    [{ docType: '0200' }, { id: '0200', doc_type: '0200', name: '0200' }],
  ])('document type %j', (record, expected) => {
    expect(mapDocType(record, ctx)).toEqual({ ...expected, updated_at: ARRIVED });
  });

  // The flag is stored as 1 or 0. In the fourth case is_default is false but present, so the
  // camelCase true is not consulted.
  it.each<[Record<string, unknown>, number]>([
    [{ code: 'C', isDefault: true }, 1],
    [{ code: 'C', is_default: 1 }, 1],
    [{ code: 'C', is_default: 'true' }, 1],
    [{ code: 'C', is_default: false, isDefault: true }, 0],
    [{ code: 'C' }, 0],
  ])('location %j has is_default %p', (record, flag) => {
    expect(mapLocation(record, ctx)).toMatchObject({ id: 'C', code: 'C', name: 'C', is_default: flag });
  });

  // A name alone does not save a record, because the code becomes the row id.
  it.each([[mapDocType, {}], [mapLocation, { code: '  ', name: 'x' }]])('skips a record without a code', (map, record) => {
    expect(map(record, ctx)).toBeNull();
  });
});

describe('mapArticle, mapSupplier', () => {
  // The name is a single blank, so acName is used instead; a blank does not block the next source
  // here.
  it('reads an article with ERP names and builds its search text', () => {
    expect(mapArticle({ acIdent: ' A-1 ', name: ' ', acName: 'Željezna šipka', acClassif: 'MET', acUM: 'kg', acSetOfItem: 'M' }, ctx)).toEqual({
      id: 'A-1',
      ident: 'A-1',
      name: 'Željezna šipka',
      classif: 'MET',
      unit: 'kg',
      item_type: 'M',
      searchable: 'a 1 zeljezna sipka met kg m',
      updated_at: ARRIVED,
    });
  });

  // The ident appears twice in the search text because it also serves as the name.
  it('names an article by its ident when it has no name, with null optional fields', () => {
    expect(mapArticle({ ident: 'A-2', classif: '  ' }, ctx)).toMatchObject({ name: 'A-2', classif: null, unit: null, item_type: null, searchable: 'a 2 a 2' });
  });

  // The time is a text of digits, one millisecond after the arrival time, so the result can only
  // come from the record.
  it('reads a supplier', () => {
    expect(mapSupplier({ code: ' S-10 ', name: 'Čelik Zenica', updated_at: '1740816000001' }, ctx)).toEqual({
      id: 'S-10',
      code: 'S-10',
      name: 'Čelik Zenica',
      searchable: 's 10 celik zenica',
      updated_at: 1740816000001,
    });
  });

  it.each([[mapArticle, { name: 'x' }], [mapSupplier, { name: 'x' }]])('skips a record without its key', (map, record) => {
    expect(map(record, ctx)).toBeNull();
  });
});

describe('readNumber', () => {
  // Trailing text such as a unit is ignored, an exponent is not read, and true does not count as
  // 1.
  it.each<[unknown, number | undefined]>([
    [5, 5],
    [' 12,5 kg', 12.5],
    ['1.5e3', 1.5],
    ['abc', undefined],
    [null, undefined],
    [Number.NaN, undefined],
    [true, undefined],
  ])('%p gives %p', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });
});
