// This device's notification token, stored and removed by the signed-in user
// through the real SDK against a local cloud with the access rules.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { pushDevicePath, userPushDevicesPath } from '@model';
import { createPushDevices } from '../data/pushDevicesFactory';
import { startTestCloud, type TestCloud } from './cloudHarness';

/**
 * One cloud serves both tests; each signs up its own customer, so a user's devices start out
 * empty.
 */
let testCloud: TestCloud;

before(async () => {
  testCloud = await startTestCloud();
});

after(async () => {
  await testCloud?.stop();
});

describe('push devices', () => {
  test("stores this device's token under the user with the server's time, and removes it", async () => {
    const customer = await testCloud.account({ userType: 'normal' });
    const client = await testCloud.client(customer);
    const devices = createPushDevices(client);
    const token = 'ExponentPushToken[abc123-device]';
    // Inside this test the name hides the imported hook. The time is taken ahead of the write, as
    // the lower bound for the stored one.
    const before = Date.now();
    assert.equal(await devices.registerDevice(token, 'android'), true);
    const stored = (await testCloud.ownerGet(pushDevicePath(customer.uid, token))) as {
      token: string;
      platform: string;
      updatedAt: number;
    };
    assert.equal(stored.token, token);
    assert.equal(stored.platform, 'android');
    // The stamp comes from the server's clock, so a second of difference is allowed on either
    // side.
    assert.ok(stored.updatedAt >= before - 1000 && stored.updatedAt <= Date.now() + 1000);

    await devices.forgetDevice(token);
    // The whole branch of the user reads null, because the database keeps no empty nodes once the
    // last token is gone.
    assert.equal(await testCloud.ownerGet(userPushDevicesPath(customer.uid)), null);
  });

  test('nobody signed in stores nothing, and a refused write reads as not stored', async () => {
    // A client made without an account is signed out; registering then answers false and does not
    // reject.
    const signedOut = createPushDevices(await testCloud.client());
    assert.equal(await signedOut.registerDevice('ExponentPushToken[x]', 'ios'), false);

    const customer = await testCloud.account({ userType: 'normal' });
    const devices = createPushDevices(await testCloud.client(customer));
    // A token longer than the rules take is refused, not stored.
    assert.equal(
      await devices.registerDevice(`ExponentPushToken[${'x'.repeat(300)}]`, 'ios'),
      false,
    );
    // The refused token has 319 characters, 300 of them filler. Reading the branch as owner
    // confirms that false really meant nothing was stored.
    assert.equal(await testCloud.ownerGet(userPushDevicesPath(customer.uid)), null);
  });
});
