// Where each stored row of one namespace is: its rowid, by path. The store
// keeps this in memory (built while the rows are loaded at open) instead of an
// index on disk, so a commit writes only the table's pages: an index on
// (ns, path) doubled the pages every small write dirtied, each written twice
// (to the WAL, then at checkpoint). Rows are grouped by their parent's path,
// so the rows below a location are found without visiting every row.

/** The parent's path and the last key of a row path ("" is the root row, in the group ""). */
function split(path: string): [string, string] {
  const at = path.lastIndexOf('/');
  return at < 0 ? ['', path] : [path.slice(0, at), path.slice(at + 1)];
}

export class RowIds {
  private readonly groups = new Map<string, Map<string, number>>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  get(path: string): number | undefined {
    const [parent, key] = split(path);
    return this.groups.get(parent)?.get(key);
  }

  /** Records the row at `path`; false when a row is recorded there already (it is kept). */
  add(path: string, id: number): boolean {
    const [parent, key] = split(path);
    let group = this.groups.get(parent);
    if (!group) this.groups.set(parent, (group = new Map()));
    if (group.has(key)) return false;
    group.set(key, id);
    this.count++;
    return true;
  }

  /** Forgets the row at `path`; its rowid, if there was one. */
  take(path: string): number | undefined {
    const [parent, key] = split(path);
    const group = this.groups.get(parent);
    const id = group?.get(key);
    if (group === undefined || id === undefined) return undefined;
    group.delete(key);
    if (group.size === 0) this.groups.delete(parent);
    this.count--;
    return id;
  }

  /** Forgets the row at `path` and every row below it; their rowids. */
  takeSubtree(path: string): number[] {
    const ids: number[] = [];
    const own = this.take(path);
    if (own !== undefined) ids.push(own);
    const below = path === '' ? '' : path + '/';
    for (const [parent, group] of this.groups) {
      if (parent !== path && !parent.startsWith(below)) continue;
      for (const id of group.values()) ids.push(id);
      this.count -= group.size;
      this.groups.delete(parent);
    }
    return ids;
  }

  clear(): void {
    this.groups.clear();
    this.count = 0;
  }
}
