// The staff-wide queries: live lists of every quotation, the open quotations
// and every user, and one user's profile. The lists are kept up to date from
// the database's child events, each change placed in order on its own, and
// every delivery hands over the whole ordered list; members that did not
// change keep their identity, so the screens redraw only changed rows. A
// delivered array is shared and must not be modified.
import { child, get, ref, type Database, type DataSnapshot } from 'firebase/database';
import { ACTIVE_QUOTATIONS, QUOTATIONS, USERS, isValidKey, userPath } from '@model';
import type { QuotationRecord, UserProfile } from '@model';
import { logDebug } from '../data/dataServiceSupport';
import { agendaList, type AgendaMove, type NameCache } from './agendaMoves';
import { followChildren, orderedList, recentList, type Unsubscribe } from '../data/liveLists';
import { byName, creationRank, nameRank, newestFirst } from '../data/listOrdering';

export interface StaffServiceHandles {
  database: Database;
  /** The clock; tests pass their own. */
  now?: () => number;
}

/** Ends a subscription. The screens may keep theirs for the whole run. */
export type { Unsubscribe };

export type UserInfoFailure = 'user-not-exists' | 'error-getting-user-info';

export type { AgendaMove };

export interface StaffService {
  getAllQuotations(
    onChange: (quotations: QuotationRecord[]) => void,
    onCancel: () => void,
  ): Unsubscribe;
  /** A refused subscription is not reported: `onCancel` is never called. */
  getRecentQuotations(
    onChange: (quotations: QuotationRecord[]) => void,
    onCancel?: () => void,
  ): Unsubscribe;
  /** Delivers the users in name order, position 0 first. */
  getAllUsers(onChange: (users: UserProfile[]) => void, onCancel: () => void): Unsubscribe;
  /** Fails with a `UserInfoFailure` text. */
  getUserInfo(uid: string): Promise<UserProfile>;
  /** Every activated move, earliest first, with its customer's name. */
  getAgendaMoves(onChange: (moves: AgendaMove[]) => void, onCancel: () => void): Unsubscribe;
}

export function createStaffService({
  database,
  now = Date.now,
}: StaffServiceHandles): StaffService {
  const root = ref(database);

  function getAllQuotations(
    onChange: (quotations: QuotationRecord[]) => void,
    onCancel: () => void,
  ): Unsubscribe {
    return followChildren(
      child(root, QUOTATIONS),
      orderedList(creationRank, newestFirst, onChange),
      (error) => {
        logDebug('getAllQuotations', error);
        onCancel();
      },
    );
  }

  function getRecentQuotations(
    onChange: (quotations: QuotationRecord[]) => void,
    _onCancel?: () => void,
  ): Unsubscribe {
    return followChildren(child(root, QUOTATIONS), recentList(now, onChange), (error) =>
      logDebug('getRecentQuotations', error),
    );
  }

  function getAllUsers(
    onChange: (users: UserProfile[]) => void,
    onCancel: () => void,
  ): Unsubscribe {
    return followChildren(child(root, USERS), orderedList(nameRank, byName, onChange), (error) => {
      logDebug('getAllUsers', error);
      onCancel();
    });
  }

  async function getUserInfo(uid: string): Promise<UserProfile> {
    if (!isValidKey(uid)) throw 'user-not-exists' satisfies UserInfoFailure;
    let snapshot: DataSnapshot;
    try {
      snapshot = await get(child(root, userPath(uid)));
    } catch (error) {
      logDebug('getUserInfo', error);
      throw 'error-getting-user-info' satisfies UserInfoFailure;
    }
    if (!snapshot.exists()) throw 'user-not-exists' satisfies UserInfoFailure;
    return snapshot.val() as UserProfile;
  }

  const customerNames: NameCache = new Map();

  async function readCustomerName(uid: string): Promise<string> {
    if (!isValidKey(uid)) return '';
    const name: unknown = (await get(child(root, `${userPath(uid)}/name`))).val();
    return typeof name === 'string' ? name : '';
  }

  function getAgendaMoves(
    onChange: (moves: AgendaMove[]) => void,
    onCancel: () => void,
  ): Unsubscribe {
    const agenda = agendaList(customerNames, readCustomerName, onChange, (_uid, error) =>
      logDebug("getAgendaMoves: a customer's name", error),
    );
    const stop = followChildren(child(root, ACTIVE_QUOTATIONS), agenda, (error) => {
      agenda.end();
      logDebug('getAgendaMoves', error);
      onCancel();
    });
    return () => {
      agenda.end();
      stop();
    };
  }

  return { getAllQuotations, getRecentQuotations, getAllUsers, getUserInfo, getAgendaMoves };
}
