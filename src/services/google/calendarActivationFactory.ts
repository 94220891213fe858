// Activation from the app itself, used once the company's calendar credential
// is saved: the server registers the move on the calendar, then the app writes
// the activation records in one update.
import type { Auth } from 'firebase/auth';
import { child, get, ref, update, type Database } from 'firebase/database';
import { httpsCallable, type Functions } from 'firebase/functions';
import {
  activeQuotationPath,
  isValidKey,
  quotationPath,
  userPath,
  userQuotationPath,
  type QuotationRecord,
  type RegisterOnCalendarPayload,
  type UserProfile,
} from '@model';
import { logDebug, withoutUndefined } from '../data/dataServiceSupport';

/**
 * Activates a quotation in a fixed order: check the id, read the quotation, read its owner, call
 * the server function that registers it on the calendar, then mark it active in the database. Each
 * remote step runs through `attempt`, which turns a thrown error into a `Step` value, so the main
 * path checks results instead of catching. The database is written only after the server call has
 * returned a truthy result. Callers see a failure as one of these texts, thrown as a bare string
 * and not as an `Error`.
 */
export type CalendarActivationFailure =
  | 'quotation-no-exists'
  | 'error-getting-user-data'
  | 'quotation-no-registered-on-calendar'
  | 'unknown';

export interface CalendarActivationHandles {
  auth: Auth;
  database: Database;
  functions: Functions;
}

export interface CalendarActivation {
  /** Completes with `{ status: 'success' }`; fails with a `CalendarActivationFailure` text. */
  activateQuotation(id: string, auth?: string | null): Promise<{ status: 'success' }>;
}

type Step<T> = { ok: true; value: T } | { ok: false };

export function createCalendarActivation({
  auth,
  database,
  functions,
}: CalendarActivationHandles): CalendarActivation {
  const root = ref(database);

  // `run` is called and awaited inside the `try`, so both a synchronous throw and a rejection
  // become `{ ok: false }`. The original error goes only to `logDebug`; the caller can tell that
  // the step failed, not why.
  async function attempt<T>(operation: string, run: () => Promise<T>): Promise<Step<T>> {
    try {
      return { ok: true, value: await run() };
    } catch (error) {
      logDebug(`activateQuotation: ${operation}`, error);
      return { ok: false };
    }
  }

  async function read(path: string, operation: string): Promise<Step<unknown>> {
    // `val()` gives null when nothing is stored at the path, so a missing record is an `ok` step
    // holding null, distinct from a read that failed.
    return attempt(operation, async () => (await get(child(root, path))).val() as unknown);
  }

  async function activateQuotation(
    id: string,
    authCode?: string | null,
  ): Promise<{ status: 'success' }> {
    // Callers write `return fail(...)`: the `return` is what lets TypeScript narrow the checked
    // value on the lines after it.
    const fail = (code: CalendarActivationFailure): never => {
      throw code;
    };
    if (!isValidKey(id)) return fail('quotation-no-exists');

    const quotationRead = await read(quotationPath(id), 'read quotation');
    if (!quotationRead.ok) return fail('unknown');
    if (quotationRead.value === null) return fail('quotation-no-exists');
    const quotation = quotationRead.value as QuotationRecord;

    const owner = quotation.user;
    // The owner's key becomes part of database paths, both for this read and for the final update,
    // so it is checked before use.
    if (!isValidKey(owner)) return fail('error-getting-user-data');
    const userRead = await read(userPath(owner), 'read owner');
    if (!userRead.ok) return fail('unknown');
    if (userRead.value === null) return fail('error-getting-user-data');
    const user = userRead.value as UserProfile;

    // An omitted code is sent as null, so the `auth` member is present either way.
    const payload: RegisterOnCalendarPayload = { quotation, user, auth: authCode ?? null };
    const call = await attempt('registerOnCalendar', () =>
      httpsCallable(functions, 'registerOnCalendar')(payload),
    );
    if (!call.ok) return fail('unknown');
    // The call itself worked here, but any falsy result, such as false or null, counts as not
    // registered.
    if (!call.value.data) return fail('quotation-no-registered-on-calendar');

    const staffUid = auth.currentUser?.uid;
    if (!staffUid) {
      logDebug('activateQuotation', new Error('no signed-in user'));
      return fail('unknown');
    }
    // All five records in one update: an activation is all or nothing.
    const written = await attempt('write activation', () =>
      update(root, {
        [activeQuotationPath(id)]: withoutUndefined({ ...quotation, isActive: true }),
        [`${quotationPath(id)}/isActive`]: true,
        [`${quotationPath(id)}/activatedBy`]: staffUid,
        [`${userQuotationPath(owner, id)}/isActive`]: true,
        [`${userQuotationPath(owner, id)}/activatedBy`]: staffUid,
      }),
    );
    if (!written.ok) return fail('unknown');
    return { status: 'success' };
  }

  return { activateQuotation };
}
