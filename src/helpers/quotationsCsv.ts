// The quotations of a date range as a CSV file that a spreadsheet set to
// Mexican Spanish opens correctly: UTF-8 with a byte-order mark (so accents
// read right), commas between cells and CRLF between rows (es-MX lists use
// the comma and the decimal point), dates as day/month/year with the hour on
// the company's clock, amounts as plain numbers with a decimal point and no
// "$" or thousands commas (so they stay numbers). Every text cell that begins
// as a formula would (= + - @, a tab or a carriage return) gets a leading
// apostrophe, so a name or an address typed by a customer never runs.
import {
  DEFAULT_COMPANY_TIME_ZONE,
  insuranceName,
  packingTypeName,
  tripTypeName,
  truckTypeName,
  zoneClock,
  type QuotationRecord,
} from '@model';

export const CSV_BOM = '\uFEFF';

export const QUOTATION_CSV_COLUMNS = [
  'Código',
  'Fecha de registro',
  'Fecha de mudanza',
  'Cliente',
  'Origen',
  'Destino',
  'Camión',
  'Empaque',
  'Tipo de viaje',
  'Seguro',
  'Monto asegurado',
  'Precio',
  'Activada',
] as const;

/** A number cell: a JSON number is written as a decimal, anything else as an empty cell. */
type Cell = { text: string } | { number: number | undefined };

const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell as a spreadsheet must not mistake it for a formula. */
export function neutralizedText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

function quoted(cell: string): string {
  return /[",\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

function cellText(cell: Cell): string {
  if ('text' in cell) return quoted(neutralizedText(cell.text));
  const { number } = cell;
  if (typeof number !== 'number' || !Number.isFinite(number)) return '';
  // Centavos at most, a decimal point, no grouping: what es-MX reads as a number.
  return Number.isInteger(number) ? String(number) : number.toFixed(2);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** Day/month/year hour:minute on the company's clock, as es-MX spreadsheets read dates. */
export function spreadsheetDate(instant: unknown, timeZone: string): string {
  if (typeof instant !== 'number' || !Number.isFinite(instant)) return '';
  const clock = zoneClock(instant, timeZone);
  return `${pad(clock.day)}/${pad(clock.month)}/${clock.year} ${pad(clock.hour)}:${pad(clock.minute)}`;
}

const text = (value: unknown): Cell => ({ text: typeof value === 'string' ? value : '' });
const titleOf = (place: unknown): Cell =>
  text(typeof place === 'object' && place !== null ? (place as { title?: unknown }).title : place);

export interface QuotationsCsvOptions {
  /** Customers' names by uid; a missing one leaves the cell empty. */
  customerNames?: Readonly<Record<string, string>>;
  timeZone?: string;
}

/** The CSV file's whole text, BOM first, one row per quotation in the order given. */
export function quotationsCsv(
  quotations: readonly QuotationRecord[],
  { customerNames = {}, timeZone = DEFAULT_COMPANY_TIME_ZONE }: QuotationsCsvOptions = {},
): string {
  const header = QUOTATION_CSV_COLUMNS.map((column) => cellText({ text: column })).join(',');
  const rows = quotations.map((quotation) => {
    const insurance = quotation.insurance ?? { type: undefined };
    const cells: Cell[] = [
      text(quotation.id),
      { text: spreadsheetDate(quotation.timestamp, timeZone) },
      { text: spreadsheetDate(quotation.datetime, timeZone) },
      text(customerNames[quotation.user]),
      titleOf(quotation.origin),
      titleOf(quotation.destination),
      { text: truckTypeName(quotation.truckType) },
      { text: packingTypeName(quotation.packingType) },
      { text: tripTypeName(quotation.tripType) },
      { text: insuranceName(insurance.type) },
      { number: insurance.amount },
      { number: quotation.price },
      { text: quotation.isActive === true ? 'Sí' : 'No' },
    ];
    return cells.map(cellText).join(',');
  });
  return `${CSV_BOM}${[header, ...rows].join('\r\n')}\r\n`;
}
