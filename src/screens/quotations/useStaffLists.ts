// The staff lists and the user page as the screens read them, over the staff
// queries. A list is followed for as long as its screen lives (its stack
// lives for the run), the agenda only while its drawer route is shown. The
// lists load page by page: a screen calls `more` when its list is scrolled
// near the end.
import { useEffect, useState } from 'react';
import type { QuotationRecord, QuotationSummary, UserProfile } from '@model';
import {
  ListReach,
  getAgendaMoves,
  getAllQuotations,
  getAllUsers,
  getRecentQuotations,
  getUserDetails,
  getUserQuotations,
  type AgendaMove,
} from '../../services/staffService';
import { useWhileRouteShown, type StackScreenNavigation } from './useWhileRouteShown';

/** A live list, whether its first delivery has come, and how to load further. */
export interface LiveList<T> {
  rows: T[];
  isLoading: boolean;
  /** Loads one page more (the list was scrolled near its end). */
  more: () => void;
  /** How far the list reaches; a screen that filters the rows tells it how many it shows. */
  reach: ListReach<T>;
}

type PagedSubscribe<T> = (
  onChange: (rows: T[]) => void,
  onCancel: () => void,
  reach: ListReach<T>,
) => () => void;

/**
 * One subscription made when the screen is first drawn and ended with it;
 * every delivery replaces the rows. `onCancel` is the one given at that draw.
 */
function useLiveList<T>(
  initial: T[],
  subscribe: PagedSubscribe<T>,
  onCancel: () => void = () => undefined,
): LiveList<T> {
  const [reach] = useState(() => new ListReach<T>());
  const [list, setList] = useState({ rows: initial, isLoading: true });
  useEffect(
    () => subscribe((rows) => setList({ rows, isLoading: false }), onCancel, reach),
    // Subscribed once, for as long as the screen lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return { ...list, more: reach.more, reach };
}

const NO_QUOTATIONS: QuotationRecord[] = [];
const NO_USERS: UserProfile[] = [];

/** Every quotation, newest first. */
export const useAllQuotations = (onCancel?: () => void) =>
  useLiveList(NO_QUOTATIONS, getAllQuotations, onCancel);

/** The quotations still to be activated whose moving date lies ahead, newest first. */
export const useRecentQuotations = () =>
  useLiveList(NO_QUOTATIONS, (onChange, onCancel, reach) =>
    getRecentQuotations(onChange, onCancel, reach),
  );

/** Every user in name order. */
export const useAllUsers = (onCancel?: () => void) => useLiveList(NO_USERS, getAllUsers, onCancel);

export interface AgendaState {
  /** None until the first delivery. */
  moves: readonly AgendaMove[] | undefined;
  /** The last subscription was refused; cleared by the next delivery. */
  failed: boolean;
}

/**
 * The activated moves, followed while the agenda's drawer route is shown and
 * `enabled` (staff only); `onFailure` hears each refused subscription.
 */
export function useAgendaMoves(
  navigation: StackScreenNavigation,
  enabled: boolean,
  onFailure: () => void,
): AgendaState {
  const [agenda, setAgenda] = useState<AgendaState>({ moves: undefined, failed: false });
  useWhileRouteShown(
    navigation,
    () =>
      getAgendaMoves(
        (moves) => setAgenda({ moves, failed: false }),
        () => {
          setAgenda((s) => ({ ...s, failed: true }));
          onFailure();
        },
      ),
    enabled,
  );
  return agenda;
}

/**
 * One user's profile without their quotations, read once per display; none
 * until it is in (or when the read fails).
 */
export function useUserInfo(id: string): UserProfile | undefined {
  const [user, setUser] = useState<UserProfile | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    getUserDetails(id).then(
      (profile) => {
        if (shown) setUser(profile);
      },
      (error: unknown) => console.debug(`[User] reading the user failed: ${String(error)}`),
    );
    return () => {
      shown = false;
    };
  }, [id]);
  return user;
}

const NO_SUMMARIES: QuotationSummary[] = [];

/** One user's quotation summaries in key order, followed while the page is shown. */
export const useQuotationsOfUser = (id: string) =>
  useLiveList(NO_SUMMARIES, (onChange, onCancel, reach) =>
    getUserQuotations(id, onChange, onCancel, reach),
  );
