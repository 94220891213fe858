// The staff lists and the user page as the screens read them, over the staff
// queries. A list is followed for as long as its screen lives (its stack
// lives for the run), the agenda only while its drawer route is shown.
import { useEffect, useState } from 'react';
import type { QuotationRecord, UserProfile } from '@model';
import {
  getAgendaMoves,
  getAllQuotations,
  getAllUsers,
  getRecentQuotations,
  getUserInfo,
  type AgendaMove,
} from '../../services/staffService';
import { useWhileRouteShown, type StackScreenNavigation } from './useWhileRouteShown';

/** A live list and whether its first delivery has come. */
export interface LiveList<T> {
  rows: T;
  isLoading: boolean;
}

/**
 * One subscription made when the screen is first drawn and ended with it;
 * every delivery replaces the rows. `onCancel` is the one given at that draw.
 */
function useLiveList<T>(
  initial: T,
  subscribe: (onChange: (rows: T) => void, onCancel: () => void) => () => void,
  onCancel: () => void = () => undefined,
): LiveList<T> {
  const [list, setList] = useState<LiveList<T>>({ rows: initial, isLoading: true });
  useEffect(
    () => subscribe((rows) => setList({ rows, isLoading: false }), onCancel),
    // Subscribed once, for as long as the screen lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return list;
}

const NO_QUOTATIONS: QuotationRecord[] = [];
const NO_USERS: UserProfile[] = [];

/** Every quotation, newest first. */
export const useAllQuotations = (onCancel?: () => void) =>
  useLiveList(NO_QUOTATIONS, getAllQuotations, onCancel);

/** The quotations still to be activated whose moving date lies ahead, newest first. */
export const useRecentQuotations = () => useLiveList(NO_QUOTATIONS, getRecentQuotations);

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

/** One user's profile, read once per display; none until it is in (or when the read fails). */
export function useUserInfo(id: string): UserProfile | undefined {
  const [user, setUser] = useState<UserProfile | undefined>(undefined);
  useEffect(() => {
    getUserInfo(id).then(setUser, (error: unknown) =>
      console.debug(`[User] reading the user failed: ${String(error)}`),
    );
  }, [id]);
  return user;
}
