/*
 * Builds quotation records from one complete sample, turns them into CSV text and reads the cells
 * back with a small parser. Since the parser undoes the quoting, most expectations name a cell's
 * content, while the byte-order mark and the CRLF endings are checked on the raw text. Row 0 is
 * the header, so a lone quotation is row 1, and cells are found by column index: 3 is the
 * customer, 4 the origin, 5 the destination, 11 the price.
 */
import type { QuotationRecord } from '@model';
import { CSV_BOM, QUOTATION_CSV_COLUMNS, neutralizedText, quotationsCsv } from './quotationsCsv';

/**
 * The merge is shallow: a changed `origin` replaces the whole place, and an explicit `price:
 * undefined` overrides the sample's price, which is how the empty price cell is reached.
 */
const quotation = (change: Partial<QuotationRecord> = {}): QuotationRecord => ({
  id: 'Nx1',
  user: 'u1',
  origin: { title: 'Av. Juárez 100, Guadalajara', distance: 5, floors: 1, hasElevator: false },
  destination: { title: 'Zapopan', distance: 5, floors: 0, hasElevator: true },
  distance: 12000,
  polyline: 'abc',
  truckType: 'medium',
  packingType: 'basic',
  insurance: { type: 'partial', amount: 150000 },
  tripType: 'direct',
  // 11 March 2026, 10:05 and 9 March 2026, 17:30 in Mexico City (UTC-6).
  datetime: Date.parse('2026-03-11T10:05:00-06:00'),
  timestamp: Date.parse('2026-03-09T17:30:00-06:00'),
  newQuotation: false,
  price: 12345.5,
  ...change,
});

/** The cells of each row, parsed back as a spreadsheet would. */
function parse(csv: string): string[][] {
  // A row is added only at its CRLF, so a last row without one would be missing from the result.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let inQuotes = false;
  const body = csv.slice(CSV_BOM.length);
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    // The doubled quote has to be tested before the single one, or the first of the pair would
    // close the cell. Inside quotes `""` gives one `"`, and the extra `i++` skips the second.
    if (inQuotes && ch === '"' && body[i + 1] === '"') {
      cell += '"';
      i++;
    } else if (inQuotes && ch === '"') {
      inQuotes = false;
    } else if (inQuotes) {
      cell += ch;
    } else if (ch === '"') {
      inQuotes = true;
    } else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\r' && body[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else {
      cell += ch;
    }
  }
  return rows;
}

describe('quotationsCsv', () => {
  test('starts with the UTF-8 byte-order mark and ends every row with CRLF', () => {
    const csv = quotationsCsv([quotation()]);
    expect(csv.startsWith(CSV_BOM)).toBe(true);
    expect(Buffer.from(csv, 'utf8').subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(csv.endsWith('\r\n')).toBe(true);
    // Header and one row, each ended by CRLF, split into two texts and a final empty one: 3.
    expect(csv.split('\r\n')).toHaveLength(3);
  });

  test('writes the header and one row per quotation, in the order given', () => {
    const rows = parse(
      quotationsCsv([quotation(), quotation({ id: 'Nx2', isActive: true })], {
        customerNames: { u1: 'Ana López' },
      }),
    );
    expect(rows[0]).toEqual([...QUOTATION_CSV_COLUMNS]);
    expect(rows[1]).toEqual([
      'Nx1',
      '09/03/2026 17:30',
      '11/03/2026 10:05',
      'Ana López',
      'Av. Juárez 100, Guadalajara',
      'Zapopan',
      'Mediano',
      'Básico',
      'Directo',
      'Cobertura Parcial',
      '150000',
      '12345.50',
      'No',
    ]);
    expect(rows[2][0]).toBe('Nx2');
    expect(rows[2][12]).toBe('Sí');
  });

  test.each([
    ['a whole amount', 3016, '3016'],
    ['centavos', 20447.8, '20447.80'],
    ['a large amount, without thousands commas', 1234567.891, '1234567.89'],
    ['no price yet', undefined, ''],
  ])('writes %s as a number a Mexican spreadsheet reads', (_name, price, cell) => {
    expect(parse(quotationsCsv([quotation({ price })]))[1][11]).toBe(cell);
  });

  test('writes dates on the company clock, day first, whatever the zone of the device', () => {
    // 00:30 UTC on 1 March is still 28 February in Mexico City.
    const row = parse(
      quotationsCsv([quotation({ timestamp: Date.parse('2026-03-01T00:30:00Z') })]),
    )[1];
    expect(row[1]).toBe('28/02/2026 18:30');
  });

  test.each([
    ['=HYPERLINK("http://x","clic")', `'=HYPERLINK("http://x","clic")`],
    ['+52 55 1234', "'+52 55 1234"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', "'\rcmd"],
    ['Ana =López', 'Ana =López'],
  ])('neutralises the formula-looking text %j', (typed, cell) => {
    // Only the first character counts, so `Ana =López` stays as typed. The HYPERLINK and carriage
    // return cases are also quoted in the file, and parsing must give back the apostrophe and the
    // text unchanged.
    expect(neutralizedText(typed)).toBe(cell);
    const row = parse(
      quotationsCsv(
        [quotation({ origin: { title: typed, distance: 0, floors: 0, hasElevator: false } })],
        {
          customerNames: { u1: typed },
        },
      ),
    )[1];
    expect(row[3]).toBe(cell);
    expect(row[4]).toBe(cell);
  });

  test('quotes cells holding commas, quotes and line breaks', () => {
    // The lone line feed must stay inside its quoted cell and not end the row.
    const title = 'Calle "Norte", 5\nInterior 2';
    const row = parse(
      quotationsCsv([
        quotation({ destination: { title, distance: 0, floors: 0, hasElevator: false } }),
      ]),
    )[1];
    expect(row[5]).toBe(title);
  });
});
