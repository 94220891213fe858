// A rule's `now` is the instant of the write, the one its server timestamps
// were resolved at, however long after it the rules are evaluated.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parsePath } from '../src/database/paths';
import { Rules } from '../src/database/rules';
import { fromJSON } from '../src/database/tree';

const rules = Rules.fromDefinition({
  rules: { stamp: { '.write': 'auth != null', '.validate': 'newData.val() === now' } },
});

test('a write stamped with its own instant passes a rule that compares it with now', () => {
  const writtenAt = Date.now() - 60_000;
  const decide = (value: number) =>
    rules.canWrite(
      fromJSON({}),
      fromJSON({ stamp: value }),
      { uid: 'u1' },
      [parsePath('stamp')],
      writtenAt,
    );
  assert.equal(decide(writtenAt), true);
  assert.equal(decide(writtenAt + 1), false);
  assert.equal(decide(Date.UTC(2100, 0, 1)), false);
});
