// The role assignment behind set-role, against a local cloud, through firebase-admin.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { userTypePath } from '@model';
import { assignRole, RoleAssignmentError } from '../scripts/roleAssignment';
import { startFunctionsCloud, type FunctionsCloud } from './support/functionsCloud';
import { readAdmin } from './support/quotations';

describe('assignRole', () => {
  let env: FunctionsCloud;

  before(async () => {
    env = await startFunctionsCloud();
  });
  // When startFunctionsCloud rejects, env stays unset, and the optional call keeps this hook from
  // adding a TypeError to the real failure.
  after(async () => {
    await env?.stop();
  });

  it('sets the userType of the account with the e-mail, and back', async () => {
    const user = await env.signUp('normal');
    const change = await assignRole(env.admin, user.email, 'seller');
    assert.deepEqual(change, {
      uid: user.uid,
      email: user.email,
      previous: 'normal',
      userType: 'seller',
    });
    assert.equal(await readAdmin(env.admin.database, userTypePath(user.uid)), 'seller');
    // The padded address must still find the account, so assignRole has to tolerate surrounding
    // spaces. This call also puts the role back to normal.
    await assignRole(env.admin, ` ${user.email} `, 'normal');
    assert.equal(await readAdmin(env.admin.database, userTypePath(user.uid)), 'normal');
  });

  it('refuses an unknown e-mail and an unknown role, changing nothing', async () => {
    const user = await env.signUp('normal');
    // Each row is e-mail, role and expected message. The last row differs from a real code only in
    // its capital, so roles must match exactly.
    const cases: Array<[string, string, RegExp]> = [
      [
        'nadie@pruebas.rivaradi.mx',
        'seller',
        /No account has the e-mail nadie@pruebas\.rivaradi\.mx/,
      ],
      [user.email, 'superadmin', /Unknown role "superadmin": use one of normal, seller, admin/],
      [user.email, 'Admin', /Unknown role "Admin"/],
    ];
    for (const [email, role, message] of cases) {
      // assert.rejects accepts the error only if this callback returns true; a failed assertion
      // inside it rejects the test instead.
      await assert.rejects(assignRole(env.admin, email, role), (error: unknown) => {
        assert.ok(error instanceof RoleAssignmentError);
        assert.match(error.message, message);
        return true;
      });
    }
    // One read after the loop is enough: a role written by either refused call on this account
    // would still be there.
    assert.equal(await readAdmin(env.admin.database, userTypePath(user.uid)), 'normal');
  });
});
