// The database core: the live trees of every namespace, the write pipeline
// (rules, group commit to the store, then pushes, acks and commit listeners)
// and the registry of listens with what each has been sent.
import type { VerifiedToken } from '../auth';
import type { Logger } from '../log';
import { nodeHash } from './hash';
import { formatPath, isPrefix, parsePath, related, type Segments } from './paths';
import { rulesAuthOf, type Principal } from './principal';
import { applyQuery, filters, sameWindow, type QuerySpec } from './query';
import type { Rules } from './rules';
import { resolveServerValues } from './serverValues';
import type { DurableStore, OutboxEvent, TreeChange } from './store';
import {
  EMPTY,
  fromJSON,
  getAt,
  InvalidDataError,
  priorityOf,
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
  payload: unknown;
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

/** The location a write changes, without a trailing ".priority" key. */
function nodePath(path: Segments): Segments {
  return path[path.length - 1] === '.priority' ? path.slice(0, -1) : path;
}

/** What a written location holds afterwards, in wire form (a ".priority" location holds the priority). */
function writtenValue(root: Node, path: Segments): unknown {
  return path[path.length - 1] === '.priority'
    ? priorityOf(getAt(root, path.slice(0, -1)))
    : toExport(getAt(root, path));
}

function pushText(action: 'd' | 'm', path: string, data: unknown, tag: number | null): string {
  const body: Record<string, unknown> = { p: path, d: data };
  if (tag !== null) body.t = tag;
  return JSON.stringify({ t: 'd', d: { a: action, b: body } });
}

export class Engine {
  private readonly roots: Map<string, Node>;
  private readonly listens = new Map<string, Set<Listen>>();
  private readonly bySubscriber = new Map<Subscriber, Set<Listen>>();
  private pending: PendingWrite[] = [];
  private deferred: (() => void)[] = [];
  private flushScheduled = false;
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
        for (const event of pending) this.handOver(consumer, event.id, JSON.parse(event.payload));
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
    if (this.flushScheduled) this.deferred.push(fn);
    else fn();
  }

  write(ns: string, principal: Principal, op: WriteOp, done: (result: WriteResult) => void): void {
    if (this.closed)
      return done({ status: 'write_failed', detail: 'The database is shutting down' });
    const prepared = this.prepare(ns, principal, op, Date.now());
    if ('status' in prepared) return done(prepared);
    if (prepared.written.length === 0) return this.settle(() => done({ status: 'ok' }));
    this.roots.set(ns, prepared.after);
    this.pending.push({ ...prepared, done });
    this.scheduleFlush();
  }

  /** Resolves server values, checks the transaction hash and the rules, and computes the new tree. */
  private prepare(
    ns: string,
    principal: Principal,
    op: WriteOp,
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
        written = [];
        for (const [relative, value] of Object.entries(op.children)) {
          const relPath = parsePath(relative);
          const full = op.path.concat(relPath);
          const node = fromJSON(resolveServerValues(value, getAt(before, full), now));
          next = setAt(next, full, node);
          written.push(full);
        }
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
    ns: string,
    principal: Principal,
    path: Segments,
    spec: QuerySpec | null,
    done: (value: Node | null) => void,
  ): void {
    this.settle(() => {
      const root = this.root(ns);
      if (!this.allowedToRead(principal, root, path, spec)) return done(null);
      done(applyQuery(getAt(root, path), spec));
    });
  }

  /** Whether a write would be accepted now, without making it (onDisconnect registrations). */
  check(ns: string, principal: Principal, op: WriteOp): WriteResult {
    const prepared = this.prepare(ns, principal, op, Date.now());
    return 'status' in prepared ? prepared : { status: 'ok' };
  }

  /** Registers a listen: its data goes out before `done('ok')`, as clients require. */
  listen(subscriber: Subscriber, request: ListenRequest, done: (status: string) => void): void {
    this.settle(() => {
      if (subscriber.closed) return;
      const root = this.root(request.ns);
      if (!this.allowedToRead(subscriber.principal, root, request.path, request.spec))
        return done('permission_denied');
      const tag = filters(request.spec) ? request.tag : null;
      this.removeListen(subscriber, request.ns, request.path, tag);
      const view = applyQuery(getAt(root, request.path), tag === null ? null : request.spec);
      const listen: Listen = {
        ...request,
        tag,
        subscriber,
        pathText: formatPath(request.path),
        dynamic: this.rules.readDependsOnData(request.path),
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
    this.settle(() => this.removeListen(subscriber, ns, path, tag));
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
    this.settle(() => {
      for (const listen of [...(this.bySubscriber.get(subscriber) ?? [])]) {
        if (
          !this.allowedToRead(subscriber.principal, this.root(listen.ns), listen.path, listen.spec)
        )
          this.revoke(listen);
      }
    });
  }

  /** Commits what is pending and stops taking writes. */
  close(): void {
    if (this.flushScheduled) this.flush();
    this.storeFinished();
    this.closed = true;
  }

  private allowedToRead(
    principal: Principal,
    root: Node,
    path: Segments,
    spec: QuerySpec | null,
  ): boolean {
    return (
      principal.kind === 'admin' || this.rules.canRead(root, rulesAuthOf(principal), path, spec)
    );
  }

  private listensOf(ns: string): Set<Listen> {
    let set = this.listens.get(ns);
    if (!set) this.listens.set(ns, (set = new Set()));
    return set;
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

  private flush(): void {
    if (!this.flushScheduled) return;
    this.flushScheduled = false;
    const batch = this.pending;
    this.pending = [];
    if (batch.length > 0) {
      let stored = true;
      const committed = batch.map((w) => this.committedWrite(w));
      const events = this.owedEvents(committed);
      let ids: number[] = [];
      try {
        ids = this.store.commit(treeChanges(batch), events);
      } catch (err) {
        stored = false;
        this.log.error('Storing a batch of writes failed; the writes are refused', { error: err });
        const firstBefore = new Map<string, Node>();
        for (const w of batch) if (!firstBefore.has(w.ns)) firstBefore.set(w.ns, w.before);
        for (const [ns, root] of firstBefore) this.roots.set(ns, root);
        for (const w of batch)
          w.done({ status: 'write_failed', detail: 'The write could not be stored' });
      }
      if (stored) {
        for (const w of batch) {
          this.deliver(w);
          w.done({ status: 'ok' });
        }
        this.recheckDynamic(new Set(batch.map((w) => w.ns)));
        setImmediate(() => {
          this.notify(committed);
          events.forEach((event, i) => this.handOver(event.to, ids[i], event.value));
        });
      }
    }
    const deferred = this.deferred;
    this.deferred = [];
    for (const fn of deferred) fn();
  }

  /** What the batch owes the outbox consumers; a failing consumer loses its events, never the write. */
  private owedEvents(
    writes: readonly CommittedWrite[],
  ): (OutboxEvent & { to: OutboxConsumer; value: unknown })[] {
    const events: (OutboxEvent & { to: OutboxConsumer; value: unknown })[] = [];
    for (const [name, consumer] of this.consumers) {
      for (const write of writes) {
        try {
          for (const value of consumer.owed(write))
            events.push({ consumer: name, payload: JSON.stringify(value), to: consumer, value });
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

  private handOver(consumer: OutboxConsumer, id: number, payload: unknown): void {
    try {
      consumer.deliver({ id, payload });
    } catch (err) {
      this.log.error('An outbox consumer failed to take an event', { error: err, id });
    }
  }

  /** Outcomes are stored together a moment later: losing one to a crash only delivers again. */
  private finishEvent(id: number, outcome: 'done' | 'failed'): void {
    if (!this.finished) {
      this.finished = { done: [], failed: [] };
      setImmediate(() => this.storeFinished());
    }
    this.finished[outcome].push(id);
  }

  private storeFinished(): void {
    const finished = this.finished;
    this.finished = null;
    if (!finished || !this.store.isOpen()) return;
    try {
      this.store.finishEvents(finished.done, finished.failed);
    } catch (err) {
      this.log.error('Marking outbox events finished failed; they will be delivered again', {
        error: err,
      });
    }
  }

  private touches(listen: Listen, write: PendingWrite): boolean {
    return write.written.some((path) => related(listen.path, nodePath(path)));
  }

  private deliver(write: PendingWrite): void {
    const set = this.listens.get(write.ns);
    if (!set || set.size === 0) return;
    const texts = new Map<string, string>();
    const sent = new Map<Subscriber, Set<string>>();
    for (const listen of [...set]) {
      if (!this.touches(listen, write)) continue;
      const { subscriber } = listen;
      if (
        listen.dynamic &&
        !this.allowedToRead(subscriber.principal, write.after, listen.path, listen.spec)
      ) {
        this.revoke(listen);
        continue;
      }
      if (listen.tag !== null) {
        const view = applyQuery(getAt(write.after, listen.path), listen.spec);
        if (!sameWindow(view, listen.window)) {
          listen.window = view;
          subscriber.send(pushText('d', listen.pathText, toExport(view), listen.tag));
        }
        continue;
      }
      const push = this.untaggedPush(listen, write);
      if (!push) continue;
      let already = sent.get(subscriber);
      if (!already) sent.set(subscriber, (already = new Set()));
      if (already.has(push.key)) continue;
      already.add(push.key);
      let text = texts.get(push.key);
      if (text === undefined) texts.set(push.key, (text = push.text()));
      subscriber.send(text);
    }
  }

  /** The push that brings an unfiltered listen up to date after a write, or null when it saw no change. */
  private untaggedPush(
    listen: Listen,
    write: PendingWrite,
  ): { key: string; text: () => string } | null {
    const { op, before, after } = write;
    const target = nodePath(op.path);
    if (op.kind === 'merge' && isPrefix(listen.path, op.path)) {
      const text = formatPath(op.path);
      return {
        key: 'm|' + text,
        text: () => {
          const children: Record<string, unknown> = {};
          for (const full of write.written)
            children[formatPath(full.slice(op.path.length))] = writtenValue(after, full);
          return pushText('m', text, children, null);
        },
      };
    }
    if (op.kind === 'set' && isPrefix(listen.path, target)) {
      const text = formatPath(target);
      return {
        key: 'd|' + text,
        text: () => pushText('d', text, toExport(getAt(after, target)), null),
      };
    }
    // The write lies above the listen: send the listen's new value, if it changed.
    const previous = getAt(before, listen.path);
    const next = getAt(after, listen.path);
    if (previous === next) return null;
    return {
      key: 'd|' + listen.pathText,
      text: () => pushText('d', listen.pathText, toExport(next), null),
    };
  }

  /** Listens whose rules look at data may lose access through writes anywhere. */
  private recheckDynamic(namespaces: Set<string>): void {
    for (const ns of namespaces) {
      const root = this.root(ns);
      for (const listen of [...(this.listens.get(ns) ?? [])]) {
        if (
          listen.dynamic &&
          !this.allowedToRead(listen.subscriber.principal, root, listen.path, listen.spec)
        )
          this.revoke(listen);
      }
    }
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
