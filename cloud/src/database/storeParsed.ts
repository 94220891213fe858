// The stored rows whose nodes are held parsed in memory (written, or read
// since the start), oldest first, with the bytes of their text: what the store
// may return to their rows when too much is held (store.ts). A row is kept in
// the order it was last written or opened, so a row in use comes back to the
// end each time it is opened again.

export interface ParsedRow {
  ns: string;
  path: string;
  id: number;
  bytes: number;
}

const keyOf = (ns: string, path: string) => `${ns}\n${path}`;

export class ParsedRows {
  private readonly rows = new Map<string, ParsedRow>();
  private held = 0;

  /** Bytes of row text held parsed. */
  get bytes(): number {
    return this.held;
  }

  /** Notes the row as parsed now (the newest). */
  add(row: ParsedRow): void {
    this.remove(row.ns, row.path);
    this.rows.set(keyOf(row.ns, row.path), row);
    this.held += row.bytes;
  }

  remove(ns: string, path: string): void {
    const key = keyOf(ns, path);
    const row = this.rows.get(key);
    if (!row) return;
    this.rows.delete(key);
    this.held -= row.bytes;
  }

  /** Forgets the row at `path` and every row below it. */
  removeSubtree(ns: string, path: string): void {
    const prefix = path === '' ? keyOf(ns, '') : keyOf(ns, path + '/');
    for (const [key, row] of this.rows) {
      if (row.ns === ns && (row.path === path || key.startsWith(prefix))) {
        this.rows.delete(key);
        this.held -= row.bytes;
      }
    }
  }

  /** Removes and returns the row parsed longest ago. */
  takeOldest(): ParsedRow | undefined {
    for (const [key, row] of this.rows) {
      this.rows.delete(key);
      this.held -= row.bytes;
      return row;
    }
    return undefined;
  }

  clear(): void {
    this.rows.clear();
    this.held = 0;
  }
}
