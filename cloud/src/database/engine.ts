// The database core: the live trees of every namespace, the write pipeline
// (rules, group commit to the store, then pushes, acks and commit listeners)
// and the registry of listens with what each has been sent.
import type { VerifiedToken } from '../auth';
import type { Logger } from '../log';
import { nodeHash } from './hash';
import { ListenTable } from './listenTable';
import { formatPath, isPrefix, parsePath, type Segments } from './paths';
import { rulesAuthOf, type Principal } from './principal';
import { filters, nextWindow, sameWindow, type QuerySpec } from './query';
import { QueryIndexes } from './queryIndex';
import type { ReadCheck, Rules } from './rules';
import { resolveServerValues } from './serverValues';
import { UnsettledWrites } from './unsettledWrites';
import type { DurableStore, FinishedEvents, OutboxEvent, TreeChange } from './store';
import {
  EMPTY,
  forEachChild,
  fromJSON,
  getAt,
  getChild,
  InvalidDataError,
  isEmpty,
  setAt,
  toExport,
  toPlain,
  type Node,
} from './tree';

export interface CommittedWrite {
  /** The locations written, no leading or trailing "/". */
  paths: string[];
  /** Value at any path just before the write (null when none). */
  valueBefore(path: string): unknown;
  /** Value at any path just after it. */
  valueAfter(path: string): unknown;
  /** null for the administrator ("owner") and for signed-out clients. */
  auth: VerifiedToken | null;
}

/**
 * A durable consumer of committed writes (the triggers): the events a write
 * owes it are stored in the write's own transaction and handed over after the
 * commit, or after a restart while not yet finished.
 */
export interface OutboxConsumer {
  /** The events a write owes, as JSON values; runs before the write is stored, so it must be quick. */
  owed(write: CommittedWrite): unknown[];
  /** One stored event to handle; its outcome goes to `OutboxHandle.finish`. */
  deliver(event: DeliveredEvent): void;
}

export interface DeliveredEvent {
  id: number;
  /**
   * The event as the JSON text it is stored as: handing text to another
   * thread costs a copy, where a value is cloned member by member.
   */
  payload: string;
}

export interface OutboxHandle {
  /** "done": handled, never delivered again; "failed": given up, kept aside. */
  finish(id: number, outcome: 'done' | 'failed'): void;
}

export interface EngineOptions {
  /** Writes are taken but not committed until `release()` (consumers register in between). */
  holdCommits?: boolean;
}

/** A client connection as the engine sees it. */
export interface Subscriber {
  readonly principal: Principal;
  readonly closed: boolean;
  /** Sends one complete protocol message (JSON text). */
  send(text: string): void;
}

export type WriteOp =
  | { kind: 'set'; path: Segments; value: unknown; hash?: string }
  | { kind: 'merge'; path: Segments; children: Record<string, unknown> };

export type WriteStatus =
  'ok' | 'datastale' | 'permission_denied' | 'invalid_data' | 'write_failed';
export interface WriteResult {
  status: WriteStatus;
  detail?: string;
}

export interface ListenRequest {
  ns: string;
  path: Segments;
  spec: QuerySpec | null;
  /** Set for filtered queries: their pushes carry it and hold the query's window. */
  tag: number | null;
  /** The query object as the client sent it; echoed in a revocation. */
  rawQuery: unknown;
}

interface Listen extends ListenRequest {
  subscriber: Subscriber;
  pathText: string;
  /** Whether the rules deciding this read look at data, so a write may revoke it. */
  dynamic: boolean;
  /** The data the last read decision looked at (null: re-decided at every write). */
  reads: Segments[] | null;
  /** What a tagged listen was last sent. */
  window: Node;
}

interface PendingWrite {
  ns: string;
  principal: Principal;
  op: WriteOp;
  before: Node;
  after: Node;
  written: Segments[];
  done: (result: WriteResult) => void;
}

const DENIED = 'Permission denied';
/**
 * How long the outcomes of trigger events wait for a batch to be stored with.
 * Under load a batch comes every few milliseconds; a crash in the meantime
 * only delivers those events again.
 */
const OUTCOMES_WAIT_MS = 25;

/** The location a write changes, without a trailing ".priority" key. */
function nodePath(path: Segments): Segments {
  return path[path.length - 1] === '.priority' ? path.slice(0, -1) : path;
}

function pushText(action: 'd' | 'm', path: string, data: unknown, tag: number | null): string {
  const body: Record<string, unknown> = { p: path, d: data };
  if (tag !== null) body.t = tag;
  return JSON.stringify({ t: 'd', d: { a: action, b: body } });
}

/** Drops the locations that lie inside another of the list (in time linear in their keys). */
function outermost(paths: Segments[]): Segments[] {
  const texts = new Set(paths.map(formatPath));
  return paths.filter((path) => {
    for (let n = path.length - 1; n >= 0; n--)
      if (texts.has(formatPath(path.slice(0, n)))) return false;
    return true;
  });
}

/** The keys of the children of `base` that the written locations fall in; null when one covers `base`. */
function changedChildren(base: Segments, written: Segments[]): Set<string> | null {
  const keys = new Set<string>();
  for (const path of written) {
    if (isPrefix(path, base)) return null;
    if (isPrefix(base, path)) keys.add(path[base.length]);
  }
  return keys;
}

/** A request that waits for the writes before it to be acknowledged. */
interface Waiting {
  /** Whose request it is: a connection's requests are answered in order. */
  subscriber: Subscriber | null;
  /** Whether it may run before the writes still unacknowledged. */
  settledNow: () => boolean;
  run: () => void;
}

/** The locations a write names: its own, or each child of an update, in their order. */
function locationsOf(op: WriteOp): Segments[] {
  if (op.kind === 'set') return [op.path];
  const keys = Object.keys(op.children);
  if (keys.length === 0) return [op.path];
  return keys.map((key) => op.path.concat(parsePath(key)));
}

function commonAncestor(paths: Segments[]): Segments {
  let common = paths[0];
  for (const path of paths) {
    let n = 0;
    while (n < common.length && n < path.length && common[n] === path[n]) n++;
    common = common.slice(0, n);
  }
  return common;
}

/**
 * One push carrying the new values of the given locations: a put of a single
 * location set, otherwise a merge at their common ancestor (an update stays a
 * merge, so the client raises one event for it, as for the hosted service).
 */
function changePush(kind: WriteOp['kind'], locations: Segments[], root: Node): string {
  const paths = outermost(locations);
  if (paths.length === 1 && (kind === 'set' || paths[0].length === 0))
    return pushText('d', formatPath(paths[0]), toExport(getAt(root, paths[0])), null);
  let base = commonAncestor(paths);
  if (paths.length === 1) base = base.slice(0, -1);
  const children: Record<string, unknown> = {};
  for (const path of paths)
    children[formatPath(path.slice(base.length))] = toExport(getAt(root, path));
  return pushText('m', formatPath(base), children, null);
}

export class Engine {
  private readonly roots: Map<string, Node>;
  private readonly listens = new Map<string, ListenTable<Listen>>();
  /** Sorted indexes of the large nodes queried by an index, kept in step with every write taken. */
  private readonly indexes = new QueryIndexes();
  private readonly bySubscriber = new Map<Subscriber, Set<Listen>>();
  private pending: PendingWrite[] = [];
  /** Requests waiting for writes before them to be acknowledged, in the order they came. */
  private deferred: Waiting[] = [];
  /** Per namespace, the locations of the writes taken in and not yet acknowledged. */
  private readonly unsettled = new Map<string, UnsettledWrites>();
  /** How many of a connection's requests wait in `deferred`: its later ones queue behind them. */
  private readonly waiting = new Map<Subscriber, number>();
  private flushScheduled = false;
  /** A committed batch waits for its sync; writes arriving meanwhile wait in `queued`, unprepared. */
  private syncing = false;
  private queued: (Omit<PendingWrite, 'before' | 'after' | 'written'> & {
    locations: Segments[];
  })[] = [];
  private readonly commitListeners: ((write: CommittedWrite) => void)[] = [];
  private readonly consumers = new Map<string, OutboxConsumer>();
  private finished: { done: number[]; failed: number[] } | null = null;
  private held: boolean;
  private closed = false;

  constructor(
    private readonly store: DurableStore,
    private readonly rules: Rules,
    private readonly log: Logger,
    options: EngineOptions = {},
  ) {
    this.roots = store.load();
    this.held = options.holdCommits === true;
  }

  /** Starts committing the writes held since start-up. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    if (this.flushScheduled) setImmediate(() => this.flush());
  }

  /** Registers a durable consumer and hands it the events it has not finished yet. */
  registerOutbox(name: string, consumer: OutboxConsumer): OutboxHandle {
    if (this.consumers.has(name)) throw new Error(`Outbox consumer ${name} is already registered`);
    this.consumers.set(name, consumer);
    const pending = this.store.pendingEvents(name);
    if (pending.length > 0) {
      this.log.info(`Handing ${pending.length} stored event(s) to ${name}`);
      setImmediate(() => {
        for (const event of pending) this.handOver(consumer, event.id, event.payload);
      });
    }
    return { finish: (id, outcome) => this.finishEvent(id, outcome) };
  }

  root(ns: string): Node {
    return this.roots.get(ns) ?? EMPTY;
  }

  onCommit(listener: (write: CommittedWrite) => void): void {
    this.commitListeners.push(listener);
  }

  /** Runs `fn` once every write accepted so far is committed, so reads never see unacknowledged data. */
  settle(fn: () => void): void {
    this.settleFor(null, () => false, fn);
  }

  /**
   * Runs a connection's request now when `settledNow` finds nothing it looks
   * at among the unacknowledged writes, otherwise once they are committed. A
   * connection's requests keep their order: behind one that waits, the next
   * ones wait too.
   */
  private settleFor(
    subscriber: Subscriber | null,
    settledNow: () => boolean,
    fn: () => void,
  ): void {
    if (!this.flushScheduled && !this.syncing) return fn();
    if ((subscriber === null || !this.waiting.has(subscriber)) && settledNow()) return fn();
    this.deferred.push({ subscriber, settledNow, run: fn });
    if (subscriber) this.waiting.set(subscriber, (this.waiting.get(subscriber) ?? 0) + 1);
  }

  private runWaiting(request: Waiting): void {
    const { subscriber } = request;
    if (subscriber) {
      const left = this.waiting.get(subscriber)! - 1;
      if (left > 0) this.waiting.set(subscriber, left);
      else this.waiting.delete(subscriber);
    }
    request.run();
  }

  /** Runs the waiting requests that no unacknowledged write concerns any more, each connection's in order. */
  private runSettled(): void {
    const waiting = this.deferred;
    this.deferred = [];
    const kept: Waiting[] = [];
    const blocked = new Set<Subscriber>();
    for (const request of waiting) {
      const { subscriber } = request;
      if (subscriber && blocked.has(subscriber)) kept.push(request);
      else if (request.settledNow()) this.runWaiting(request);
      else {
        kept.push(request);
        if (subscriber) blocked.add(subscriber);
      }
    }
    this.deferred = kept.concat(this.deferred);
  }

  /**
   * Whether reading `path` now sees acknowledged data only: no unacknowledged
   * write is at, above or below it, nor at any location its read decision
   * (`decide`, taken on the live tree when it is needed) looks at.
   */
  private readSettled(ns: string, path: Segments, decide: () => ReadCheck): boolean {
    const unsettled = this.unsettled.get(ns);
    if (!unsettled || unsettled.size === 0) return true;
    if (unsettled.touches(path)) return false;
    const { reads } = decide();
    return reads !== null && reads.every((location) => !unsettled.touches(location));
  }

  /**
   * A read's readiness check and its decision, taken once: a request found
   * settled runs at once, on the tree its decision was taken on.
   */
  private readRequest(
    ns: string,
    principal: () => Principal,
    path: Segments,
    spec: QuerySpec | null,
  ) {
    let early: ReadCheck | null = null;
    const decide = () => (early = this.readCheck(principal(), this.root(ns), path, spec));
    return {
      settledNow: () => {
        const settled = this.readSettled(ns, path, decide);
        if (!settled) early = null;
        return settled;
      },
      decision: (): ReadCheck => early ?? this.readCheck(principal(), this.root(ns), path, spec),
    };
  }

  write(ns: string, principal: Principal, op: WriteOp, done: (result: WriteResult) => void): void {
    if (this.closed)
      return done({ status: 'write_failed', detail: 'The database is shutting down' });
    let unsettled = this.unsettled.get(ns);
    if (!unsettled) this.unsettled.set(ns, (unsettled = new UnsettledWrites()));
    const locations = locationsOf(op);
    unsettled.add(locations);
    const answer = (result: WriteResult) => {
      unsettled.remove(locations);
      done(result);
    };
    // Prepared once the batch before is durable, so the tree holds no write of a later batch.
    if (this.syncing) this.queued.push({ ns, principal, op, locations, done: answer });
    else this.take(ns, principal, op, locations, answer);
  }

  private take(
    ns: string,
    principal: Principal,
    op: WriteOp,
    locations: Segments[],
    done: (result: WriteResult) => void,
  ) {
    const prepared = this.prepare(ns, principal, op, locations, Date.now());
    if ('status' in prepared) return done(prepared);
    if (prepared.written.length === 0) return this.settle(() => done({ status: 'ok' }));
    this.roots.set(ns, prepared.after);
    this.indexes.written(ns, prepared.after, prepared.written);
    this.pending.push({ ...prepared, done });
    this.scheduleFlush();
  }

  /**
   * Resolves server values, checks the transaction hash and the rules, and
   * computes the new tree. `locations`: the op's, from `locationsOf`.
   */
  private prepare(
    ns: string,
    principal: Principal,
    op: WriteOp,
    locations: Segments[],
    now: number,
  ): Omit<PendingWrite, 'done'> | WriteResult {
    const before = this.root(ns);
    let after: Node;
    let written: Segments[];
    try {
      if (op.kind === 'set') {
        const current = getAt(before, op.path);
        if (op.hash !== undefined && nodeHash(current) !== op.hash) {
          return { status: 'datastale', detail: 'The data changed since it was read' };
        }
        const node = fromJSON(resolveServerValues(op.value, current, now));
        after = setAt(before, op.path, node);
        written = [op.path];
      } else {
        let next = before;
        const values = Object.values(op.children);
        values.forEach((value, i) => {
          const full = locations[i];
          const node = fromJSON(resolveServerValues(value, getAt(before, full), now));
          next = setAt(next, full, node);
        });
        // An empty update names its own location and writes nothing.
        written = values.length === 0 ? [] : locations;
        after = next;
      }
    } catch (err) {
      if (err instanceof InvalidDataError) return { status: 'invalid_data', detail: err.message };
      throw err;
    }
    if (
      principal.kind !== 'admin' &&
      written.length > 0 &&
      !this.rules.canWrite(before, after, rulesAuthOf(principal), written, now)
    ) {
      return { status: 'permission_denied', detail: DENIED };
    }
    return { ns, principal, op, before, after, written };
  }

  /** Reads once; `done` gets the selected node, or null when the rules refuse. */
  get(
    subscriber: Subscriber | null,
    ns: string,
    principal: Principal,
    path: Segments,
    spec: QuerySpec | null,
    done: (value: Node | null) => void,
  ): void {
    const read = this.readRequest(ns, () => principal, path, spec);
    this.settleFor(subscriber, read.settledNow, () => {
      if (!read.decision().allowed) return done(null);
      done(this.indexes.query(ns, this.root(ns), path, spec));
    });
  }

  /** Whether a write would be accepted now, without making it (onDisconnect registrations). */
  check(ns: string, principal: Principal, op: WriteOp): WriteResult {
    const prepared = this.prepare(ns, principal, op, locationsOf(op), Date.now());
    return 'status' in prepared ? prepared : { status: 'ok' };
  }

  /** Registers a listen: its data goes out before `done('ok')`, as clients require. */
  listen(subscriber: Subscriber, request: ListenRequest, done: (status: string) => void): void {
    const read = this.readRequest(
      request.ns,
      () => subscriber.principal,
      request.path,
      request.spec,
    );
    this.settleFor(subscriber, read.settledNow, () => {
      if (subscriber.closed) return;
      const root = this.root(request.ns);
      const decision = read.decision();
      if (!decision.allowed) return done('permission_denied');
      const tag = filters(request.spec) ? request.tag : null;
      this.removeListen(subscriber, request.ns, request.path, tag);
      const view = this.indexes.query(
        request.ns,
        root,
        request.path,
        tag === null ? null : request.spec,
      );
      const listen: Listen = {
        ...request,
        tag,
        subscriber,
        pathText: formatPath(request.path),
        dynamic: this.rules.readDependsOnData(request.path),
        reads: decision.reads,
        window: view,
      };
      this.listensOf(request.ns).add(listen);
      let mine = this.bySubscriber.get(subscriber);
      if (!mine) this.bySubscriber.set(subscriber, (mine = new Set()));
      mine.add(listen);
      subscriber.send(pushText('d', listen.pathText, toExport(view), tag));
      done('ok');
    });
  }

  unlisten(subscriber: Subscriber, ns: string, path: Segments, tag: number | null): void {
    this.settleFor(
      subscriber,
      () => true,
      () => this.removeListen(subscriber, ns, path, tag),
    );
  }

  /** Forgets every listen of a closed connection. */
  drop(subscriber: Subscriber): void {
    const mine = this.bySubscriber.get(subscriber);
    if (!mine) return;
    for (const listen of mine) this.listens.get(listen.ns)?.delete(listen);
    this.bySubscriber.delete(subscriber);
  }

  /** After a change of credentials: revokes the listens the connection may no longer read. */
  recheck(subscriber: Subscriber): void {
    this.settleFor(
      subscriber,
      () => false,
      () => {
        for (const listen of [...(this.bySubscriber.get(subscriber) ?? [])])
          this.redecide(listen, this.root(listen.ns));
      },
    );
  }

  /** Commits what is pending and stops taking writes. */
  close(): void {
    this.takeQueued();
    if (this.flushScheduled) this.flush(true);
    this.storeFinished();
    this.closed = true;
  }

  /** A read decision with the data it rests on; the administrator's rests on nothing. */
  private readCheck(
    principal: Principal,
    root: Node,
    path: Segments,
    query: QuerySpec | null,
  ): ReadCheck {
    if (principal.kind === 'admin') return { allowed: true, reads: [] };
    return this.rules.checkRead(root, rulesAuthOf(principal), path, query);
  }

  /** Decides a listen's read again on `root`; revokes it when refused. Returns whether it stays. */
  private redecide(listen: Listen, root: Node): boolean {
    const decision = this.readCheck(listen.subscriber.principal, root, listen.path, listen.spec);
    if (!decision.allowed) {
      this.revoke(listen);
      return false;
    }
    this.listens.get(listen.ns)?.reread(listen, () => (listen.reads = decision.reads));
    return true;
  }

  private listensOf(ns: string): ListenTable<Listen> {
    let table = this.listens.get(ns);
    if (!table) this.listens.set(ns, (table = new ListenTable()));
    return table;
  }

  private removeListen(
    subscriber: Subscriber,
    ns: string,
    path: Segments,
    tag: number | null,
  ): void {
    const mine = this.bySubscriber.get(subscriber);
    if (!mine) return;
    const text = formatPath(path);
    for (const listen of mine) {
      if (listen.ns === ns && listen.pathText === text && listen.tag === tag) {
        mine.delete(listen);
        this.listens.get(ns)?.delete(listen);
      }
    }
  }

  private revoke(listen: Listen): void {
    this.bySubscriber.get(listen.subscriber)?.delete(listen);
    this.listens.get(listen.ns)?.delete(listen);
    const body: Record<string, unknown> = { p: listen.pathText };
    if (listen.tag !== null) body.q = [listen.rawQuery];
    listen.subscriber.send(JSON.stringify({ t: 'd', d: { a: 'c', b: body } }));
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    if (!this.held) setImmediate(() => this.flush());
  }

  /**
   * Commits the pending writes as one batch and, once the store has synced it,
   * acknowledges and delivers them; then come the reads that waited and the
   * writes that arrived during the sync (the next batch). `force` (closing)
   * commits even while an earlier batch is syncing.
   */
  private flush(force = false): void {
    if (!this.flushScheduled || (this.syncing && !force)) return;
    this.flushScheduled = false;
    const batch = this.pending;
    this.pending = [];
    const deferred = this.deferred;
    this.deferred = [];
    const runDeferred = () => {
      for (const request of deferred) this.runWaiting(request);
    };
    if (batch.length === 0) {
      this.storeFinished();
      return runDeferred();
    }
    const committed = batch.map((w) => this.committedWrite(w));
    const events = this.owedEvents(committed);
    const finished = this.takeFinished();
    let ids: number[];
    try {
      ids = this.store.commit(treeChanges(batch), events, finished);
    } catch (err) {
      if (finished) this.keepFinished(finished);
      this.refuse(batch, 'Storing a batch of writes failed; the writes are refused', err);
      return runDeferred();
    }
    this.syncing = true;
    this.store.whenDurable((err) => {
      this.syncing = false;
      if (err) {
        this.refuse(batch, 'Syncing a batch of writes to disk failed; the writes are refused', err);
      } else {
        for (const w of batch) {
          this.deliver(w);
          w.done({ status: 'ok' });
        }
        setImmediate(() => {
          this.notify(committed);
          events.forEach((event, i) => this.handOver(event.to, ids[i], event.payload));
        });
      }
      runDeferred();
      this.takeQueued();
      // The writes that waited are the next batch at once; requests that came during the
      // sync and touch none of its writes run now, the others wait for their batch.
      if (!this.flushScheduled) {
        const later = this.deferred;
        this.deferred = [];
        for (const request of later) this.runWaiting(request);
        return;
      }
      this.runSettled();
      if (!this.held) this.flush();
    });
  }

  private refuse(batch: readonly PendingWrite[], message: string, err: unknown): void {
    this.log.error(message, { error: err });
    const firstBefore = new Map<string, Node>();
    for (const w of batch) if (!firstBefore.has(w.ns)) firstBefore.set(w.ns, w.before);
    for (const [ns, root] of firstBefore) {
      this.roots.set(ns, root);
      this.indexes.forget(ns);
    }
    for (const w of batch)
      w.done({ status: 'write_failed', detail: 'The write could not be stored' });
  }

  /** Prepares the writes that waited for a sync, in the order they came. */
  private takeQueued(): void {
    const queued = this.queued;
    this.queued = [];
    for (const q of queued) this.take(q.ns, q.principal, q.op, q.locations, q.done);
  }

  /** What the batch owes the outbox consumers; a failing consumer loses its events, never the write. */
  private owedEvents(writes: readonly CommittedWrite[]): (OutboxEvent & { to: OutboxConsumer })[] {
    const events: (OutboxEvent & { to: OutboxConsumer })[] = [];
    for (const [name, consumer] of this.consumers) {
      for (const write of writes) {
        try {
          for (const value of consumer.owed(write))
            events.push({ consumer: name, payload: JSON.stringify(value), to: consumer });
        } catch (err) {
          this.log.error(`Working out what a write owes ${name} failed`, {
            error: err,
            paths: write.paths,
          });
        }
      }
    }
    return events;
  }

  private handOver(consumer: OutboxConsumer, id: number, payload: string): void {
    try {
      consumer.deliver({ id, payload });
    } catch (err) {
      this.log.error('An outbox consumer failed to take an event', { error: err, id });
    }
  }

  /**
   * Outcomes are stored together a moment later: in the transaction of the
   * next batch, or on their own when no batch comes within
   * OUTCOMES_WAIT_MS (a transaction of their own costs as much as a small
   * batch). Losing one to a crash only delivers its event again.
   */
  private finishEvent(id: number, outcome: 'done' | 'failed'): void {
    if (!this.finished) {
      const finished: { done: number[]; failed: number[] } = { done: [], failed: [] };
      this.finished = finished;
      setTimeout(() => {
        if (this.finished === finished) this.storeFinished();
      }, OUTCOMES_WAIT_MS).unref();
    }
    this.finished[outcome].push(id);
  }

  /** The outcomes not stored yet, for the batch about to be committed. */
  private takeFinished(): FinishedEvents | undefined {
    const finished = this.finished;
    this.finished = null;
    return finished ?? undefined;
  }

  /** Outcomes a failed commit did not store wait for the next one. */
  private keepFinished(finished: FinishedEvents): void {
    for (const id of finished.done) this.finishEvent(id, 'done');
    for (const id of finished.failed) this.finishEvent(id, 'failed');
  }

  private storeFinished(): void {
    const finished = this.takeFinished();
    if (!finished || !this.store.isOpen()) return;
    try {
      this.store.finishEvents(finished.done, finished.failed);
    } catch (err) {
      this.log.error('Marking outbox events finished failed; they will be delivered again', {
        error: err,
      });
    }
  }

  /**
   * Sends every listen touched by a write what changed under its location: for
   * each connection one push, holding only the written locations inside its
   * listens (a write above a listen contributes the listen's own location).
   * First, a listen whose read decision looked at written data is decided
   * again on the tree after this write, and revoked when refused.
   */
  private deliver(write: PendingWrite): void {
    const table = this.listens.get(write.ns);
    if (!table || table.size === 0) return;
    const changed = write.written.map(nodePath);
    const untagged = new Map<Subscriber, Map<string, Segments>>();
    for (const { listen, touched, recheck } of table.concerned(changed, write.written)) {
      if (recheck && !this.redecide(listen, write.after)) continue;
      if (!touched) continue;
      const { subscriber } = listen;
      if (listen.tag !== null) {
        this.sendWindow(listen, write.after, changedChildren(listen.path, changed));
        continue;
      }
      let locations = untagged.get(subscriber);
      if (!locations) untagged.set(subscriber, (locations = new Map()));
      for (const path of changed) {
        if (isPrefix(listen.path, path)) locations.set(formatPath(path), path);
        else if (
          isPrefix(path, listen.path) &&
          getAt(write.before, listen.path) !== getAt(write.after, listen.path)
        )
          locations.set(listen.pathText, listen.path);
      }
    }
    const texts = new Map<string, string>();
    for (const [subscriber, locations] of untagged) {
      if (locations.size === 0) continue;
      const key = [...locations.keys()].sort().join('\n');
      let text = texts.get(key);
      if (text === undefined)
        texts.set(key, (text = changePush(write.op.kind, [...locations.values()], write.after)));
      subscriber.send(text);
    }
  }

  /** Brings a tagged listen's window up to date: the children that entered, changed or left it. */
  private sendWindow(listen: Listen, root: Node, changed: ReadonlySet<string> | null): void {
    const node = getAt(root, listen.path);
    const view =
      changed === null || listen.spec === null
        ? this.indexes.query(listen.ns, root, listen.path, listen.spec)
        : nextWindow(listen.window, node, listen.spec, changed);
    const previous = listen.window;
    // An unlimited window differs from the previous one in changed children
    // only (it is the same node when none entered, changed or left it).
    const onlyChanged = changed !== null && listen.spec !== null && listen.spec.limit === null;
    if (onlyChanged ? view === previous : sameWindow(view, previous)) return;
    listen.window = view;
    const { subscriber, pathText, tag } = listen;
    if (isEmpty(view) || isEmpty(previous)) {
      subscriber.send(pushText('d', pathText, toExport(view), tag));
      return;
    }
    const children: Record<string, unknown> = {};
    if (onlyChanged) {
      for (const key of changed) {
        const child = getChild(view, key);
        if (getChild(previous, key) !== child)
          children[key] = isEmpty(child) ? null : toExport(child);
      }
    } else {
      forEachChild(previous, (key) => {
        if (isEmpty(getChild(view, key))) children[key] = null;
      });
      forEachChild(view, (key, child) => {
        if (getChild(previous, key) !== child) children[key] = toExport(child);
      });
    }
    subscriber.send(pushText('m', pathText, children, tag));
  }

  private committedWrite(write: PendingWrite): CommittedWrite {
    const { before, after, principal } = write;
    return {
      paths: write.written.map((path) => formatPath(nodePath(path))),
      valueBefore: (path) => toPlain(getAt(before, parsePath(path))),
      valueAfter: (path) => toPlain(getAt(after, parsePath(path))),
      auth: principal.kind === 'user' ? principal.token : null,
    };
  }

  private notify(writes: CommittedWrite[]): void {
    for (const write of writes) {
      for (const listener of this.commitListeners) {
        try {
          const result: unknown = listener(write);
          if (result && typeof (result as Promise<unknown>).then === 'function') {
            (result as Promise<unknown>).catch((err: unknown) =>
              this.log.error('A commit listener failed', { error: err, paths: write.paths }),
            );
          }
        } catch (err) {
          this.log.error('A commit listener failed', { error: err, paths: write.paths });
        }
      }
    }
  }
}

/** Per namespace: the tree after the batch and every location the batch wrote. */
function treeChanges(batch: readonly PendingWrite[]): TreeChange[] {
  const byNs = new Map<string, { ns: string; root: Node; written: Segments[] }>();
  for (const write of batch) {
    let change = byNs.get(write.ns);
    if (!change) byNs.set(write.ns, (change = { ns: write.ns, root: write.after, written: [] }));
    change.root = write.after;
    change.written.push(...write.written);
  }
  return [...byNs.values()];
}
