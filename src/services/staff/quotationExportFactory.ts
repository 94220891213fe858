// The quotations of a date range for the administrators' export, read with one
// indexed query (`.indexOn` on `timestamp` and `datetime` in the rules) and the
// names of their customers, one read per customer. The caller turns them into
// a file with quotationsCsv (src/helpers).
import {
  child,
  endAt,
  get,
  orderByChild,
  query,
  ref,
  startAt,
  type Database,
} from 'firebase/database';
import { QUOTATIONS, isValidKey, userPath, userTypePath, type QuotationRecord } from '@model';

export interface QuotationExportHandles {
  database: Database;
}

/** Which instant the range is of: submission (`timestamp`) or moving date (`datetime`). */
export type ExportRangeOf = 'timestamp' | 'datetime';

export interface QuotationExport {
  quotations: QuotationRecord[];
  customerNames: Record<string, string>;
}

export type QuotationExportFailure = 'not-admin' | 'error-reading-quotations';

export interface QuotationExportService {
  /**
   * The quotations whose instant lies from `from` to `to` (both included,
   * milliseconds), earliest first. Fails with a `QuotationExportFailure` text.
   */
  readQuotationsBetween(
    uid: string,
    from: number,
    to: number,
    rangeOf?: ExportRangeOf,
  ): Promise<QuotationExport>;
}

export function createQuotationExport({
  database,
}: QuotationExportHandles): QuotationExportService {
  const root = ref(database);

  async function readQuotationsBetween(
    uid: string,
    from: number,
    to: number,
    rangeOf: ExportRangeOf = 'datetime',
  ): Promise<QuotationExport> {
    try {
      const userType: unknown = (await get(child(root, userTypePath(uid)))).val();
      if (userType !== 'admin') throw 'not-admin' satisfies QuotationExportFailure;
      const snapshot = await get(
        query(child(root, QUOTATIONS), orderByChild(rangeOf), startAt(from), endAt(to)),
      );
      const quotations: QuotationRecord[] = [];
      snapshot.forEach((entry) => {
        quotations.push(entry.val() as QuotationRecord);
      });
      const uids = [...new Set(quotations.map((quotation) => quotation.user))].filter(isValidKey);
      const names = await Promise.all(
        uids.map(
          async (owner) => (await get(child(root, `${userPath(owner)}/name`))).val() as unknown,
        ),
      );
      const customerNames: Record<string, string> = {};
      uids.forEach((owner, index) => {
        if (typeof names[index] === 'string') customerNames[owner] = names[index];
      });
      return { quotations, customerNames };
    } catch (error) {
      if (error === 'not-admin') throw error;
      throw 'error-reading-quotations' satisfies QuotationExportFailure;
    }
  }

  return { readQuotationsBetween };
}
