// The listen table behind delivery: a write finds exactly the listens a scan
// of every listen would find (at, above or below a changed location; decisions
// resting on written data; clock rules at every write), in the order they came,
// over a seeded sequence of adds, removals and changed decisions.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ListenTable, type FiledListen } from '../src/database/listenTable';
import { PathIndex } from '../src/database/pathIndex';
import { related, type Segments } from '../src/database/paths';

/**
 * Returns numbers from 0 up to, but not including, 1. The same seed gives the same sequence, so a
 * failing step can be reproduced. The product can exceed what a double holds exactly, but it
 * rounds the same way each run.
 */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * `name` identifies a listen when results are compared. `reads` lists the locations its decision
 * rested on; null means they are not known, so a dynamic listen must be rechecked at every write.
 */
interface TestListen extends FiledListen {
  name: string;
  reads: Segments[] | null;
}

const KEYS = ['a', 'b', 'c'];

/**
 * Depth runs from 0, the root, to 3. With three keys to choose from, paths often coincide or
 * contain one another, which is what the table has to get right.
 */
function randomPath(next: () => number): Segments {
  const depth = Math.floor(next() * 4);
  return Array.from({ length: depth }, () => KEYS[Math.floor(next() * KEYS.length)]);
}

function randomReads(next: () => number): Segments[] | null {
  // About 15 in 100 are null. The rest hold 0 to 2 paths, and an empty list is the opposite case
  // to null: no write causes a recheck.
  if (next() < 0.15) return null;
  return Array.from({ length: Math.floor(next() * 3) }, () => randomPath(next));
}

/** What a scan of every listen finds, in the order they were added. */
function scanned(live: TestListen[], changed: Segments[], written: Segments[]) {
  // The two flags come from different lists: `touched` compares the listen's own path with the
  // changed locations, `recheck` compares its reads with the written ones. A listen that is not
  // dynamic is not rechecked, even with null reads.
  return live.flatMap((listen) => {
    const touched = changed.some((path) => related(listen.path, path));
    const recheck =
      listen.dynamic &&
      (listen.reads === null ||
        written.some((path) => listen.reads!.some((read) => related(read, path))));
    return touched || recheck ? [{ name: listen.name, touched, recheck }] : [];
  });
}

describe('listen table', () => {
  test('a path index finds the items at, above and below a location, and prunes emptied ones', () => {
    const index = new PathIndex<string>();
    const filed: [Segments, string][] = [
      [[], 'root'],
      [['quotations'], 'all'],
      [['quotations', 'q1'], 'q1'],
      [['quotations', 'q1', 'price'], 'q1 price'],
      [['quotations', 'q2'], 'q2'],
      [['users', 'u1'], 'u1'],
    ];
    for (const [path, item] of filed) index.add(path, item);
    // Sorted because these checks concern which items are found, not the order the index yields
    // them in.
    const related = (path: Segments) => {
      const out = new Set<string>();
      index.collectRelated(path, out);
      return [...out].sort();
    };
    assert.deepEqual(related(['quotations', 'q1']), ['all', 'q1', 'q1 price', 'root']);
    assert.deepEqual(related(['quotations', 'q3', 'price']), ['all', 'root']);
    assert.deepEqual(related(['users']), ['root', 'u1']);
    index.delete(['quotations', 'q1', 'price'], 'q1 price');
    // Removing an item that was not filed at q1 must leave 'q1' there. Six were added and one
    // really removed, hence the size of 5.
    index.delete(['quotations', 'q1'], 'not filed');
    assert.deepEqual(related(['quotations', 'q1']), ['all', 'q1', 'root']);
    assert.equal(index.size, 5);
  });

  test('a write concerns the listens a scan of all of them would find', () => {
    const next = random(29);
    const table = new ListenTable<TestListen>();
    let live: TestListen[] = [];
    for (let step = 0; step < 3000; step++) {
      const choice = next();
      // Of the steps, about 40% add a listen, 20% remove one, 15% change its reads and 25% write.
      // An empty list forces an add, since the other branches that pick a listen need one to
      // exist.
      if (choice < 0.4 || live.length === 0) {
        const listen: TestListen = {
          name: `l${step}`,
          path: randomPath(next),
          dynamic: next() < 0.6,
          reads: randomReads(next),
        };
        table.add(listen);
        live.push(listen);
      } else if (choice < 0.6) {
        const gone = live[Math.floor(next() * live.length)];
        table.delete(gone);
        live = live.filter((listen) => listen !== gone);
      } else if (choice < 0.75) {
        const changed = live[Math.floor(next() * live.length)];
        const reads = randomReads(next);
        // The new reads are assigned inside the callback, so the table has the listen with its old
        // reads before the call and with its new ones after. Assigning them beforehand would lose
        // the paths it was filed under.
        table.reread(changed, () => (changed.reads = reads));
      } else {
        const written = Array.from({ length: 1 + Math.floor(next() * 2) }, () => randomPath(next));
        // Each changed location is the parent of a written one: a write at a/b gives a, and the
        // root stays the root. A listen on a/c is thus not touched, while one on a or the root is.
        const changed = written.map((path) => path.slice(0, Math.max(0, path.length - 1)));
        const found = table
          .concerned(changed, written)
          .map(({ listen, touched, recheck }) => ({ name: listen.name, touched, recheck }));
        // Comparing arrays also checks the order. `live` keeps the order of adding, because
        // removals filter it without moving the rest.
        assert.deepEqual(found, scanned(live, changed, written), `step ${step}`);
      }
    }
    assert.equal(table.size, live.length);
  });
});
