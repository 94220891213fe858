// A live list read page by page through an ordered, indexed query instead of
// its whole tree. Each loaded page is a range of the index, followed by its
// own listen: the first range keeps the stretch's end at the list's head (so
// new records at the head arrive) and the ranges meet end to end, so every record within
// the loaded stretch of the index belongs to exactly one of them, also when an
// edit moves it. A page is found by a one-time read of the next `pageSize`
// children past the last range, then followed as the range they span.
import {
  endAt,
  endBefore,
  get,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  orderByKey,
  query,
  startAfter,
  startAt,
  type DatabaseReference,
  type DataSnapshot,
  type QueryConstraint,
} from 'firebase/database';
import type { ChildEvents, Unsubscribe } from '../data/liveLists';
import type { ListReach } from './listReach';

export type IndexValue = string | number | boolean | null;

/** One end of a range of the index: a value and, for a child index, a key within it. */
export interface Bound {
  value: IndexValue;
  key?: string;
  inclusive: boolean;
}

/** A range of the index, low to high in the database's order; an absent end is open. */
export interface IndexRange {
  low?: Bound;
  high?: Bound;
}

export interface PagePlan {
  /** The child the records are ordered by, or `.key` for their keys. */
  orderBy: string;
  /** The list's head is the high end of the index (newest first). */
  descending: boolean;
  /** The stretches of the index the list pages through, in turn, head first. */
  stretches: readonly IndexRange[];
  /**
   * Past this index value (towards the tail) the list stops loading on its
   * own to fill the screen: a further page then loads at each scroll only.
   */
  fillLimit?: number;
}

function constraintsOf(plan: PagePlan, range: IndexRange): QueryConstraint[] {
  const byKey = plan.orderBy === '.key';
  const out: QueryConstraint[] = [byKey ? orderByKey() : orderByChild(plan.orderBy)];
  const args = (bound: Bound): [IndexValue, string?] =>
    byKey || bound.key === undefined ? [bound.value] : [bound.value, bound.key];
  if (range.low) out.push((range.low.inclusive ? startAt : startAfter)(...args(range.low)));
  if (range.high) out.push((range.high.inclusive ? endAt : endBefore)(...args(range.high)));
  return out;
}

function indexValueOf(plan: PagePlan, snapshot: DataSnapshot): IndexValue {
  if (plan.orderBy === '.key') return snapshot.key as string;
  const value: unknown = snapshot.child(plan.orderBy).val();
  return typeof value === 'object' && value !== null ? null : (value as IndexValue);
}

/** The children of a query's answer, in the index's order (low to high). */
function childrenOf(snapshot: DataSnapshot): DataSnapshot[] {
  const children: DataSnapshot[] = [];
  snapshot.forEach((childSnapshot) => {
    children.push(childSnapshot);
  });
  return children;
}

/**
 * Follows the list's head page at once and further pages as `reach` asks.
 * `events` hears the records of every loaded range; a batch ends (`deliver`)
 * once every event of the current turn is in, whichever range raised it.
 */
export function followPages<T>(
  tree: DatabaseReference,
  plan: PagePlan,
  reach: ListReach<T>,
  events: ChildEvents<T>,
  onCancel: (error: Error) => void,
): Unsubscribe {
  let ended = false;
  let due = false;
  let loading = false;
  /** Ranges of the page being loaded whose first answer has not come. */
  let unanswered = 0;
  let stretchAt = 0;
  /** The unloaded part of the current stretch, towards the tail. */
  let rest: IndexRange | undefined = plan.stretches[0];
  let pastFillLimit = false;
  let scrolledSinceLoad = false;
  const stops: Unsubscribe[] = [];
  /** Which range holds each loaded record, so that a record moving between ranges stays. */
  const holder = new Map<string, number>();

  const cancel = (error: Error) => {
    if (ended) return;
    stop();
    onCancel(error);
  };

  const deliver = () => {
    due = false;
    if (ended || unanswered > 0) return;
    events.deliver();
    loadWhileShort();
  };
  // A resolved promise rather than queueMicrotask: fake timers leave it alone.
  const deliverAtEndOfTurn = () => {
    if (due) return;
    due = true;
    void Promise.resolve().then(deliver);
  };

  function followRange(range: IndexRange, onFirst: () => void): void {
    const at = stops.length;
    const ranged = query(tree, ...constraintsOf(plan, range));
    const put = (snapshot: DataSnapshot) => {
      holder.set(snapshot.key as string, at);
      events.set(snapshot.key as string, snapshot.val() as T);
    };
    let first = true;
    const listens = [
      onChildAdded(ranged, put, cancel),
      onChildChanged(ranged, put, cancel),
      onChildRemoved(
        ranged,
        (snapshot) => {
          const key = snapshot.key as string;
          if (holder.get(key) !== at) return;
          holder.delete(key);
          events.remove(key);
        },
        cancel,
      ),
      onValue(
        ranged,
        () => {
          if (first) {
            first = false;
            onFirst();
          }
          deliverAtEndOfTurn();
        },
        cancel,
      ),
    ];
    stops.push(() => listens.forEach((end) => end()));
  }

  /** The next page as a range, or (a stretch ending within it) as that stretch and the next. */
  async function nextRanges(): Promise<IndexRange[]> {
    const ranges: IndexRange[] = [];
    let found = 0;
    while (rest !== undefined && found < reach.pageSize) {
      const stretch: IndexRange = rest;
      const wanted = reach.pageSize - found;
      const limit = plan.descending ? limitToLast(wanted) : limitToFirst(wanted);
      const children = childrenOf(await get(query(tree, ...constraintsOf(plan, stretch), limit)));
      if (ended) return [];
      if (children.length < wanted) {
        // The stretch ends within this page: follow the rest of it whole.
        ranges.push(stretch);
        found += children.length;
        stretchAt += 1;
        rest = plan.stretches[stretchAt];
        continue;
      }
      const last = plan.descending ? children[0] : children[children.length - 1];
      // Newest first, records of equal value still show in key order (the
      // database's order, read backwards, has them the other way round): the
      // page ends after all of its last value, so no later page puts a record
      // above one shown.
      const edge: Omit<Bound, 'inclusive'> = plan.descending
        ? { value: indexValueOf(plan, last) }
        : { value: indexValueOf(plan, last), key: last.key as string };
      ranges.push(
        plan.descending
          ? { low: { ...edge, inclusive: true }, high: stretch.high }
          : { low: stretch.low, high: { ...edge, inclusive: true } },
      );
      rest = plan.descending
        ? { low: stretch.low, high: { ...edge, inclusive: false } }
        : { low: { ...edge, inclusive: false }, high: stretch.high };
      found += wanted;
      if (
        plan.fillLimit !== undefined &&
        typeof edge.value === 'number' &&
        (plan.descending ? edge.value < plan.fillLimit : edge.value > plan.fillLimit)
      )
        pastFillLimit = true;
    }
    return ranges;
  }

  /** Finds the next page and follows it; deliveries wait until all of it is in. */
  async function loadPage(): Promise<void> {
    let ranges: IndexRange[];
    try {
      ranges = await nextRanges();
    } catch (error) {
      cancel(error as Error);
      return;
    }
    if (ended) return;
    reach.complete = rest === undefined;
    unanswered = ranges.length;
    for (const range of ranges)
      followRange(range, () => {
        unanswered -= 1;
        if (unanswered === 0) loading = false;
      });
  }

  function loadWhileShort(): void {
    if (ended || loading || rest === undefined || reach.shown >= reach.wanted) return;
    if (pastFillLimit && !scrolledSinceLoad) return;
    scrolledSinceLoad = false;
    loading = true;
    void loadPage();
  }

  reach.follow(() => {
    scrolledSinceLoad = true;
    loadWhileShort();
  });
  loading = true;
  void loadPage();

  function stop() {
    if (ended) return;
    ended = true;
    reach.follow(undefined);
    stops.forEach((end) => end());
  }
  return stop;
}
