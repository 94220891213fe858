// Durable storage in SQLite (WAL mode): the current tree of every namespace as
// rows keyed by path (see storeLayout), and an outbox of events that committed
// writes owe to their consumers (the triggers). A batch of writes and the
// events it owes are one transaction, so no acknowledged write loses its
// events. Restarting reads the rows' locations, not their history: a row's
// text is fetched the first time its node is looked into. SQLite's WAL
// checksums make a torn last transaction vanish.
//
// Rows live in a rowid table: a 1 KB row stays inside its table page (a
// WITHOUT ROWID table keeps only about a quarter of a page of a row inline and
// spills the rest to an overflow page of its own). Which rowid holds which
// path is kept in memory (storeRowIds), not in an index, so a write dirties
// only table pages. Stores of the older layouts are carried over once, at open.
//
// A commit writes the WAL without waiting for the disk (synchronous=NORMAL,
// whose checkpoints SQLite still syncs); `whenDurable` then syncs the WAL file
// on a background thread, which is what synchronous=FULL does at every commit,
// so the process goes on reading the next writes while the disk works, and one
// sync makes every batch committed before it durable (group commit).
//
// Nodes written or read are held parsed; once more than a budget of row text
// is held so, the store returns the oldest of them to their rows (they are read
// again when next looked into). A row returned once and needed again stays
// parsed, so data read over and over (a scan larger than the budget) is not
// parsed anew each time.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { checkStoreFile, damagedStoreError } from '../storeIntegrity';
import { parsePath, type Segments } from './paths';
import { Layout, TreeBuilder, type RowOp } from './storeLayout';
import { ParsedRows } from './storeParsed';
import { RowIds } from './storeRowIds';
import {
  EMPTY,
  fromJSON,
  getAt,
  isDeferrable,
  returnToStored,
  setAt,
  type Node,
  type StoredRow,
} from './tree';

/** Bytes of row text the store lets stay parsed in memory before returning the oldest rows. */
export const PARSED_BUDGET = 32 * 1024 * 1024;

export interface StoreOptions {
  /** Bytes of row text held parsed before the oldest rows are returned (PARSED_BUDGET). */
  parsedBudget?: number;
}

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

/** Outbox events handled: `done` are removed, `failed` kept aside and never delivered again. */
export interface FinishedEvents {
  done: readonly number[];
  failed: readonly number[];
}

export interface StoredEvent extends OutboxEvent {
  id: number;
}

/** The rows' table; `lazy` marks rows whose text may wait until first used (tree.ts). */
const nodesTable = (name: string) =>
  `CREATE TABLE IF NOT EXISTS ${name} (id INTEGER PRIMARY KEY, ns TEXT NOT NULL, path TEXT NOT NULL, lazy INTEGER NOT NULL, data TEXT NOT NULL)`;
/** The index on (ns, path) that stores kept before the rowids were held in memory. */
const LOCATION_INDEX = 'nodes_location';

/**
 * A row whose text is not held (loaded at start-up, or returned to the store
 * when cold): fetched by rowid at first use. Before a commit replaces or
 * removes the row, the store fetches the text into it (`keep`), so a tree from
 * before that commit still reads its own value.
 */
class UnreadRow implements StoredRow {
  private text: string | null = null;

  constructor(
    private readonly store: DurableStore,
    private readonly ns: string,
    private readonly id: number,
    private readonly path: string,
    private readonly unread: Map<string, UnreadRow>,
    /** Returned to the store once already. */
    private readonly returned: boolean,
  ) {}

  read(): string {
    this.forget();
    const kept = this.text;
    this.text = null;
    if (kept !== null) return kept;
    const text = this.store.rowText(this.id);
    if (!this.returned) this.store.noteOpened(this.ns, this.path, this.id, text.length);
    return text;
  }

  peek(): string {
    return this.text ?? this.store.rowText(this.id);
  }

  keep(): void {
    this.text ??= this.store.rowText(this.id);
    this.forget();
  }

  private forget(): void {
    if (this.unread.get(this.path) === this) this.unread.delete(this.path);
  }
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
  /** Per namespace, the rowid of every stored row. */
  private readonly rowIds = new Map<string, RowIds>();
  /** Per namespace, the tree the rows hold (the last one committed). */
  private readonly committed = new Map<string, Node>();
  private readonly parsed = new ParsedRows();
  private readonly parsedBudget: number;
  private returnScheduled = false;
  /** Per namespace, the rows loaded at start whose text nobody has read yet, by path. */
  private readonly unread = new Map<string, Map<string, UnreadRow>>();
  private readonly statements: {
    text: Database.Statement;
    insert: Database.Statement;
    update: Database.Statement;
    remove: Database.Statement;
    enqueue: Database.Statement;
    finish: Database.Statement;
    fail: Database.Statement;
  };
  private readonly commitTransaction: (
    changes: readonly TreeChange[],
    events: readonly OutboxEvent[],
    finished: FinishedEvents | undefined,
  ) => number[];

  private constructor(file: string, options: StoreOptions) {
    this.file = file;
    this.parsedBudget = options.parsedBudget ?? PARSED_BUDGET;
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    // Keeps the WAL file from staying at the size of the largest batch ever written.
    this.db.pragma('journal_size_limit = 67108864');
    this.migrateToRowidTable();
    // Its pages go to the free list, which later rows reuse.
    this.db.exec(`DROP INDEX IF EXISTS ${LOCATION_INDEX}`);
    this.db.exec(`
      ${nodesTable('nodes')};
      CREATE TABLE IF NOT EXISTS outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, consumer TEXT NOT NULL, payload TEXT NOT NULL, failed INTEGER NOT NULL DEFAULT 0);
    `);
    this.statements = {
      text: this.db.prepare('SELECT data FROM nodes WHERE id = ?').pluck(),
      insert: this.db.prepare('INSERT INTO nodes (ns, path, lazy, data) VALUES (?, ?, ?, ?)'),
      // A row rewritten keeps its rowid, so it is rewritten where it is.
      update: this.db.prepare('UPDATE nodes SET lazy = ?, data = ? WHERE id = ?'),
      remove: this.db.prepare('DELETE FROM nodes WHERE id = ?'),
      enqueue: this.db.prepare('INSERT INTO outbox (consumer, payload) VALUES (?, ?)'),
      finish: this.db.prepare('DELETE FROM outbox WHERE id = ?'),
      fail: this.db.prepare('UPDATE outbox SET failed = 1 WHERE id = ?'),
    };
    this.commitTransaction = this.db.transaction(
      (
        changes: readonly TreeChange[],
        events: readonly OutboxEvent[],
        finished: FinishedEvents | undefined,
      ) => {
        for (const change of changes)
          this.apply(change.ns, this.layoutOf(change.ns).plan(change.root, change.written));
        if (finished) this.markFinished(finished);
        return events.map((event) =>
          Number(this.statements.enqueue.run(event.consumer, event.payload).lastInsertRowid),
        );
      },
    );
  }

  /** Opens (creating if needed) the store file; `reset` starts from nothing. */
  static open(dir: string, reset: boolean, options: StoreOptions = {}): DurableStore {
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, 'database.sqlite');
    if (reset) for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    checkStoreFile(file, 'database store');
    try {
      return new DurableStore(file, options);
    } catch (err) {
      throw new Error(`Cannot open the database store ${file}: ${(err as Error).message}`);
    }
  }

  /**
   * Every namespace's current tree; rows that can wait are read when first
   * looked into. Two rows for one location are damage: refused.
   */
  load(): Map<string, Node> {
    this.migrateWriteLog();
    this.unread.clear();
    this.rowIds.clear();
    this.parsed.clear();
    this.committed.clear();
    const builders = new Map<string, TreeBuilder>();
    const rows = this.db
      .prepare('SELECT id, ns, path, CASE WHEN lazy THEN NULL ELSE data END FROM nodes')
      .raw()
      .iterate() as Iterable<[number, string, string, string | null]>;
    for (const [id, ns, path, data] of rows) {
      let builder = builders.get(ns);
      if (!builder) builders.set(ns, (builder = new TreeBuilder()));
      if (!this.rowIdsOf(ns).add(path, id))
        throw damagedStoreError('database store', this.file, [
          `two rows hold the location "${path}" of namespace "${ns}"`,
        ]);
      if (data !== null) {
        builder.add(path, data);
        continue;
      }
      let unread = this.unread.get(ns);
      if (!unread) this.unread.set(ns, (unread = new Map()));
      const row = new UnreadRow(this, ns, id, path, unread, false);
      unread.set(path, row);
      builder.add(path, row);
    }
    const roots = new Map<string, Node>();
    for (const [ns, builder] of builders) {
      const { root, layout } = builder.result();
      roots.set(ns, root);
      this.committed.set(ns, root);
      this.layouts.set(ns, layout);
    }
    // Rows read while building were split nodes' own rows, assembled into their nodes.
    this.parsed.clear();
    return roots;
  }

  /**
   * Stores a batch and the events it owes in one transaction, with the
   * outcomes of earlier events when there are some (see `finishEvents`);
   * returns the events' ids. The batch is durable once `whenDurable` calls back.
   */
  commit(
    changes: readonly TreeChange[],
    events: readonly OutboxEvent[] = [],
    finished?: FinishedEvents,
  ): number[] {
    if (this.syncFailure)
      throw new Error(`The store stopped after a failed sync: ${this.syncFailure.message}`);
    let ids: number[];
    try {
      ids = this.commitTransaction(changes, events, finished);
    } catch (err) {
      // The layouts and rowids were updated as the batch went; the rows say what they are.
      this.rebuildLayouts();
      throw err;
    }
    for (const change of changes) this.committed.set(change.ns, change.root);
    this.returnColdRows();
    return ids;
  }

  /** A row read from the store has been parsed into its node. */
  noteOpened(ns: string, path: string, id: number, bytes: number): void {
    this.parsed.add({ ns, path, id, bytes });
    if (this.parsed.bytes <= this.parsedBudget || this.returnScheduled) return;
    // Not while the reader that opened it may still be looking into other nodes.
    this.returnScheduled = true;
    setImmediate(() => {
      this.returnScheduled = false;
      if (this.db.open) this.returnColdRows();
    }).unref();
  }

  /** Bytes of row text held parsed (rows written or read, not returned since). */
  parsedBytes(): number {
    return this.parsed.bytes;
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
    this.db.transaction(() => this.markFinished({ done, failed }))();
  }

  private markFinished({ done, failed }: FinishedEvents): void {
    for (const id of done) this.statements.finish.run(id);
    for (const id of failed) this.statements.fail.run(id);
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

  /** The text of a row, by rowid (for rows read after start-up). */
  rowText(id: number): string {
    if (!this.db.open) throw new Error('The database store is closed; a stored row cannot be read');
    const text = this.statements.text.get(id) as string | undefined;
    if (text === undefined) throw new Error(`Stored row ${id} is missing`);
    return text;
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

  private rowIdsOf(ns: string): RowIds {
    let ids = this.rowIds.get(ns);
    if (!ids) this.rowIds.set(ns, (ids = new RowIds()));
    return ids;
  }

  private apply(ns: string, ops: readonly RowOp[]): void {
    const { insert, update, remove } = this.statements;
    const unread = this.unread.get(ns);
    const ids = this.rowIdsOf(ns);
    for (const op of ops) {
      if (unread && unread.size > 0) keepReplaced(unread, op);
      if (op.kind === 'put') {
        const lazy = isDeferrable(op.data);
        let id = ids.get(op.path);
        if (id !== undefined) update.run(lazy ? 1 : 0, op.data, id);
        else {
          id = Number(insert.run(ns, op.path, lazy ? 1 : 0, op.data).lastInsertRowid);
          ids.add(op.path, id);
        }
        // The written node is held parsed: one the store may return to this row.
        if (lazy) this.parsed.add({ ns, path: op.path, id, bytes: op.data.length });
        else this.parsed.remove(ns, op.path);
      } else if (op.kind === 'delete') {
        const id = ids.take(op.path);
        if (id !== undefined) remove.run(id);
        this.parsed.remove(ns, op.path);
      } else {
        for (const id of ids.takeSubtree(op.path)) remove.run(id);
        this.parsed.removeSubtree(ns, op.path);
      }
    }
  }

  /**
   * Returns the nodes parsed longest ago to their rows, until no more than the
   * budget of row text is held parsed. Each is found in the tree the rows hold.
   */
  private returnColdRows(): void {
    while (this.parsed.bytes > this.parsedBudget) {
      const row = this.parsed.takeOldest();
      if (!row) return;
      const root = this.committed.get(row.ns);
      if (!root) continue;
      let unread = this.unread.get(row.ns);
      if (!unread) this.unread.set(row.ns, (unread = new Map()));
      const stored = new UnreadRow(this, row.ns, row.id, row.path, unread, true);
      if (!returnToStored(getAt(root, row.path.split('/')), stored)) continue;
      unread.get(row.path)?.keep();
      unread.set(row.path, stored);
    }
  }

  /**
   * Stores from before the rowid table keep their rows in a WITHOUT ROWID
   * table: copied into the new table in one transaction (in path order, so
   * neighbours share pages), then the file is compacted. A crash before the
   * commit leaves the old table as it was, to be copied at the next start.
   */
  private migrateToRowidTable(): void {
    const existing = this.db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'nodes'")
      .pluck()
      .get() as string | undefined;
    if (existing === undefined || !/WITHOUT\s+ROWID/i.test(existing)) return;
    this.db.transaction(() => {
      this.db.exec(`
        DROP TABLE IF EXISTS nodes_rowid;
        ${nodesTable('nodes_rowid')};
        INSERT INTO nodes_rowid (ns, path, lazy, data)
          SELECT ns, path, substr(data, 1, 2) = '{"' AND substr(data, 1, 3) <> '{".', data FROM nodes ORDER BY ns, path;
        DROP TABLE nodes;
        ALTER TABLE nodes_rowid RENAME TO nodes;
      `);
    })();
    // The old table's pages go back to the file system.
    this.db.exec('VACUUM');
  }

  private rebuildLayouts(): void {
    const paths = new Map<string, string[]>();
    this.rowIds.clear();
    // Rowids written by the failed batch are gone: its rows are simply not returned.
    this.parsed.clear();
    for (const row of this.db.prepare('SELECT id, ns, path FROM nodes').iterate() as Iterable<{
      id: number;
      ns: string;
      path: string;
    }>) {
      let list = paths.get(row.ns);
      if (!list) paths.set(row.ns, (list = []));
      list.push(row.path);
      this.rowIdsOf(row.ns).add(row.path, row.id);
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

/** Fetches the text of the unread rows an operation replaces or removes, for the trees that still hold them. */
function keepReplaced(unread: Map<string, UnreadRow>, op: RowOp): void {
  if (op.kind !== 'deleteSubtree') return unread.get(op.path)?.keep();
  const below = op.path === '' ? '' : op.path + '/';
  for (const [path, row] of [...unread]) if (path === op.path || path.startsWith(below)) row.keep();
}
