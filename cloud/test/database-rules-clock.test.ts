// The rules' `now` is the write's own instant, the one its server timestamps
// resolve to, for signed-in users as for anyone.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Rules } from '../src/database/rules';
import { EMPTY, fromJSON, setAt } from '../src/database/tree';

const rules = Rules.fromDefinition({
  rules: { stamp: { '.write': 'newData.val() === now && now === 1000' } },
});

for (const auth of [null, { uid: 'ana', token: {} }]) {
  test(`now is the instant of the write (${auth ? 'signed in' : 'signed out'})`, () => {
    const written = setAt(EMPTY, ['stamp'], fromJSON(1000));
    assert.equal(rules.canWrite(EMPTY, written, auth, [['stamp']], 1000), true);
    const later = setAt(EMPTY, ['stamp'], fromJSON(1001));
    assert.equal(rules.canWrite(EMPTY, later, auth, [['stamp']], 1000), false);
  });
}
