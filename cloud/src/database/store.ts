// Durable storage in SQLite (WAL mode): the current tree of every namespace as
// rows keyed by path (see storeLayout), and an outbox of events that committed
// writes owe to their consumers (the triggers). A batch of writes and the
// events it owes are one transaction, so no acknowledged write loses its
// events. Restarting reads the rows as they are: its cost follows the data,
// never the history. SQLite's WAL checksums make a torn last transaction vanish.
//
// A commit writes the WAL without waiting for the disk (synchronous=NORMAL,
// whose checkpoints SQLite still syncs); `whenDurable` then syncs the WAL file
// on a background thread, which is what synchronous=FULL does at every commit,
// so the process goes on reading the next writes while the disk works, and one
// sync makes every batch committed before it durable (group commit).
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { checkStoreFile } from '../storeIntegrity';
import { parsePath, type Segments } from './paths';
import { Layout, TreeBuilder, type RowOp } from './storeLayout';
import { EMPTY, fromJSON, setAt, type Node } from './tree';

/** One namespace's part of a committed batch: its tree afterwards and the locations written. */
export interface TreeChange {
  ns: string;
  root: Node;
  written: readonly Segments[];
}

export interface OutboxEvent {
  consumer: string;
  /** JSON text. */
  payload: string;
}

export interface StoredEvent extends OutboxEvent {
  id: number;
}

export class DurableStore {
  private readonly db: Database.Database;
  private readonly file: string;
  /** The WAL file, opened for syncing at the first sync. */
  private walFd: number | null = null;
  private syncing = false;
  /** Waiting for the sync after the one running (it may have started before their commit). */
  private waitingForSync: ((err: Error | null) => void)[] = [];
  /** Set once a sync failed: what is on disk is unknown, so nothing more is committed. */
  private syncFailure: Error | null = null;
  private readonly layouts = new Map<string, Layout>();
  private readonly statements: {
    put: Database.Statement;
    remove: Database.Statement;
    removeBelow: Database.Statement;
    removeNamespace: Database.Statement;
    enqueue: Database.Statement;
    finish: Database.Statement;
    fail: Database.Statement;
  };
  private readonly commitTransaction: (
    changes: readonly TreeChange[],
    events: readonly OutboxEvent[],
  ) => number[];

  private constructor(file: string) {
    this.file = file;
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    // Keeps the WAL file from staying at the size of the largest batch ever written.
    this.db.pragma('journal_size_limit = 67108864');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS nodes (ns TEXT NOT NULL, path TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (ns, path)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, consumer TEXT NOT NULL, payload TEXT NOT NULL, failed INTEGER NOT NULL DEFAULT 0);
    `);
    this.statements = {
      put: this.db.prepare('INSERT OR REPLACE INTO nodes (ns, path, data) VALUES (?, ?, ?)'),
      remove: this.db.prepare('DELETE FROM nodes WHERE ns = ? AND path = ?'),
      // Keys never hold "/", and "0" follows "/": the range is exactly the rows below.
      removeBelow: this.db.prepare('DELETE FROM nodes WHERE ns = ? AND path > ? AND path < ?'),
      removeNamespace: this.db.prepare('DELETE FROM nodes WHERE ns = ?'),
      enqueue: this.db.prepare('INSERT INTO outbox (consumer, payload) VALUES (?, ?)'),
      finish: this.db.prepare('DELETE FROM outbox WHERE id = ?'),
      fail: this.db.prepare('UPDATE outbox SET failed = 1 WHERE id = ?'),
    };
    this.commitTransaction = this.db.transaction(
      (changes: readonly TreeChange[], events: readonly OutboxEvent[]) => {
        for (const change of changes)
          this.apply(change.ns, this.layoutOf(change.ns).plan(change.root, change.written));
        return events.map((event) =>
          Number(this.statements.enqueue.run(event.consumer, event.payload).lastInsertRowid),
        );
      },
    );
  }

  /** Opens (creating if needed) the store file; `reset` starts from nothing. */
  static open(dir: string, reset: boolean): DurableStore {
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, 'database.sqlite');
    if (reset) for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    checkStoreFile(file, 'database store');
    try {
      return new DurableStore(file);
    } catch (err) {
      throw new Error(`Cannot open the database store ${file}: ${(err as Error).message}`);
    }
  }

  /** Every namespace's current tree. */
  load(): Map<string, Node> {
    this.migrateWriteLog();
    const builders = new Map<string, TreeBuilder>();
    const rows = this.db.prepare('SELECT ns, path, data FROM nodes').raw().iterate() as Iterable<
      [string, string, string]
    >;
    for (const [ns, path, data] of rows) {
      let builder = builders.get(ns);
      if (!builder) builders.set(ns, (builder = new TreeBuilder()));
      builder.add(path, data);
    }
    const roots = new Map<string, Node>();
    for (const [ns, builder] of builders) {
      const { root, layout } = builder.result();
      roots.set(ns, root);
      this.layouts.set(ns, layout);
    }
    return roots;
  }

  /**
   * Stores a batch and the events it owes in one transaction; returns the
   * events' ids. The batch is durable once `whenDurable` calls back.
   */
  commit(changes: readonly TreeChange[], events: readonly OutboxEvent[] = []): number[] {
    if (this.syncFailure)
      throw new Error(`The store stopped after a failed sync: ${this.syncFailure.message}`);
    try {
      return this.commitTransaction(changes, events);
    } catch (err) {
      // The layouts were updated while planning; the rows say what they are.
      this.rebuildLayouts();
      throw err;
    }
  }

  /** The events of a consumer not yet finished, oldest first. */
  pendingEvents(consumer: string): StoredEvent[] {
    return this.db
      .prepare(
        'SELECT id, consumer, payload FROM outbox WHERE consumer = ? AND failed = 0 ORDER BY id',
      )
      .all(consumer) as StoredEvent[];
  }

  /** Marks events handled: removed when done, kept aside (never delivered again) when they failed for good. */
  finishEvents(done: readonly number[], failed: readonly number[]): void {
    this.db.transaction(() => {
      for (const id of done) this.statements.finish.run(id);
      for (const id of failed) this.statements.fail.run(id);
    })();
  }

  /** Calls `done` once every batch committed so far is on disk (null), or with the failure. */
  whenDurable(done: (err: Error | null) => void): void {
    if (this.syncFailure) return done(this.syncFailure);
    this.waitingForSync.push(done);
    if (!this.syncing) this.sync();
  }

  private sync(): void {
    const waiting = this.waitingForSync;
    this.waitingForSync = [];
    const finish = (err: Error | null) => {
      this.syncing = false;
      if (err) this.syncFailure ??= err;
      for (const done of waiting) done(this.syncFailure);
      if (this.waitingForSync.length > 0) this.sync();
      else if (!this.db.open) this.closeWal();
    };
    try {
      this.walFd ??= fs.openSync(this.file + '-wal', 'r');
    } catch (err) {
      return finish(new Error(`Cannot open the WAL file to sync it: ${(err as Error).message}`));
    }
    this.syncing = true;
    fs.fdatasync(this.walFd, (err) => finish(err));
  }

  private closeWal(): void {
    if (this.walFd === null) return;
    fs.closeSync(this.walFd);
    this.walFd = null;
  }

  isOpen(): boolean {
    return this.db.open;
  }

  /** Closing syncs everything (SQLite checkpoints the WAL into the database file). */
  close(): void {
    if (this.db.open) this.db.close();
    if (!this.syncing) this.closeWal();
  }

  private layoutOf(ns: string): Layout {
    let layout = this.layouts.get(ns);
    if (!layout) this.layouts.set(ns, (layout = new Layout()));
    return layout;
  }

  private apply(ns: string, ops: readonly RowOp[]): void {
    const { put, remove, removeBelow, removeNamespace } = this.statements;
    for (const op of ops) {
      if (op.kind === 'put') put.run(ns, op.path, op.data);
      else if (op.kind === 'delete') remove.run(ns, op.path);
      else if (op.path === '') removeNamespace.run(ns);
      else {
        remove.run(ns, op.path);
        removeBelow.run(ns, op.path + '/', op.path + '0');
      }
    }
  }

  private rebuildLayouts(): void {
    const paths = new Map<string, string[]>();
    for (const row of this.db.prepare('SELECT ns, path FROM nodes').iterate() as Iterable<{
      ns: string;
      path: string;
    }>) {
      let list = paths.get(row.ns);
      if (!list) paths.set(row.ns, (list = []));
      list.push(row.path);
    }
    this.layouts.clear();
    for (const [ns, list] of paths) this.layouts.set(ns, Layout.fromRowPaths(list));
  }

  /**
   * Data directories from before the row layout hold a snapshot and a write
   * log: replays them once into rows and drops the old tables.
   */
  private migrateWriteLog(): void {
    const tables = this.db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('snapshot', 'log')",
      )
      .all() as { name: string }[];
    if (tables.length === 0) return;
    const names = new Set(tables.map((t) => t.name));
    const roots = new Map<string, Node>();
    if (names.has('snapshot')) {
      for (const row of this.db.prepare('SELECT ns, data FROM snapshot').all() as {
        ns: string;
        data: string;
      }[])
        roots.set(row.ns, fromJSON(JSON.parse(row.data)));
    }
    if (names.has('log')) {
      for (const row of this.db
        .prepare('SELECT ns, op, path, data FROM log ORDER BY seq')
        .all() as {
        ns: string;
        op: string;
        path: string;
        data: string;
      }[]) {
        const base = parsePath(row.path);
        const data: unknown = JSON.parse(row.data);
        let next = roots.get(row.ns) ?? EMPTY;
        if (row.op === 'merge') {
          for (const [relative, value] of Object.entries(data as Record<string, unknown>))
            next = setAt(next, base.concat(parsePath(relative)), fromJSON(value));
        } else {
          next = setAt(next, base, fromJSON(data));
        }
        roots.set(row.ns, next);
      }
    }
    this.db.transaction(() => {
      for (const [ns, root] of roots) {
        const layout = new Layout();
        this.apply(ns, layout.planAll(root));
      }
      this.db.exec('DROP TABLE IF EXISTS snapshot; DROP TABLE IF EXISTS log;');
    })();
  }
}
