// A keyed collection kept in a total order while its members are added,
// changed and removed one at a time: each change is placed by binary search,
// and the ordered values are handed out as an array that is copied (one flat
// copy) only when something changes after it was handed out, so a reader that
// compares arrays (or rows) by identity sees which parts are new.
//
// A batch of many changes at once (the first load, a bulk write) would cost
// one array move per member; past a threshold the collection stops placing
// and sorts once when the values are next read.

/** Where one member stands: its database key, its value and its sort key. */
export interface Entry<T, R> {
  readonly key: string;
  value: T;
  rank: R;
}

export type EntryOrder<R> = (a: Entry<unknown, R>, b: Entry<unknown, R>) => number;

/** Changes in one batch past which placing one by one gives way to one sort. */
const BULK_THRESHOLD = 256;

export class LiveOrder<T, R> {
  private entries: Entry<T, R>[] = [];
  /** The values of `entries`, in step with it while sorted. */
  private ordered: T[] = [];
  /** `ordered` was handed out: the next change copies it first (copy on write). */
  private shared = false;
  private readonly byKey = new Map<string, Entry<T, R>>();
  private published: T[] | undefined = [];
  /** Members were appended or changed in place; a sort is due before reading. */
  private unsorted = false;
  private batchChanges = 0;

  constructor(
    private readonly rankOf: (value: T) => R,
    private readonly order: EntryOrder<R>,
  ) {}

  get size(): number {
    return this.byKey.size;
  }

  has(key: string): boolean {
    return this.byKey.has(key);
  }

  get(key: string): T | undefined {
    return this.byKey.get(key)?.value;
  }

  /** Adds the member, or moves it to where its new value belongs. */
  set(key: string, value: T): void {
    this.published = undefined;
    this.countChange();
    const rank = this.rankOf(value);
    const existing = this.byKey.get(key);
    if (existing) {
      if (this.unsorted) {
        existing.value = value;
        existing.rank = rank;
        return;
      }
      const at = this.indexOf(existing);
      const moved = { key, value, rank };
      const values = this.writable();
      // Same place when its neighbours still bound it.
      const before = this.entries[at - 1];
      const after = this.entries[at + 1];
      if ((!before || this.order(before, moved) < 0) && (!after || this.order(moved, after) < 0)) {
        existing.value = value;
        existing.rank = rank;
        values[at] = value;
        return;
      }
      this.entries.splice(at, 1);
      values.splice(at, 1);
      this.byKey.delete(key);
    }
    const entry: Entry<T, R> = { key, value, rank };
    this.byKey.set(key, entry);
    if (this.unsorted) {
      this.entries.push(entry);
    } else {
      const at = this.lowerBound(entry);
      this.entries.splice(at, 0, entry);
      this.writable().splice(at, 0, value);
    }
  }

  delete(key: string): void {
    const existing = this.byKey.get(key);
    if (!existing) return;
    this.published = undefined;
    this.countChange();
    this.byKey.delete(key);
    // While unsorted, the entry is dropped at the next sort.
    if (this.unsorted) return;
    const at = this.indexOf(existing);
    this.entries.splice(at, 1);
    this.writable().splice(at, 1);
  }

  /** Ends a batch of changes: the next one is placed one by one again. */
  endBatch(): void {
    this.batchChanges = 0;
  }

  /** The values in order; the same array as last time when nothing changed. */
  values(): T[] {
    if (this.published) return this.published;
    this.settle();
    this.shared = true;
    this.published = this.ordered;
    return this.published;
  }

  /** Keys of the members whose numeric rank lies in (low, high], in order. */
  keysWithin(low: number, high: number): string[] {
    this.settle();
    const keys: string[] = [];
    for (let at = this.firstAbove(low); at < this.entries.length; at++) {
      const rank = this.entries[at].rank as unknown as number;
      if (rank > high) break;
      keys.push(this.entries[at].key);
    }
    return keys;
  }

  private countChange(): void {
    this.batchChanges += 1;
    if (this.batchChanges > BULK_THRESHOLD) this.unsorted = true;
  }

  private settle(): void {
    if (!this.unsorted) return;
    this.entries = this.entries.filter((entry) => this.byKey.get(entry.key) === entry);
    this.entries.sort(this.order);
    this.ordered = this.entries.map((entry) => entry.value);
    this.shared = false;
    this.unsorted = false;
  }

  /** The values array, copied first when the last one handed out is still it. */
  private writable(): T[] {
    if (this.shared) {
      this.ordered = this.ordered.slice();
      this.shared = false;
    }
    return this.ordered;
  }

  /** First index whose entry does not come before `entry`. */
  private lowerBound(entry: Entry<T, R>): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.order(this.entries[middle], entry) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private indexOf(entry: Entry<T, R>): number {
    const at = this.lowerBound(entry);
    if (this.entries[at] !== entry) throw new Error(`LiveOrder lost track of "${entry.key}"`);
    return at;
  }

  /** First index whose numeric rank is greater than `low` (ranks ascending). */
  private firstAbove(low: number): number {
    let start = 0;
    let end = this.entries.length;
    while (start < end) {
      const middle = (start + end) >>> 1;
      if ((this.entries[middle].rank as unknown as number) <= low) start = middle + 1;
      else end = middle;
    }
    return start;
  }
}
