// The staff-wide queries: live lists of every quotation, the open quotations,
// every user and one user's quotations, and one user's profile. The lists are
// read page by page through ordered queries (pagedQuery.ts), as far as the
// screen's `ListReach` asks, and kept up to date from the child events of the
// loaded pages, each change placed in order on its own; every delivery hands
// over the whole ordered list of what is loaded. Members that did not change
// keep their identity, so the screens redraw only changed rows. A delivered
// array is shared and must not be modified.
import {
  child,
  get,
  limitToFirst,
  orderByKey,
  query,
  ref,
  type Database,
  type DataSnapshot,
} from 'firebase/database';
import { ACTIVE_QUOTATIONS, QUOTATIONS, USERS, isValidKey, userPath } from '@model';
import type { QuotationRecord, QuotationSummary, UserProfile } from '@model';
import { logDebug } from '../data/dataServiceSupport';
import { agendaList, type AgendaMove, type NameCache } from './agendaMoves';
import {
  followChildren,
  orderedList,
  recentList,
  type ChildEvents,
  type Unsubscribe,
} from '../data/liveLists';
import {
  byName,
  creationRank,
  databaseKeyOrder,
  nameRank,
  newestFirst,
} from '../data/listOrdering';
import { ListReach } from './listReach';
import { followPages } from './pagedQuery';
import { ALL_QUOTATIONS, USERS_BY_NAME, USER_QUOTATIONS, recentQuotations } from './pagePlans';

export interface StaffServiceHandles {
  database: Database;
  /** The clock; tests pass their own. */
  now?: () => number;
}

/** Ends a subscription. The screens may keep theirs for the whole run. */
export type { Unsubscribe };
export { ListReach };

export type UserInfoFailure = 'user-not-exists' | 'error-getting-user-info';

export type { AgendaMove };

/** The fields of a profile the user page shows, read without the user's quotations. */
const PROFILE_FIELDS = ['name', 'phone', 'userType', 'uid'] as const;

/**
 * The lists are paged: each delivers what is loaded, in order, and loads on as
 * far as `reach` asks (one page when none is given).
 */
export interface StaffService {
  /** Newest `timestamp` first. */
  getAllQuotations(
    onChange: (quotations: QuotationRecord[]) => void,
    onCancel: () => void,
    reach?: ListReach<QuotationRecord>,
  ): Unsubscribe;
  /** A refused subscription is not reported: `onCancel` is never called. */
  getRecentQuotations(
    onChange: (quotations: QuotationRecord[]) => void,
    onCancel?: () => void,
    reach?: ListReach<QuotationRecord>,
  ): Unsubscribe;
  /** Delivers the users in name order, position 0 first. */
  getAllUsers(
    onChange: (users: UserProfile[]) => void,
    onCancel: () => void,
    reach?: ListReach<UserProfile>,
  ): Unsubscribe;
  /** One user's quotation summaries, in key order. */
  getUserQuotations(
    uid: string,
    onChange: (quotations: QuotationSummary[]) => void,
    onCancel: () => void,
    reach?: ListReach<QuotationSummary>,
  ): Unsubscribe;
  /** The whole profile; fails with a `UserInfoFailure` text. */
  getUserInfo(uid: string): Promise<UserProfile>;
  /** The profile without `quotations`; fails as `getUserInfo` does. */
  getUserDetails(uid: string): Promise<UserProfile>;
  /** Every activated move, earliest first, with its customer's name. */
  getAgendaMoves(onChange: (moves: AgendaMove[]) => void, onCancel: () => void): Unsubscribe;
}

export function createStaffService({
  database,
  now = Date.now,
}: StaffServiceHandles): StaffService {
  const root = ref(database);

  /** Delivers through `onChange` and tells `reach` how much the list shows. */
  function reported<T>(reach: ListReach<T>, onChange: (rows: T[]) => void): (rows: T[]) => void {
    return (rows) => {
      reach.delivered(rows);
      onChange(rows);
    };
  }

  function getAllQuotations(
    onChange: (quotations: QuotationRecord[]) => void,
    onCancel: () => void,
    reach: ListReach<QuotationRecord> = new ListReach(),
  ): Unsubscribe {
    return followPages(
      child(root, QUOTATIONS),
      ALL_QUOTATIONS,
      reach,
      orderedList(creationRank, newestFirst, reported(reach, onChange)),
      (error) => {
        logDebug('getAllQuotations', error);
        onCancel();
      },
    );
  }

  function getRecentQuotations(
    onChange: (quotations: QuotationRecord[]) => void,
    _onCancel?: () => void,
    reach: ListReach<QuotationRecord> = new ListReach(),
  ): Unsubscribe {
    return followPages(
      child(root, QUOTATIONS),
      recentQuotations(now()),
      reach,
      recentList(now, reported(reach, onChange)),
      (error) => logDebug('getRecentQuotations', error),
    );
  }

  function getAllUsers(
    onChange: (users: UserProfile[]) => void,
    onCancel: () => void,
    reach: ListReach<UserProfile> = new ListReach(),
  ): Unsubscribe {
    return followPages(
      child(root, USERS),
      USERS_BY_NAME,
      reach,
      orderedList(nameRank, byName, reported(reach, onChange)),
      (error) => {
        logDebug('getAllUsers', error);
        onCancel();
      },
    );
  }

  function getUserQuotations(
    uid: string,
    onChange: (quotations: QuotationSummary[]) => void,
    onCancel: () => void,
    reach: ListReach<QuotationSummary> = new ListReach(),
  ): Unsubscribe {
    if (!isValidKey(uid)) {
      onCancel();
      return () => undefined;
    }
    const byKey: ChildEvents<QuotationSummary> = orderedList<QuotationSummary, undefined>(
      () => undefined,
      (a, b) => databaseKeyOrder(a.key, b.key),
      reported(reach, onChange),
    );
    return followPages(
      child(root, `${userPath(uid)}/quotations`),
      USER_QUOTATIONS,
      reach,
      byKey,
      (error) => {
        logDebug('getUserQuotations', error);
        onCancel();
      },
    );
  }

  /** The profile without its quotations (`getUserQuotations` pages those). */
  async function getUserDetails(uid: string): Promise<UserProfile> {
    if (!isValidKey(uid)) throw 'user-not-exists' satisfies UserInfoFailure;
    const user = child(root, userPath(uid));
    let fields: DataSnapshot[];
    let anyChild: DataSnapshot;
    try {
      [anyChild, ...fields] = await Promise.all([
        get(query(user, orderByKey(), limitToFirst(1))),
        ...PROFILE_FIELDS.map((field) => get(child(user, field))),
      ]);
    } catch (error) {
      logDebug('getUserDetails', error);
      throw 'error-getting-user-info' satisfies UserInfoFailure;
    }
    if (!anyChild.exists()) throw 'user-not-exists' satisfies UserInfoFailure;
    const profile: Record<string, unknown> = {};
    fields.forEach((field) => {
      if (field.exists()) profile[field.key as string] = field.val();
    });
    return profile as UserProfile;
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

  return {
    getAllQuotations,
    getRecentQuotations,
    getAllUsers,
    getUserQuotations,
    getUserInfo,
    getUserDetails,
    getAgendaMoves,
  };
}
