// Notifications of priced and activated quotations, sent by the functions
// hosted on a local cloud to its push service stand-in; devices registered by
// each user through the real client SDK under the access rules.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { httpsCallable } from 'firebase/functions';
import { ref, serverTimestamp, set, get } from 'firebase/database';
import {
  activeQuotationPath,
  pushDevicePath,
  quotationPath,
  userPushDevicesPath,
  type QuotationRecord,
} from '@model';
import {
  startFunctionsCloud,
  type ClientUser,
  type FunctionsCloud,
} from './support/functionsCloud';
import { authorisationCode, WEB_REDIRECT_URI } from './support/googleStandIn';
import {
  pushesReceived,
  retirePushToken,
  setPushBehaviour,
  type StandInPush,
} from './support/pushStandIn';
import { firstValue, readAdmin, submitQuotation } from './support/quotations';

/**
 * Numbers the devices across the whole run. The number keeps tokens distinct within the process,
 * the process id between processes, and its parity picks the platform: device 1 is android, device
 * 2 is ios. The seller's two, numbers 3 and 4, thus cover both platforms.
 */
let devices = 0;

/** Registers a device of the user as the app does; answers its token. */
async function registerDevice(user: ClientUser): Promise<string> {
  devices += 1;
  const token = `ExponentPushToken[device-${devices}-${process.pid}]`;
  await set(ref(user.database, pushDevicePath(user.uid, token)), {
    token,
    platform: devices % 2 === 0 ? 'ios' : 'android',
    updatedAt: serverTimestamp(),
  });
  return token;
}

describe('notifications', () => {
  let env: FunctionsCloud;
  let customer: ClientUser;
  let otherCustomer: ClientUser;
  let seller: ClientUser;
  let admin: ClientUser;
  // Tokens by role, used below as the expected recipients. The seller has two devices, so a push
  // to each device can be told from a push to each user.
  const tokens: Record<string, string[]> = {};

  before(async () => {
    env = await startFunctionsCloud({ GOOGLE_OAUTH_REDIRECT_URIS: WEB_REDIRECT_URI });
    [customer, otherCustomer, seller, admin] = await Promise.all([
      env.signUp('normal', 'Ana López'),
      env.signUp('normal', 'Beto Ruiz'),
      env.signUp('seller', 'Vendedor Uno'),
      env.signUp('admin', 'Administradora'),
    ]);
    // Devices are registered before the first quotation is submitted, so that its pushes find
    // them, and one after another, which fixes their numbers.
    tokens.customer = [await registerDevice(customer)];
    tokens.otherCustomer = [await registerDevice(otherCustomer)];
    tokens.seller = [await registerDevice(seller), await registerDevice(seller)];
    tokens.admin = [await registerDevice(admin)];
  });
  after(async () => {
    await env?.stop();
  });

  /** The pushes about a quotation, once `count` have arrived. */
  async function pushesAbout(quotationID: string, count: number): Promise<StandInPush[]> {
    const deadline = Date.now() + 5000;
    for (;;) {
      const about = (await pushesReceived(env.cloud)).filter(
        (push) => push.data?.quotationID === quotationID,
      );
      // A timeout does not throw: the caller gets the pushes that did arrive, and its own
      // assertion shows the difference. The count must include pushes of other kinds about the
      // same quotation, or the poll can end before the wanted one has come.
      if (about.length >= count || Date.now() > deadline) return about;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  it('a priced quotation tells each staff device once and its customer the price; no other customer hears of it', async () => {
    const { id } = await submitQuotation(customer);
    const price = await firstValue<number>(customer.database, `${quotationPath(id)}/price`, 2000);
    // Four pushes: two seller devices, one admin device and the customer's one.
    const pushes = await pushesAbout(id, 4);
    const staff = pushes.filter((push) => push.data?.kind === 'new');
    assert.deepEqual(
      staff.map((push) => push.to).sort(),
      [...tokens.seller, ...tokens.admin].sort(),
    );
    const record = await readAdmin<QuotationRecord>(env.admin.database, quotationPath(id));
    for (const push of staff) {
      assert.equal(push.title, 'Nueva cotización');
      assert.equal(push.body, `${record!.origin.title} → ${record!.destination.title}`);
    }
    const customers = pushes.filter((push) => push.data?.kind === 'priced');
    assert.deepEqual(
      customers.map((push) => push.to),
      tokens.customer,
    );
    assert.equal(customers[0].title, 'Tu cotización está lista');
    // The literal .00 fits because prices are whole pesos: 3016 gives "Precio: $3,016.00". The
    // dollar sign and the point are escaped to match as themselves.
    assert.match(
      customers[0].body ?? '',
      new RegExp(`^Precio: \\$${price.toLocaleString('en-US')}\\.00$`),
    );
    assert.equal(pushes.length, 4);
    assert.ok(!pushes.some((push) => tokens.otherCustomer.includes(push.to)));
  });

  it("an activation tells the owner's devices that the move is confirmed", async () => {
    const { id } = await submitQuotation(customer);
    await firstValue(customer.database, `${quotationPath(id)}/price`, 2000);
    const answer = await httpsCallable(
      seller.functions,
      'activateQuotation',
    )({
      quotationRef: id,
      auth: await authorisationCode(env.cloud),
      redirectUri: WEB_REDIRECT_URI,
    });
    assert.deepEqual(answer.data, { status: 'success' });
    // Five is the four pushes of the priced quotation plus the activation's one to the customer.
    // Asking for fewer could return before the last one arrives.
    const confirmed = (await pushesAbout(id, 5)).filter((push) => push.data?.kind === 'activated');
    assert.deepEqual(
      confirmed.map((push) => push.to),
      tokens.customer,
    );
    assert.equal(confirmed[0].title, '¡Tu mudanza fue confirmada!');
  });

  it('a device the push service no longer knows is forgotten', async () => {
    const [retired, kept] = tokens.seller;
    // Retired before the submission, so that this quotation's pushes meet the unknown token. The
    // seller stays one device short afterwards, so tests that count three staff devices have to
    // come earlier.
    await retirePushToken(env.cloud, retired);
    const { id } = await submitQuotation(customer);
    // Three without the retired device: the seller's other one, the admin's and the customer's.
    await pushesAbout(id, 3);
    const deadline = Date.now() + 3000;
    let stored: Record<string, { token: string }> = {};
    // The removal may come after the pushes, so the path is read again until at most one device is
    // left or three seconds pass. An empty path reads as null, hence the fallback.
    do {
      stored = (await readAdmin(env.admin.database, userPushDevicesPath(seller.uid))) ?? {};
    } while (Object.keys(stored).length > 1 && Date.now() < deadline);
    assert.deepEqual(
      Object.values(stored).map((device) => device.token),
      [kept],
    );
  });

  for (const behaviour of ['fail', 'hang'] as const) {
    it(`a push service that ${behaviour}s delays neither the price nor an activation`, async () => {
      // This setting outlives the test, because the cloud is shared. The finally block restores it
      // even when an assertion fails, so the next test does not inherit it.
      await setPushBehaviour(env.cloud, behaviour);
      try {
        const { id } = await submitQuotation(customer);
        await firstValue(customer.database, `${quotationPath(id)}/price`, 1000);
        const started = Date.now();
        const answer = await httpsCallable(
          admin.functions,
          'activateQuotation',
        )({
          quotationRef: id,
          auth: await authorisationCode(env.cloud),
          redirectUri: WEB_REDIRECT_URI,
        });
        assert.deepEqual(answer.data, { status: 'success' });
        // Well under the push service's own time limit (5 s).
        assert.ok(Date.now() - started < 3000, `activation took ${Date.now() - started} ms`);
        // The success answer alone would not show that the activation was stored.
        assert.ok(await readAdmin(env.admin.database, activeQuotationPath(id)));
      } finally {
        await setPushBehaviour(env.cloud, 'answer');
      }
    });
  }

  it("a user's devices are theirs alone: no one else reads or writes them", async () => {
    const path = userPushDevicesPath(customer.uid);
    // Being staff gives no access: the seller is refused just as the other customer is below. The
    // pattern ignores case, so it matches both "Permission denied" and "PERMISSION_DENIED".
    await assert.rejects(get(ref(seller.database, path)), /permission/i);
    await assert.rejects(
      set(ref(otherCustomer.database, `${path}/intruder`), {
        token: 'ExponentPushToken[intruder]',
        platform: 'ios',
        updatedAt: serverTimestamp(),
      }),
      /permission/i,
    );
    // The owner's read shows that the path is not closed to everyone, and its single token that
    // the intruder's entry was not stored.
    const own = await get(ref(customer.database, path));
    assert.deepEqual(
      Object.values(own.val() as object).map((device: { token: string }) => device.token),
      tokens.customer,
    );
  });
});
