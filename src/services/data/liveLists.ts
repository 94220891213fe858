// Lists kept up to date from the child events of their trees: the staff lists
// and the customer's own quotation list.
import {
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  type DatabaseReference,
  type DataSnapshot,
} from 'firebase/database';
import type { QuotationRecord } from '@model';
import { LiveOrder, type EntryOrder } from './liveOrder';
import { creationRank, earliestMoveFirst, isOpenAndDated, newestFirst } from './listOrdering';

/** Ends a subscription. */
export type Unsubscribe = () => void;

/** What a live list does with the child events of its tree. */
export interface ChildEvents<T> {
  set(key: string, value: T): void;
  remove(key: string): void;
  /** The tree's events of one change are in: hand the list over. */
  deliver(): void;
}

/**
 * Follows the children of a tree one event at a time. The database client
 * raises the child events of one change (or of the first load) before the
 * value event of the same change, so the value event marks the end of a
 * batch. The list is handed over once all the events of the current turn are
 * in: on Node the client handles every message of one network read in one
 * turn, so a burst of changes (many customers submitting at once) costs one
 * delivery of the whole list, not one per change.
 */
export function followChildren<T>(
  tree: DatabaseReference,
  events: ChildEvents<T>,
  onCancel: (error: Error) => void,
): Unsubscribe {
  let ended = false;
  let due = false;
  const cancel = (error: Error) => {
    if (ended) return;
    stop();
    onCancel(error);
  };
  const put = (snapshot: DataSnapshot) => events.set(snapshot.key as string, snapshot.val() as T);
  const deliver = () => {
    due = false;
    if (!ended) events.deliver();
  };
  // A resolved promise rather than queueMicrotask: fake timers leave it alone.
  const deliverAtEndOfTurn = () => {
    if (due) return;
    due = true;
    void Promise.resolve().then(deliver);
  };
  const stops = [
    onChildAdded(tree, put, cancel),
    onChildChanged(tree, put, cancel),
    onChildRemoved(tree, (snapshot) => events.remove(snapshot.key as string), cancel),
    onValue(tree, deliverAtEndOfTurn, cancel),
  ];
  function stop() {
    if (ended) return;
    ended = true;
    stops.forEach((end) => end());
  }
  return stop;
}

/** Every member of a tree in one order, handed over whole at each change. */
export function orderedList<T, R>(
  rankOf: (value: T) => R,
  order: EntryOrder<R>,
  onChange: (values: T[]) => void,
): ChildEvents<T> {
  const list = new LiveOrder<T, R>(rankOf, order);
  return {
    set: (key, value) => list.set(key, value),
    remove: (key) => list.delete(key),
    deliver() {
      list.endBatch();
      onChange(list.values());
    },
  };
}

/**
 * The open quotations whose moving instant is later than the clock at each
 * delivery, newest first. Besides the shown list it keeps every open, dated
 * quotation by moving instant, so that a move of the clock only touches the
 * quotations whose instant it passes over.
 */
export function recentList(
  now: () => number,
  onChange: (quotations: QuotationRecord[]) => void,
): ChildEvents<QuotationRecord> {
  const dated = new LiveOrder<QuotationRecord, number>(
    (quotation) => quotation.datetime as number,
    earliestMoveFirst,
  );
  const shown = new LiveOrder<QuotationRecord, number | undefined>(creationRank, newestFirst);
  let cutOff: number | undefined;
  return {
    set(key, quotation) {
      cutOff ??= now();
      if (isOpenAndDated(quotation)) {
        dated.set(key, quotation);
        if ((quotation.datetime as number) > cutOff) shown.set(key, quotation);
        else shown.delete(key);
      } else {
        dated.delete(key);
        shown.delete(key);
      }
    },
    remove(key) {
      dated.delete(key);
      shown.delete(key);
    },
    deliver() {
      const instant = now();
      cutOff ??= instant;
      if (instant > cutOff) {
        for (const key of dated.keysWithin(cutOff, instant)) shown.delete(key);
      } else if (instant < cutOff) {
        for (const key of dated.keysWithin(instant, cutOff))
          shown.set(key, dated.get(key) as QuotationRecord);
      }
      cutOff = instant;
      dated.endBatch();
      shown.endBatch();
      onChange(shown.values());
    },
  };
}
