// The stored rows whose nodes are held parsed in memory (written, or read
// since the start), oldest first, with the bytes of their text: what the store
// may return to their rows when too much is held (store.ts). A row is kept in
// the order it was last written or opened, so a row in use comes back to the
// end each time it is opened again.
//
// A queue with entries left behind when a row moves or goes (skipped when
// reached), beside a map of each row's live entry: taking the oldest costs no
// search past rows removed before it.

export interface ParsedRow {
  ns: string;
  path: string;
  id: number;
  bytes: number;
}

interface Entry extends ParsedRow {
  live: boolean;
}

const keyOf = (ns: string, path: string) => `${ns}\n${path}`;

export class ParsedRows {
  private queue: Entry[] = [];
  private head = 0;
  private readonly live = new Map<string, Entry>();
  private held = 0;

  /** Bytes of row text held parsed. */
  get bytes(): number {
    return this.held;
  }

  /** Notes the row as parsed now (the newest). */
  add(row: ParsedRow): void {
    const key = keyOf(row.ns, row.path);
    this.drop(key);
    const entry = { ...row, live: true };
    this.live.set(key, entry);
    this.queue.push(entry);
    this.held += row.bytes;
    // Rows rewritten over and over leave many entries behind: kept to about the live ones.
    if (this.queue.length - this.head > 2 * this.live.size + 1024) {
      this.queue = this.queue.slice(this.head).filter((queued) => queued.live);
      this.head = 0;
    }
  }

  remove(ns: string, path: string): void {
    this.drop(keyOf(ns, path));
  }

  /** Forgets the row at `path` and every row below it. */
  removeSubtree(ns: string, path: string): void {
    const below = path === '' ? '' : path + '/';
    for (const [key, entry] of this.live) {
      if (entry.ns === ns && (entry.path === path || entry.path.startsWith(below))) this.drop(key);
    }
  }

  /** Removes and returns the row parsed longest ago. */
  takeOldest(): ParsedRow | undefined {
    while (this.head < this.queue.length) {
      const entry = this.queue[this.head++];
      if (!entry.live) continue;
      this.drop(keyOf(entry.ns, entry.path));
      this.compact();
      return entry;
    }
    this.compact();
    return undefined;
  }

  clear(): void {
    this.queue = [];
    this.head = 0;
    this.live.clear();
    this.held = 0;
  }

  private drop(key: string): void {
    const entry = this.live.get(key);
    if (!entry) return;
    entry.live = false;
    this.live.delete(key);
    this.held -= entry.bytes;
  }

  /** Lets go of the taken part of the queue once it is most of it. */
  private compact(): void {
    if (this.head < 1024 || this.head * 2 < this.queue.length) return;
    this.queue = this.queue.slice(this.head);
    this.head = 0;
  }
}
