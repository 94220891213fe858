// The locations of the writes a namespace has taken in but not yet
// acknowledged (waiting for their batch, committed and syncing): a read that
// touches none of them sees only acknowledged data and need not wait.
import type { Segments } from './paths';

interface Entry {
  readonly children: Map<string, Entry>;
  /** Writes at this very location. */
  here: number;
  /** Writes at or anywhere below it. */
  total: number;
}

const entry = (): Entry => ({ children: new Map(), here: 0, total: 0 });

export class UnsettledWrites {
  private readonly root = entry();

  get size(): number {
    return this.root.total;
  }

  add(paths: readonly Segments[]): void {
    for (const path of paths) {
      let at = this.root;
      at.total++;
      for (const key of path) {
        let next = at.children.get(key);
        if (!next) at.children.set(key, (next = entry()));
        at = next;
        at.total++;
      }
      at.here++;
    }
  }

  /** Forgets locations given to `add`; emptied branches are pruned. */
  remove(paths: readonly Segments[]): void {
    for (const path of paths) {
      let at: Entry | undefined = this.root;
      at.total--;
      for (const key of path) {
        const next: Entry = at.children.get(key)!;
        if (--next.total === 0) {
          // Nothing is left at or below it.
          at.children.delete(key);
          at = undefined;
          break;
        }
        at = next;
      }
      if (at) at.here--;
    }
  }

  /** Whether a write is unsettled at `path`, above it or below it. */
  touches(path: Segments): boolean {
    let at: Entry | undefined = this.root;
    for (const key of path) {
      if (at.here > 0) return true;
      at = at.children.get(key);
      if (!at) return false;
    }
    return at.total > 0;
  }
}
