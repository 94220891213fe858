// Where each stored row of one namespace is: its rowid, by path. The store
// keeps this in memory (built while the rows are loaded at open) instead of an
// index on disk, so a commit writes only the table's pages: an index on
// (ns, path) doubled the pages every small write dirtied, each written twice
// (to the WAL, then at checkpoint). Keyed by the path text the row was loaded
// or written with, so loading allocates nothing per row; the rows below a
// location are found by visiting every row, which only the removal of a
// split subtree asks for (and which already visits the rows held unread).

export class RowIds {
  private readonly ids = new Map<string, number>();

  get size(): number {
    return this.ids.size;
  }

  get(path: string): number | undefined {
    return this.ids.get(path);
  }

  /** Records the row at `path`; false when a row is recorded there already (it is kept). */
  add(path: string, id: number): boolean {
    if (this.ids.has(path)) return false;
    this.ids.set(path, id);
    return true;
  }

  /** Forgets the row at `path`; its rowid, if there was one. */
  take(path: string): number | undefined {
    const id = this.ids.get(path);
    if (id !== undefined) this.ids.delete(path);
    return id;
  }

  /** Forgets the row at `path` and every row below it; their rowids. */
  takeSubtree(path: string): number[] {
    if (path === '') {
      const all = [...this.ids.values()];
      this.ids.clear();
      return all;
    }
    const below = path + '/';
    const taken: number[] = [];
    for (const [at, id] of this.ids) {
      if (at !== path && !at.startsWith(below)) continue;
      taken.push(id);
      this.ids.delete(at);
    }
    return taken;
  }

  clear(): void {
    this.ids.clear();
  }
}
