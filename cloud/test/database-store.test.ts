// The database store on its own: what a batch of writes leaves on disk is the
// tree as it was, whatever the layout of rows (split nodes, priorities, big
// subtrees, odd keys), and old data directories are carried over.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, describe, test } from 'node:test';
import { nodeHash } from '../src/database/hash';
import { parsePath, type Segments } from '../src/database/paths';
import { applyQuery, parseQuery } from '../src/database/query';
import { QueryIndexes } from '../src/database/queryIndex';
import { Rules } from '../src/database/rules';
import { DurableStore, type StoreOptions } from '../src/database/store';
import { UNIT_LIMIT } from '../src/database/storeLayout';
import { DamagedStoreError } from '../src/storeIntegrity';
import {
  childKeys,
  EMPTY,
  fromJSON,
  getAt,
  setAt,
  toExport,
  toPlain,
  type Node,
} from '../src/database/tree';

/**
 * Directories are removed once, after all tests, since several tests open the same directory more
 * than once.
 */
const dirs: string[] = [];
after(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});
function freshDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-test-'));
  dirs.push(dir);
  return dir;
}

const NS = 'ns';

/** Applies writes (location, JSON value) to a tree and to a store, batch by batch, and compares a reopened store. */
class Harness {
  /**
   * The tree the store is expected to hold. batch() moves it on, restarted() replaces it with what
   * was loaded, and reopened() leaves it alone so that the two can be compared.
   */
  root: Node = EMPTY;
  private store: DurableStore;

  /**
   * Without a directory the harness starts on an empty one; with one it goes on from what is
   * stored there. The options are kept so that every later reopening uses the same budget.
   */
  constructor(
    readonly dir = freshDir(),
    private readonly options: StoreOptions = {},
  ) {
    this.store = DurableStore.open(dir, false, options);
    // A namespace without rows is absent from the loaded map and stands for the empty tree.
    this.root = this.store.load().get(NS) ?? EMPTY;
  }

  /**
   * All writes of one call go into a single commit. They're applied in order, so the tree handed
   * over already holds the last of them; null removes a location and '' means the root.
   */
  batch(...writes: [string, unknown][]): void {
    const written: Segments[] = [];
    for (const [location, value] of writes) {
      const at = parsePath(location);
      this.root = setAt(this.root, at, fromJSON(value));
      written.push(at);
    }
    // The store gets the finished tree and the list of written locations, not the values one by
    // one.
    this.store.commit([{ ns: NS, root: this.root, written }]);
  }

  /** What a restart reads. */
  reopened(): unknown {
    // Closes the store that the current root came from. Where nodes may have gone back to their
    // rows, export the root before calling this, as the old tree could need the closed store.
    this.store.close();
    this.store = DurableStore.open(this.dir, false, this.options);
    return toExport(this.store.load().get(NS) ?? EMPTY);
  }

  /** Loads the tree again from the rows, as a restart does. */
  restarted(): Node {
    this.store.close();
    this.store = DurableStore.open(this.dir, false, this.options);
    // Unlike reopened(), it makes the loaded tree the current one, and it exports nothing, so the
    // records are still unread when the caller gets it.
    return (this.root = this.store.load().get(NS) ?? EMPTY);
  }

  parsedBytes(): number {
    return this.store.parsedBytes();
  }

  rows(): number {
    // Counts through a second, read-only connection, so it sees what was committed and not what
    // the store believes it wrote. Rows of all namespaces count.
    const db = new Database(path.join(this.dir, 'database.sqlite'), { readonly: true });
    try {
      return (db.prepare('SELECT count(*) AS n FROM nodes').get() as { n: number }).n;
    } finally {
      db.close();
    }
  }

  close(): void {
    this.store.close();
  }
}

describe('database store', () => {
  // Each record holds 200 characters of text, so big(2 * ceil(UNIT_LIMIT / 200)) has at least
  // twice UNIT_LIMIT in text alone and passes the limit whatever its value is.
  const big = (n: number) =>
    Object.fromEntries(
      Array.from({ length: n }, (_, i) => [`s${i}`, { id: `s${i}`, text: 'x'.repeat(200) }]),
    );

  // A batch is a list of [location, value] pairs committed together, and the batches of a case
  // build on each other. In the first case the third batch changes a title and removes b at once,
  // leaving only a, with the title 'Calle 2'. '.priority' and '.value' are the export form of a
  // node's priority and of a simple value that has one.
  const cases: { name: string; batches: [string, unknown][][] }[] = [
    {
      name: 'records, a deep change, a removal',
      batches: [
        [['quotations/a', { id: 'a', price: 1, origin: { title: 'Calle 1' } }]],
        [['quotations/b', { id: 'b' }]],
        [
          ['quotations/a/origin/title', 'Calle 2'],
          ['quotations/b', null],
        ],
      ],
    },
    {
      name: 'a subtree growing past the row limit, then shrinking and emptied',
      batches: [
        [['users/u1', { name: 'Ana', quotations: big(10) }]],
        [['users/u1/quotations', big(2 * Math.ceil(UNIT_LIMIT / 200))]],
        [['users/u1/quotations/s3/text', 'corto']],
        [['users/u1/quotations', { s1: { id: 's1' } }]],
        [
          ['users/u1/quotations', null],
          ['users/u1/name', 'Ana María'],
        ],
      ],
    },
    {
      name: 'priorities on split and unsplit nodes, and on the root',
      batches: [
        [
          [
            'items',
            { '.priority': 3, a: { '.priority': 'x', v: 1 }, b: { '.value': 2, '.priority': 1 } },
          ],
        ],
        [
          ['items/.priority', 4],
          ['.priority', 9],
          ['items/a/.priority', null],
        ],
        [
          ['items/a', null],
          ['items/b', null],
        ],
        [['items/c', 1]],
      ],
    },
    {
      name: 'values at the root and at the top level',
      batches: [
        [['', 'solo']],
        [['', { '.value': 'solo', '.priority': 2 }]],
        [['', { counter: 5, list: [1, 2, 3] }]],
        [['counter', { '.value': 6, '.priority': 'p' }]],
        [
          ['counter', { nested: true }],
          ['list/1', null],
        ],
      ],
    },
    {
      name: 'keys that mean something to JavaScript or sort next to "/"',
      batches: [
        [
          ['constructor/hasOwnProperty', { prototype: 1, toString: 2 }],
          ['a-b', 1],
          ['a/b', 2],
          ['a0', 3],
        ],
        [['a', null]],
      ],
    },
  ];

  for (const { name, batches } of cases) {
    test(`restart reads what was written: ${name}`, () => {
      const harness = new Harness();
      try {
        for (const batch of batches) {
          harness.batch(...batch);
          // Compared after each batch and not only at the end, so the next batch has to work on
          // rows left by an earlier layout, read by a newly opened store.
          assert.deepEqual(harness.reopened(), toExport(harness.root));
        }
      } finally {
        harness.close();
      }
      // One case stores a member named prototype below "constructor". Had building the tree or the
      // rows reached a built-in object through such a key, a plain {} could show it here.
      assert.equal(
        ({} as Record<string, unknown>).prototype,
        undefined,
        'no prototype was touched',
      );
    });
  }

  test('a large subtree is stored as one row per child, so a small change rewrites one small row', () => {
    const harness = new Harness();
    try {
      harness.batch(['users/u1', { quotations: big(200) }]);
      // 200 children of 200 characters make over 40,000 characters, which has to be above
      // UNIT_LIMIT for the node to split. Any layout coarser than a row per child would count
      // fewer than 200.
      assert.ok(harness.rows() >= 200, `${harness.rows()} rows`);
      harness.batch(['users/u1/quotations/s7/text', 'cambiado']);
      assert.deepEqual(harness.reopened(), toExport(harness.root));
    } finally {
      harness.close();
    }
  });

  // The outcome of an event can be stored in two ways, and a restart has to see the same result
  // from both.
  for (const how of ['on their own', "in the next batch's transaction"] as const) {
    test(`an outbox event is kept until finished, and a failed one is set aside (outcomes stored ${how})`, () => {
      const dir = freshDir();
      const store = DurableStore.open(dir, false);
      store.load();
      const root = fromJSON({ q: { a: 1 } });
      // commit returns the ids in the order of the events, so ids[0] belongs to n = 1 and ids[1]
      // to n = 2.
      const ids = store.commit(
        [{ ns: NS, root, written: [['q']] }],
        [1, 2, 3].map((n) => ({ consumer: 'triggers', payload: JSON.stringify({ n }) })),
      );
      // Event 1 is finished, event 2 failed and event 3 is left open. The other branch says the
      // same within a commit that also writes data and adds event 4.
      if (how === 'on their own') store.finishEvents([ids[0]], [ids[1]]);
      else
        store.commit(
          [{ ns: NS, root: fromJSON({ q: { a: 2 } }), written: [['q', 'a']] }],
          [{ consumer: 'triggers', payload: JSON.stringify({ n: 4 }) }],
          { done: [ids[0]], failed: [ids[1]] },
        );
      store.close();
      const again = DurableStore.open(dir, false);
      try {
        again.load();
        // Only events that are neither finished nor failed come back, oldest first: 3 alone, or 3
        // and then 4 when the commit added one.
        assert.deepEqual(
          again.pendingEvents('triggers').map((e) => JSON.parse(e.payload) as unknown),
          how === 'on their own' ? [{ n: 3 }] : [{ n: 3 }, { n: 4 }],
        );
        // Events are kept per consumer, so another one sees none of them.
        assert.deepEqual(again.pendingEvents('other'), []);
      } finally {
        again.close();
      }
    });
  }

  test('a data directory with a snapshot and a write log is carried over', () => {
    const dir = freshDir();
    const file = path.join(dir, 'database.sqlite');
    // Builds the older layout by hand: a snapshot per namespace and a log of the writes made after
    // it.
    const old = new Database(file);
    old.exec(`
      CREATE TABLE snapshot (ns TEXT PRIMARY KEY, data TEXT NOT NULL);
      CREATE TABLE log (seq INTEGER PRIMARY KEY AUTOINCREMENT, ns TEXT NOT NULL, op TEXT NOT NULL, path TEXT NOT NULL, data TEXT NOT NULL);
    `);
    old
      .prepare('INSERT INTO snapshot VALUES (?, ?)')
      .run(NS, JSON.stringify({ a: { x: 1 }, b: 2 }));
    const log = old.prepare('INSERT INTO log (ns, op, path, data) VALUES (?, ?, ?, ?)');
    // The data column holds JSON, so a text carries its own quotes and the word null stands for a
    // removal.
    log.run(NS, 'set', 'a/y', '"nuevo"');
    // In a merge the keys are paths below the location: 'd/e' sets c/d/e and isn't a key with a
    // slash in it.
    log.run(NS, 'merge', 'c', JSON.stringify({ 'd/e': 3, f: 4 }));
    log.run(NS, 'set', 'b', 'null');
    old.close();

    const harness = new Harness(dir);
    try {
      // The snapshot { a: { x: 1 }, b: 2 } with the log applied in order: a gains y, c comes from
      // the merge, and b is gone.
      const expected = { a: { x: 1, y: 'nuevo' }, c: { d: { e: 3 }, f: 4 } };
      assert.deepEqual(toExport(harness.root), expected);
      // A second opening must give the same tree, so what was carried over has to be stored and
      // not just computed at the first opening.
      assert.deepEqual(harness.reopened(), expected);
    } finally {
      harness.close();
    }
  });

  test('a store of the WITHOUT ROWID layout is copied into the rowid table once, at open', () => {
    const dir = freshDir();
    const file = path.join(dir, 'database.sqlite');
    const old = new Database(file);
    old.pragma('journal_mode = WAL');
    // Here the locations are the table's primary key, and there is no `lazy` column, which the
    // current nodes table has.
    old.exec(`
      CREATE TABLE nodes (ns TEXT NOT NULL, path TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (ns, path)) WITHOUT ROWID;
      CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, consumer TEXT NOT NULL, payload TEXT NOT NULL, failed INTEGER NOT NULL DEFAULT 0);
    `);
    const row = old.prepare('INSERT INTO nodes VALUES (?, ?, ?)');
    row.run(NS, 'quotations/-Na', JSON.stringify({ id: '-Na', price: 900 }));
    row.run(NS, 'quotations/-Nb', JSON.stringify({ '.value': 'solo', '.priority': 2 }));
    // The row of a split node: it holds just the priority of quotations, while the children have
    // rows of their own. Loading has to join the three rows into one node.
    row.run(NS, 'quotations', JSON.stringify({ '.priority': 'p' }));
    row.run(NS, 'counter', '3');
    row.run('other', 'a/b', '"x"');
    // A waiting event has to survive the copying as well; it's read back at both openings.
    old.prepare('INSERT INTO outbox (consumer, payload) VALUES (?, ?)').run('triggers', '{"n":1}');
    old.close();

    const expected = {
      counter: 3,
      quotations: {
        '-Na': { id: '-Na', price: 900 },
        '-Nb': { '.value': 'solo', '.priority': 2 },
        '.priority': 'p',
      },
    };
    // The first opening copies the table and the second finds it already copied. Both have to give
    // the same data.
    for (let open = 0; open < 2; open++) {
      const store = DurableStore.open(dir, false);
      try {
        const roots = store.load();
        assert.deepEqual(toExport(roots.get(NS) ?? EMPTY), expected);
        assert.deepEqual(toExport(roots.get('other') ?? EMPTY), { a: { b: 'x' } });
        assert.deepEqual(
          store.pendingEvents('triggers').map((e) => e.payload),
          ['{"n":1}'],
        );
      } finally {
        store.close();
      }
      const check = new Database(file, { readonly: true });
      try {
        // SQLite keeps the text each table was created with, so the layout can be read from there.
        const sql = check
          .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'nodes'")
          .pluck()
          .get() as string;
        assert.doesNotMatch(sql, /WITHOUT ROWID/i);
        // Four rows of this namespace and one of the other. A lost row, or a second copying that
        // added rows, would change the count.
        assert.equal(check.prepare('SELECT count(*) FROM nodes').pluck().get(), 5);
      } finally {
        check.close();
      }
    }
  });

  test('a store with an index on locations drops it at open, and goes on storing', () => {
    const harness = new Harness();
    harness.batch(['quotations', { a: { price: 1 }, b: { price: 2 } }], ['counter', 3]);
    harness.close();
    const file = path.join(harness.dir, 'database.sqlite');
    const indexes = () => {
      const db = new Database(file, { readonly: true });
      try {
        // SQLite also lists the automatic index behind a PRIMARY KEY or UNIQUE constraint here, so
        // an empty list means that the table enforces no unique locations itself.
        return db
          .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'nodes'")
          .pluck()
          .all();
      } finally {
        db.close();
      }
    };
    const old = new Database(file);
    old.exec('CREATE UNIQUE INDEX nodes_location ON nodes (ns, path)');
    old.close();
    // Makes sure the index is really there, or its absence at the end would prove nothing. It
    // being the only one also shows that the store made none.
    assert.deepEqual(indexes(), ['nodes_location']);

    const again = new Harness(harness.dir);
    try {
      assert.deepEqual(toExport(again.root), {
        quotations: { a: { price: 1 }, b: { price: 2 } },
        counter: 3,
      });
      // A change, an addition and a removal in one commit, because each treats the rows of its
      // location differently.
      again.batch(['quotations/a/price', 10], ['quotations/c', { price: 3 }], ['counter', null]);
      assert.deepEqual(again.reopened(), toExport(again.root));
      // One row each for quotations/a, b and c. With no unique index, a changed record could end
      // up in two rows without SQLite objecting, so the count shows that a's row was replaced and
      // the counter's deleted.
      assert.equal(again.rows(), 3);
    } finally {
      again.close();
    }
    assert.deepEqual(indexes(), []);
  });

  test('a batch that fails to commit leaves the rows as they were, and the next batch stores its own', () => {
    const dir = freshDir();
    // Reassigned when the store is opened again below; the finally block closes whichever one is
    // current.
    let store = DurableStore.open(dir, false);
    try {
      store.load();
      const before = fromJSON({ q: { a: { price: 1 }, b: { price: 2 } } });
      store.commit([{ ns: NS, root: before, written: [['q']] }]);
      // Removes a and adds c, so the failing commit has both a row to delete and a row to insert.
      const after = setAt(setAt(before, ['q', 'a'], EMPTY), ['q', 'c'], fromJSON({ price: 3 }));
      const change = {
        ns: NS,
        root: after,
        written: [
          ['q', 'a'],
          ['q', 'c'],
        ],
      };
      // An event SQLite refuses (no payload) fails the whole transaction, after its rows.
      const refused = { consumer: 'triggers', payload: null as unknown as string };
      assert.throws(() => store.commit([change], [refused]), /NOT NULL/);
      // Built on the tree of the failed commit, so c is in memory but not yet in the rows. That's
      // why the second commit has to name c again beside a.
      const retried = setAt(after, ['q', 'a'], fromJSON({ price: 10 }));
      store.commit([
        {
          ns: NS,
          root: retried,
          written: [
            ['q', 'a'],
            ['q', 'c'],
          ],
        },
      ]);
      store.close();
      store = DurableStore.open(dir, false);
      // Expects a at 10, b at 2 and c at 3. The rollback brought back a's old row, so the second
      // commit has to replace that one; had the store gone on as if it were deleted, a would have
      // two rows and loading would fail.
      assert.deepEqual(toExport(store.load().get(NS) ?? EMPTY), toExport(retried));
    } finally {
      store.close();
    }
  });

  test('two rows for one location are refused as damage, naming the file', () => {
    const harness = new Harness();
    harness.batch(['quotations', { a: { price: 1 }, b: { price: 2 } }]);
    harness.close();
    const file = path.join(harness.dir, 'database.sqlite');
    const db = new Database(file);
    // SQLite accepts the second row for quotations/a, as nothing in the table forbids it. Finding
    // the duplicate is therefore left to the store.
    db.prepare('INSERT INTO nodes (ns, path, lazy, data) VALUES (?, ?, 1, ?)').run(
      NS,
      'quotations/a',
      JSON.stringify({ price: 5 }),
    );
    db.close();
    const store = DurableStore.open(harness.dir, false);
    try {
      // Opening succeeds and loading fails, so the store exists by then and still has to be
      // closed. The message must name the file, the location and the namespace, which is what
      // someone needs to find the row.
      assert.throws(
        () => store.load(),
        (err: Error) =>
          err instanceof DamagedStoreError &&
          err.message.includes(file) &&
          /two rows hold the location "quotations\/a" of namespace "ns"/.test(err.message) &&
          /LOCAL_CLOUD_RESET=1/.test(err.message),
      );
    } finally {
      store.close();
    }
  });

  test('a row nobody looked into is read from the store, and a tree from before a write keeps its value', () => {
    const harness = new Harness();
    try {
      harness.batch(['quotations', { a: { price: 1 }, b: { price: 2 }, c: { price: 3 } }]);
      // Checks nothing by itself: it reopens the harness's store. The tree under test comes from a
      // second store opened next to it.
      harness.reopened();
      const store = DurableStore.open(harness.dir, false);
      try {
        const loaded = store.load().get(NS) ?? EMPTY;
        // Changed behind the store's back: a row not held in memory is read as it is now.
        const other = new Database(path.join(harness.dir, 'database.sqlite'));
        other
          .prepare('UPDATE nodes SET data = ? WHERE path = ?')
          .run(JSON.stringify({ price: 10 }), 'quotations/a');
        other.close();
        // Replaced and removed by commits: the loaded tree still reads what it held.
        let after = setAt(loaded, ['quotations', 'b'], fromJSON({ price: 20 }));
        after = setAt(after, ['quotations', 'c'], EMPTY);
        store.commit([
          {
            ns: NS,
            root: after,
            written: [
              ['quotations', 'b'],
              ['quotations', 'c'],
            ],
          },
        ]);
        // a wasn't read before, so it shows the row as it is now, 10. The rows of b and c were
        // replaced and deleted by the commit, so their old values had to be kept for this tree
        // before that happened.
        assert.deepEqual(toPlain(getAt(loaded, ['quotations'])), {
          a: { price: 10 },
          b: { price: 2 },
          c: { price: 3 },
        });
        assert.deepEqual(toPlain(getAt(after, ['quotations'])), {
          a: { price: 10 },
          b: { price: 20 },
        });
        // A whole subtree replaced: its unread rows are kept for the older tree too.
        const fresh = store.load().get(NS) ?? EMPTY;
        const replaced = setAt(fresh, ['quotations'], fromJSON({ z: { price: 0 } }));
        store.commit([{ ns: NS, root: replaced, written: [['quotations']] }]);
        // The commit named only quotations, not a or b, yet removing the rows below it must not
        // take their values from a tree that hasn't read them.
        assert.deepEqual(toPlain(getAt(fresh, ['quotations'])), {
          a: { price: 10 },
          b: { price: 20 },
        });
      } finally {
        store.close();
      }
    } finally {
      harness.close();
    }
  });

  describe('nodes beyond the parsed budget go back to their rows', () => {
    // As JSON, record(0) is 432 characters long: 30 before the notes, 400 of notes and 2 to close.
    // Two make 864 and fit in 1,000; a third would make 1,296.
    const record = (n: number, text = 'x') => ({ id: `q${n}`, price: n, notes: text.repeat(400) });
    const ids = Array.from({ length: 10 }, (_, n) => `q${n}`);
    // `stored` is null while a node is held parsed. Asking for it must not open the record, or the
    // checks below would change what they measure.
    const isReturned = (root: Node, id: string) => getAt(root, ['quotations', id]).stored !== null;
    // Two records fit (each about 430 bytes of text).
    const BUDGET = 1_000;

    test('written records beyond it are returned oldest first and read the same', () => {
      const harness = new Harness(freshDir(), { parsedBudget: BUDGET });
      try {
        // Puts a split node into the same store, with far more text than the budget, to see that
        // its records can go back while the node itself stays.
        harness.batch([
          'users/u1',
          { name: 'Ana', quotations: big(2 * Math.ceil(UNIT_LIMIT / 200)) },
        ]);
        // One commit per record, so their ages differ and "oldest first" has a meaning.
        ids.forEach((id, n) => harness.batch([`quotations/${id}`, record(n)]));
        assert.ok(harness.parsedBytes() <= BUDGET, `${harness.parsedBytes()} bytes held parsed`);
        // With ten records the condition is n < 8: q0 to q7 are back in their rows, q8 and q9 are
        // still parsed.
        assert.deepEqual(
          ids.map((id) => isReturned(harness.root, id)),
          ids.map((_, n) => n < ids.length - 2),
          'the oldest records are returned, the last two stay parsed',
        );
        // A split node is assembled from its rows: never returned.
        assert.equal(getAt(harness.root, ['users', 'u1']).stored, null);
        assert.equal(getAt(harness.root, ['users', 'u1', 'quotations']).stored, null);
        const before = harness.root;
        // A returned record rewritten: the tree from before still reads its value.
        harness.batch(['quotations/q0/price', 100]);
        // q0 was back in its row when that row was overwritten, so `before` can show the old price
        // 0 only if the old text was kept for it.
        assert.deepEqual(toPlain(getAt(before, ['quotations', 'q0'])), record(0));
        assert.deepEqual(toPlain(getAt(harness.root, ['quotations', 'q0'])), {
          ...record(0),
          price: 100,
        });
        // Returned again by later writes, and removed with its subtree: gone from both.
        ids.forEach((id, n) => harness.batch([`quotations/${id}/notes`, 'y'.repeat(300 + n)]));
        assert.equal(isReturned(harness.root, 'q1'), true);
        const rewritten = harness.root;
        harness.batch(['quotations', null], ['users/u1/name', 'Ana María']);
        // The rows below quotations are deleted by now, and q1 was unread in this tree when that
        // happened.
        assert.deepEqual(toPlain(getAt(rewritten, ['quotations', 'q1'])), {
          ...record(1),
          notes: 'y'.repeat(301),
        });
        // What is compared is read before the store it was returned to closes.
        const expected = toExport(harness.root);
        assert.deepEqual(harness.reopened(), expected);
      } finally {
        harness.close();
      }
    });

    test('a split node whose own row holds children, as older stores wrote, is never returned', () => {
      const harness = new Harness(freshDir(), { parsedBudget: BUDGET });
      harness.batch(['users/u1/quotations', big(2 * Math.ceil(UNIT_LIMIT / 200))]);
      harness.close();
      const db = new Database(path.join(harness.dir, 'database.sqlite'));
      // Adds a row for users/u1 itself, with two members inside it, while the records below
      // quotations keep their own rows. The node is now spread over its own row and those of its
      // descendants.
      db.prepare('INSERT INTO nodes (ns, path, lazy, data) VALUES (?, ?, 1, ?)').run(
        NS,
        'users/u1',
        JSON.stringify({ name: 'Ana', phone: '331' }),
      );
      db.close();
      const again = new Harness(harness.dir, { parsedBudget: BUDGET });
      try {
        const expected = toExport(getAt(again.root, ['users', 'u1']));
        // Confirms that the added row was taken into the node, so the comparison at the end covers
        // both sources.
        assert.equal((expected as { name: string }).name, 'Ana');
        // Ten records are several times the budget and push older nodes back to their rows. Were
        // u1 among them, reading only its own row would bring back name and phone and lose its
        // quotations.
        ids.forEach((id, n) => again.batch([`quotations/${id}`, record(n)]));
        assert.deepEqual(toExport(getAt(again.root, ['users', 'u1'])), expected);
      } finally {
        again.close();
      }
    });

    test('records read after a restart are returned once the reader is done, and one read again stays parsed', async () => {
      const harness = new Harness(freshDir(), { parsedBudget: BUDGET });
      try {
        harness.batch(['quotations', Object.fromEntries(ids.map((id, n) => [id, record(n)]))]);
        const expected = toExport(harness.root);
        // The harness's root and this variable are now the same tree.
        let root = harness.restarted();
        assert.deepEqual(
          ids.map((id) => isReturned(root, id)),
          ids.map(() => true),
          'none read yet',
        );
        // One reader opens every record: none is returned while it reads.
        assert.deepEqual(toExport(root), expected);
        assert.deepEqual(
          ids.map((id) => isReturned(root, id)),
          ids.map(() => false),
        );
        // Lets the event loop go round once: records that were read are returned only after the
        // code reading them has finished.
        await new Promise((resolve) => setImmediate(resolve));
        assert.ok(harness.parsedBytes() <= BUDGET, `${harness.parsedBytes()} bytes held parsed`);
        const returned = ids.filter((id) => isReturned(root, id));
        // At most two records fit the budget, so at least eight of the ten have gone back.
        assert.ok(returned.length >= ids.length - 2, `${returned.length} returned`);
        // Needed again: read from its row, and then kept parsed, returning no other.
        const held = harness.parsedBytes();
        const parsed = ids.filter((id) => !isReturned(root, id));
        assert.deepEqual(
          toPlain(getAt(root, ['quotations', returned[0]])),
          toPlain(getAt(harness.root, ['quotations', returned[0]])),
        );
        await new Promise((resolve) => setImmediate(resolve));
        assert.equal(isReturned(root, returned[0]), false);
        // The records that were parsed before must still be, so reading one again pushes no other
        // out.
        assert.deepEqual(
          parsed.filter((id) => isReturned(root, id)),
          [],
        );
        // One more record is parsed now, yet the count is unchanged: a record read for the second
        // time isn't charged to the budget.
        assert.equal(harness.parsedBytes(), held);
        assert.deepEqual(toExport(root), expected);
        root = harness.restarted();
        assert.deepEqual(toExport(root), expected);
      } finally {
        harness.close();
      }
    });
  });

  test('a sorted index built over a restarted tree reads each record without holding it parsed', () => {
    const harness = new Harness();
    try {
      // 7 and 40 have no common factor, so the forty prices are 0 to 39, each once and out of
      // order. q30, for example, has 210 % 40 = 10.
      const records = Object.fromEntries(
        Array.from({ length: 40 }, (_, n) => [
          `q${n}`,
          { price: (n * 7) % 40, notes: 'x'.repeat(300) },
        ]),
      );
      harness.batch(['quotations', records]);
      // Prices from 10 to 19, both ends included, match ten records.
      const spec = parseQuery({ i: 'price', sp: 10, ep: 19, vf: 'l' });
      // The expected answer comes from the tree before the restart and without an index, so it
      // opens nothing in the tree examined below.
      const expected = toExport(applyQuery(getAt(harness.root, ['quotations']), spec));
      const root = harness.restarted();
      // The low minChildren lets an index serve a list of only 40 children.
      const answer = new QueryIndexes({ minChildren: 2 }).query(NS, root, ['quotations'], spec);
      assert.deepEqual(toExport(answer), expected);
      // Only the ten records of the answer were opened.
      const opened = Object.keys(records).filter(
        (id) => getAt(root, ['quotations', id]).stored === null,
      );
      assert.deepEqual(opened.sort(), Object.keys(expected as object).sort());
    } finally {
      harness.close();
    }
  });

  describe('a restarted tree answers every reader as the tree that was written', () => {
    // Rows come back as their stored text and are opened by whoever looks first:
    // each reader below is the first to touch a freshly loaded tree.
    const written = {
      quotations: {
        '-Nb': { id: '-Nb', price: 2500, origin: { title: 'Calle 1' }, user: 'u2' },
        '-Na': { '.priority': 7, id: '-Na', price: 900, user: 'u1' },
        '10': { id: '10', price: 1200, user: 'u1' },
        '9': { '.value': 'solo', '.priority': 'p' },
        __proto__: { id: 'proto', price: 5 },
      },
      users: { u1: { name: 'Ana', quotations: { '-Na': true, '10': true } } },
      counter: 3,
    };
    // A user may read and write only their own quotations, and a stored one needs an id and a
    // user. Each rule looks inside the record, so judging it on an unread record has to open the
    // row first.
    const rules = Rules.fromDefinition({
      rules: {
        quotations: {
          $id: {
            '.read': "data.hasChildren() && data.child('user').val() === auth.uid",
            '.write': "!data.exists() || data.child('user').val() === auth.uid",
            '.validate': "newData.hasChildren(['id', 'user'])",
          },
        },
      },
    });
    // Up to two records from price 1000 upwards: '10' with 1200 and '-Nb' with 2500 qualify, '-Na'
    // with 900 doesn't.
    const byPrice = parseQuery({ i: 'price', sp: 1000, l: 2, vf: 'l' });
    // Each reader turns a tree into something comparable. It runs first on a fully parsed tree for
    // the expected value, then on a tree whose records are unread, so it must not change what it
    // is given.
    const readers: { name: string; read: (root: Node) => unknown }[] = [
      { name: 'export', read: (root) => toExport(root) },
      {
        name: 'plain value of a record',
        read: (root) => toPlain(getAt(root, ['quotations', '-Nb'])),
      },
      { name: 'hash', read: (root) => [nodeHash(root), nodeHash(getAt(root, ['quotations']))] },
      { name: 'keys in order', read: (root) => childKeys(getAt(root, ['quotations'])) },
      {
        name: 'a query window',
        read: (root) => toExport(applyQuery(getAt(root, ['quotations']), byPrice)),
      },
      {
        name: 'a query window from a sorted index',
        read: (root) =>
          toExport(new QueryIndexes({ minChildren: 2 }).query(NS, root, ['quotations'], byPrice)),
      },
      {
        name: 'rules on reads and writes',
        // The user is u1, who owns '-Na' but not '-Nb', so the first four answers are true, false,
        // true and false. The write checks also pass a changed tree built on unread records.
        read: (root) => {
          const record = (id: string, user: string) =>
            setAt(root, ['quotations', id], fromJSON({ id, user }));
          return [
            rules.canRead(root, { uid: 'u1' }, ['quotations', '-Na'], null),
            rules.canRead(root, { uid: 'u1' }, ['quotations', '-Nb'], null),
            rules.canWrite(root, record('-Na', 'u1'), { uid: 'u1' }, [['quotations', '-Na']]),
            rules.canWrite(root, record('-Nb', 'u1'), { uid: 'u1' }, [['quotations', '-Nb']]),
            rules.canWrite(root, setAt(root, ['quotations', '10', 'user'], EMPTY), { uid: 'u1' }, [
              ['quotations', '10', 'user'],
            ]),
          ];
        },
      },
      {
        name: 'a write inside a record',
        // '-Na' has no origin, so the write creates one inside it. The id, the price and the
        // priority 7 have to come from the row, or the write would lose them.
        read: (root) =>
          toExport(setAt(root, ['quotations', '-Na', 'origin', 'title'], fromJSON('Calle 2'))),
      },
    ];

    for (const { name, read } of readers) {
      test(name, () => {
        const harness = new Harness();
        try {
          harness.batch(['', written]);
          // Taken from the tree that was written, before any restart, so it doesn't depend on
          // reading rows.
          const expected = read(harness.root);
          // Its own export opens the tree it loads, so the reader gets another tree, from the
          // second store, that nothing has looked into.
          harness.reopened();
          const store = DurableStore.open(harness.dir, false);
          try {
            assert.deepEqual(read(store.load().get(NS) ?? EMPTY), expected);
          } finally {
            store.close();
          }
        } finally {
          harness.close();
        }
      });

      test(`${name}, once every record was returned to its row`, () => {
        // With a budget of 0 no written record may stay parsed, so the commit itself sends them
        // back and no restart is needed.
        const harness = new Harness(freshDir(), { parsedBudget: 0 });
        try {
          // Read from a tree of its own: what the store holds stays unread until the reader runs.
          const expected = read(fromJSON(written));
          harness.batch(['', written]);
          // Every record but the one stored as a value (a leaf is parsed as its row is read).
          const records = getAt(harness.root, ['quotations']);
          // Confirms the starting state, since otherwise the reader could be running on records
          // that were parsed all along. Listing the keys and asking for `stored` opens none of
          // them.
          assert.deepEqual(
            childKeys(records).filter((key) => getAt(records, [key]).stored === null),
            ['9'],
          );
          assert.deepEqual(read(harness.root), expected);
        } finally {
          harness.close();
        }
      });
    }
  });
});
