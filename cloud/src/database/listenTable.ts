// One namespace's listens, filed by location: by the location each listens
// at, and by the data locations its read decision looked at. A write finds
// the listens it may concern (at, above or below a written location, or whose
// decision rests on written data) without looking at the others.
import { PathIndex } from './pathIndex';
import type { Segments } from './paths';

export interface FiledListen {
  readonly path: Segments;
  /** Whether the rules deciding the read look at data, so a write may revoke it. */
  readonly dynamic: boolean;
  /** The data the last read decision looked at (null: decided again at every write). */
  readonly reads: readonly Segments[] | null;
}

export class ListenTable<L extends FiledListen> {
  private readonly byPath = new PathIndex<L>();
  private readonly byRead = new PathIndex<L>();
  /** Dynamic listens whose decision may change with no write at all (a rule reads the clock). */
  private readonly everyWrite = new Set<L>();
  /** The order listens were added in, which is the order a write visits them. */
  private readonly order = new Map<L, number>();
  private added = 0;

  get size(): number {
    return this.order.size;
  }

  add(listen: L): void {
    this.order.set(listen, this.added++);
    this.byPath.add(listen.path, listen);
    this.fileReads(listen);
  }

  delete(listen: L): void {
    if (!this.order.delete(listen)) return;
    this.byPath.delete(listen.path, listen);
    this.unfileReads(listen);
  }

  /** Changes what a listen's decision rests on (`listen.reads` is set by `assign`). */
  reread(listen: L, assign: () => void): void {
    if (!this.order.has(listen)) return assign();
    this.unfileReads(listen);
    assign();
    this.fileReads(listen);
  }

  /**
   * The listens a write may concern, in the order they were added: `touched`
   * those at, above or below a location it changed, `recheck` the dynamic ones
   * whose decision looked at data at, above or below a location it wrote (or
   * at the clock).
   */
  concerned(
    changed: readonly Segments[],
    written: readonly Segments[],
  ): { listen: L; touched: boolean; recheck: boolean }[] {
    const touched = new Set<L>();
    const recheck = new Set<L>(this.everyWrite);
    for (const path of changed) this.byPath.collectRelated(path, touched);
    for (const path of written) this.byRead.collectRelated(path, recheck);
    const all = new Set([...touched, ...recheck]);
    return [...all]
      .sort((a, b) => this.order.get(a)! - this.order.get(b)!)
      .map((listen) => ({ listen, touched: touched.has(listen), recheck: recheck.has(listen) }));
  }

  private fileReads(listen: L): void {
    if (!listen.dynamic) return;
    if (listen.reads === null) this.everyWrite.add(listen);
    else for (const read of listen.reads) this.byRead.add(read, listen);
  }

  private unfileReads(listen: L): void {
    if (!listen.dynamic) return;
    if (listen.reads === null) this.everyWrite.delete(listen);
    else for (const read of listen.reads) this.byRead.delete(read, listen);
  }
}
