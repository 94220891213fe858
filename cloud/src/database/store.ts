// Durable storage: an append-only write log with snapshots, kept in SQLite in
// WAL mode with synchronous=FULL. A batch of writes is one transaction, so one
// fsync makes the whole batch durable (group commit). SQLite's WAL checksums
// make a torn last transaction vanish on restart instead of corrupting the file.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { parsePath } from './paths';
import { EMPTY, fromJSON, setAt, toExport, type Node } from './tree';

export type LoggedWrite =
  | { ns: string; op: 'set'; path: string; value: unknown }
  | { ns: string; op: 'merge'; path: string; children: Record<string, unknown> };

/** Compact into snapshots once this many writes have been logged since the last compaction. */
const COMPACT_AFTER = 20000;

export function applyLogged(root: Node, write: LoggedWrite): Node {
  const base = parsePath(write.path);
  if (write.op === 'set') return setAt(root, base, fromJSON(write.value));
  let next = root;
  for (const [relative, value] of Object.entries(write.children))
    next = setAt(next, base.concat(parsePath(relative)), fromJSON(value));
  return next;
}

export class DurableStore {
  private readonly db: Database.Database;
  private readonly insert: Database.Statement;
  private readonly appendMany: (writes: readonly LoggedWrite[]) => void;
  private sinceCompaction = 0;

  private constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS snapshot (ns TEXT PRIMARY KEY, data TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS log (seq INTEGER PRIMARY KEY AUTOINCREMENT, ns TEXT NOT NULL, op TEXT NOT NULL, path TEXT NOT NULL, data TEXT NOT NULL);
    `);
    this.insert = this.db.prepare('INSERT INTO log (ns, op, path, data) VALUES (?, ?, ?, ?)');
    this.appendMany = this.db.transaction((writes: readonly LoggedWrite[]) => {
      for (const w of writes)
        this.insert.run(w.ns, w.op, w.path, JSON.stringify(w.op === 'set' ? w.value : w.children));
    });
  }

  /** Opens (creating if needed) the store file; `reset` starts from nothing. */
  static open(dir: string, reset: boolean): DurableStore {
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, 'database.sqlite');
    if (reset) for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    try {
      return new DurableStore(file);
    } catch (err) {
      throw new Error(`Cannot open the database store ${file}: ${(err as Error).message}`);
    }
  }

  /** Every namespace's tree: its snapshot with the later log replayed in order. */
  load(): Map<string, Node> {
    const roots = new Map<string, Node>();
    for (const row of this.db.prepare('SELECT ns, data FROM snapshot').iterate() as Iterable<{
      ns: string;
      data: string;
    }>) {
      roots.set(row.ns, fromJSON(JSON.parse(row.data)));
    }
    const rows = this.db
      .prepare('SELECT ns, op, path, data FROM log ORDER BY seq')
      .iterate() as Iterable<{ ns: string; op: string; path: string; data: string }>;
    for (const row of rows) {
      const data: unknown = JSON.parse(row.data);
      const write: LoggedWrite =
        row.op === 'merge'
          ? { ns: row.ns, op: 'merge', path: row.path, children: data as Record<string, unknown> }
          : { ns: row.ns, op: 'set', path: row.path, value: data };
      roots.set(row.ns, applyLogged(roots.get(row.ns) ?? EMPTY, write));
      this.sinceCompaction++;
    }
    return roots;
  }

  /** Appends a batch in one transaction; returns once it is on disk. */
  append(writes: readonly LoggedWrite[]): void {
    this.appendMany(writes);
    this.sinceCompaction += writes.length;
  }

  needsCompaction(): boolean {
    return this.sinceCompaction >= COMPACT_AFTER;
  }

  /** Replaces the log by snapshots of the given trees, which must include every logged write. */
  compact(roots: ReadonlyMap<string, Node>): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM log').run();
      const upsert = this.db.prepare(
        'INSERT INTO snapshot (ns, data) VALUES (?, ?) ON CONFLICT(ns) DO UPDATE SET data = excluded.data',
      );
      for (const [ns, root] of roots) upsert.run(ns, JSON.stringify(toExport(root)));
    })();
    this.db.pragma('wal_checkpoint(TRUNCATE)');
    this.sinceCompaction = 0;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
