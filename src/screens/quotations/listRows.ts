// What the staff list rows show, and the activation filter of all quotations.
import type { QuotationRecord, QuotationSummary } from '@model';
import { formatDate } from '../../helpers/helpers';

/** A row as stored: a full record or a customer's summary. */
export type QuotationRow = Partial<QuotationRecord> | Partial<QuotationSummary>;

export interface ListRow {
  id: string;
  truckType: unknown;
  origin: string;
  destination: string;
  /** Creation date, or empty when the row has no timestamp. */
  dateLine: string;
  isNew: boolean;
}

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

function title(place: unknown, fullQuotation: boolean): string {
  if (fullQuotation) {
    const inner =
      typeof place === 'object' && place !== null ? (place as { title?: unknown }).title : '';
    return typeof inner === 'string' ? inner : '';
  }
  return typeof place === 'string' ? place : '';
}

export function quotationListItem(row: QuotationRow, fullQuotation: boolean): ListRow {
  const timestamp = (row as { timestamp?: unknown }).timestamp;
  return {
    id: typeof row.id === 'string' ? row.id : '',
    truckType: row.truckType,
    origin: title(row.origin, fullQuotation),
    destination: title(row.destination, fullQuotation),
    dateLine:
      hasOwn(row, 'timestamp') && typeof timestamp === 'number' ? formatDate(timestamp) : '',
    isNew: row.newQuotation === true,
  };
}

const fullRows = new WeakMap<object, ListRow>();
const summaryRows = new WeakMap<object, ListRow>();

/**
 * The row of a record, the same object as long as the record is: the lists
 * hand unchanged records over again as they were, and their rows are not
 * drawn again.
 */
export function listItemOf(row: QuotationRow, fullQuotation: boolean): ListRow {
  const cache = fullQuotation ? fullRows : summaryRows;
  let item = cache.get(row);
  if (!item) cache.set(row, (item = quotationListItem(row, fullQuotation)));
  return item;
}

/** The rows of a list, or of a record keyed by quotation id (in its stored order). */
export function rowsOf<T>(dataArray: readonly T[] | Record<string, T> | null | undefined): T[] {
  if (!dataArray) return [];
  return Array.isArray(dataArray) ? [...dataArray] : Object.values(dataArray as Record<string, T>);
}

export type ActivationFilter = 'active' | 'all' | 'inactive';

/**
 * "active": rows whose isActive is true; "inactive": rows with no isActive at
 * all (a stored false belongs to neither); "all": every row. Order is kept.
 */
export function applyFilter<T extends object>(rows: readonly T[], choice: ActivationFilter): T[] {
  switch (choice) {
    case 'active':
      return rows.filter(
        (row) => hasOwn(row, 'isActive') && (row as { isActive?: unknown }).isActive === true,
      );
    case 'inactive':
      return rows.filter((row) => !hasOwn(row, 'isActive'));
    case 'all':
      return [...rows];
  }
}
