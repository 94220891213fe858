// Items filed under database locations, in a tree of those locations (as a
// server's listen table is): the items related to a location (at it, above it
// or below it) are found by walking its keys and the subtree under it, never by
// looking at every item.
import type { Segments } from './paths';

interface Entry<T> {
  readonly children: Map<string, Entry<T>>;
  readonly items: Set<T>;
}

const entry = <T>(): Entry<T> => ({ children: new Map(), items: new Set() });

export class PathIndex<T> {
  private readonly root: Entry<T> = entry();
  private count = 0;

  get size(): number {
    return this.count;
  }

  add(path: Segments, item: T): void {
    let at = this.root;
    for (const key of path) {
      let next = at.children.get(key);
      if (!next) at.children.set(key, (next = entry()));
      at = next;
    }
    if (!at.items.has(item)) {
      at.items.add(item);
      this.count++;
    }
  }

  /** Removes an item filed at `path`; locations left without items are pruned. */
  delete(path: Segments, item: T): void {
    const trail: Entry<T>[] = [this.root];
    let at = this.root;
    for (const key of path) {
      const next = at.children.get(key);
      if (!next) return;
      trail.push((at = next));
    }
    if (!at.items.delete(item)) return;
    this.count--;
    for (let depth = path.length; depth > 0; depth--) {
      const node = trail[depth];
      if (node.items.size > 0 || node.children.size > 0) break;
      trail[depth - 1].children.delete(path[depth - 1]);
    }
  }

  /** Adds to `out` every item filed at `path`, above it or anywhere below it. */
  collectRelated(path: Segments, out: Set<T>): void {
    let at: Entry<T> | undefined = this.root;
    for (let depth = 0; at; depth++) {
      if (depth === path.length) return collectBelow(at, out);
      for (const item of at.items) out.add(item);
      at = at.children.get(path[depth]);
    }
  }
}

function collectBelow<T>(at: Entry<T>, out: Set<T>): void {
  for (const item of at.items) out.add(item);
  for (const child of at.children.values()) collectBelow(child, out);
}
