// The agenda: every activated move, earliest first, kept up to date from the
// child events of `activeQuotations`, each with its customer's name read from
// the customer's profile. Profiles are written once, at registration, so a
// name is read once per customer and kept for the service's life.
import type { QuotationRecord } from '@model';
import type { ChildEvents } from '../data/liveLists';
import { LiveOrder } from '../data/liveOrder';
import { earliestMoveFirst } from '../data/listOrdering';

/** One activated move as the agenda shows it. */
export interface AgendaMove {
  /** The quotation id. */
  id: string;
  /** The moving instant, milliseconds since the epoch. */
  datetime: number;
  truckType: unknown;
  origin: string;
  destination: string;
  /** The customer's uid. */
  user: string;
  /** From the customer's profile; empty until read, or when the profile has none. */
  customerName: string;
}

/** Names already read, by uid; shared by the subscriptions of one service. */
export type NameCache = Map<string, string>;

/** Reads a customer's name; resolves empty when there is none, rejects when the read fails. */
type NameReader = (uid: string) => Promise<string>;

function placeTitle(place: unknown): string {
  const title =
    typeof place === 'object' && place !== null ? (place as { title?: unknown }).title : undefined;
  return typeof title === 'string' ? title : '';
}

/** The move of a stored copy, or none when it has no moving instant to place it by. */
function agendaMoveOf(
  key: string,
  record: QuotationRecord,
  customerName: string,
): AgendaMove | undefined {
  if (typeof record?.datetime !== 'number' || !Number.isFinite(record.datetime)) return undefined;
  return {
    id: key,
    datetime: record.datetime,
    truckType: record.truckType,
    origin: placeTitle(record.origin),
    destination: placeTitle(record.destination),
    user: typeof record.user === 'string' ? record.user : '',
    customerName,
  };
}

export interface AgendaList extends ChildEvents<QuotationRecord> {
  /** No delivery after this, also for names still being read. */
  end(): void;
}

/**
 * The live agenda. Child events deliver as the other staff lists do; names
 * that arrive later deliver once every read then outstanding has answered,
 * so the names of a first load of many customers cost one delivery. The
 * first delivery itself waits for the names of its moves.
 */
export function agendaList(
  names: NameCache,
  readName: NameReader,
  onChange: (moves: AgendaMove[]) => void,
  onReadFailure: (uid: string, error: unknown) => void,
): AgendaList {
  const moves = new LiveOrder<AgendaMove, number>((move) => move.datetime, earliestMoveFirst);
  /** The keys of each customer's moves, to give them the name once it is read. */
  const keysOf = new Map<string, Set<string>>();
  const reading = new Set<string>();
  let delivered = false;
  let waiting = false;
  let ended = false;

  function emit() {
    if (ended) return;
    waiting = false;
    delivered = true;
    moves.endBatch();
    onChange(moves.values());
  }

  function unlink(uid: string, key: string) {
    const keys = keysOf.get(uid);
    keys?.delete(key);
    if (keys?.size === 0) keysOf.delete(uid);
  }

  function forget(key: string) {
    const move = moves.get(key);
    if (!move) return;
    moves.delete(key);
    unlink(move.user, key);
  }

  function nameRead(uid: string, name: string | undefined) {
    reading.delete(uid);
    if (ended) return;
    let renamed = false;
    if (name !== undefined) {
      names.set(uid, name);
      for (const key of keysOf.get(uid) ?? []) {
        const move = moves.get(key) as AgendaMove;
        if (move.customerName === name) continue;
        moves.set(key, { ...move, customerName: name });
        renamed = true;
      }
    }
    if (reading.size === 0 && (waiting || (delivered && renamed))) emit();
  }

  function ensureName(uid: string) {
    if (!uid || names.has(uid) || reading.has(uid)) return;
    reading.add(uid);
    readName(uid).then(
      (name) => nameRead(uid, name),
      (error: unknown) => {
        onReadFailure(uid, error);
        nameRead(uid, undefined);
      },
    );
  }

  return {
    set(key, record) {
      const move = agendaMoveOf(key, record, names.get(record?.user) ?? '');
      if (!move) {
        forget(key);
        return;
      }
      const before = moves.get(key);
      if (before && before.user !== move.user) unlink(before.user, key);
      moves.set(key, move);
      let keys = keysOf.get(move.user);
      if (!keys) keysOf.set(move.user, (keys = new Set()));
      keys.add(key);
      ensureName(move.user);
    },
    remove: forget,
    deliver() {
      if (!delivered && reading.size > 0) {
        waiting = true;
        return;
      }
      emit();
    },
    end() {
      ended = true;
    },
  };
}
