// The agenda's live list of activated moves through the real SDK against a
// local cloud: order, customers' names, changes as they happen, the end of a
// subscription, and a customer's refused subscription.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  createStaffService,
  type AgendaMove,
  type StaffService,
} from '../staff/staffServiceFactory';
import type { QuotationRecord } from '@model';
import { MOVING_INSTANT, profile, recordOf, sampleDraft } from './fixtures';
import { deliveryQueue, startTestCloud, type Account, type TestCloud } from './cloudHarness';

let testCloud: TestCloud;
let seller: Account;
let staff: StaffService;

before(async () => {
  testCloud = await startTestCloud();
  seller = await testCloud.account({ userType: 'seller', name: 'Vendedora' });
  staff = createStaffService({ database: (await testCloud.client(seller)).database });
});

after(async () => {
  await testCloud?.stop();
});

const HOUR = 3600 * 1000;

function activated(id: string, user: string, offsetHours: number, title = id): QuotationRecord {
  const draft = sampleDraft({ datetime: MOVING_INSTANT + offsetHours * HOUR });
  return {
    ...recordOf(id, user, draft),
    origin: { ...draft.origin, title: `Origen ${title}` },
    destination: { ...draft.destination, title: `Destino ${title}` },
    isActive: true,
  };
}

const shown = (moves: AgendaMove[]) => moves.map((move) => `${move.id} ${move.customerName}`);

describe('getAgendaMoves', () => {
  beforeEach(async () => {
    await testCloud.ownerPatch('', {
      activeQuotations: null,
      'users/uAna': profile('uAna', 'Ana Ruiz'),
      'users/uBeto': profile('uBeto', 'Beto Díaz'),
      'users/uNoName': { uid: 'uNoName', userType: 'normal' },
    });
  });

  test('delivers the moves earliest first with their customers’ names already read', async () => {
    const { datetime: _none, ...undated } = activated('qUndated', 'uAna', 1);
    await testCloud.ownerPut('activeQuotations', {
      qLate: activated('qLate', 'uAna', 30),
      qEarly: activated('qEarly', 'uBeto', 2),
      qTieB: activated('qTieB', 'uNoName', 5),
      qTieA: activated('qTieA', 'uGone', 5),
      qUndated: undated,
    });
    const queue = deliveryQueue<AgendaMove[]>();
    const stop = staff.getAgendaMoves(queue.push, () => assert.fail('cancelled'));
    const first = await queue.next();
    stop();
    // Equal instants in key order; no profile or no name gives an empty name.
    assert.deepEqual(shown(first), ['qEarly Beto Díaz', 'qTieA ', 'qTieB ', 'qLate Ana Ruiz']);
    assert.deepEqual(first[0], {
      id: 'qEarly',
      datetime: MOVING_INSTANT + 2 * HOUR,
      truckType: 'medium',
      origin: 'Origen qEarly',
      destination: 'Destino qEarly',
      user: 'uBeto',
      customerName: 'Beto Díaz',
    });
  });

  test('follows activations, changes and removals live, and stops when ended', async () => {
    await testCloud.ownerPut('activeQuotations', {
      q1: activated('q1', 'uAna', 10),
      q2: activated('q2', 'uAna', 20),
    });
    const queue = deliveryQueue<AgendaMove[]>();
    const stop = staff.getAgendaMoves(queue.push, () => assert.fail('cancelled'));
    const first = await queue.next();
    assert.deepEqual(shown(first), ['q1 Ana Ruiz', 'q2 Ana Ruiz']);

    // A new activation takes its place by time; the unchanged moves keep their identity.
    await testCloud.ownerPut('activeQuotations/q3', activated('q3', 'uBeto', 15));
    let moves = await queue.next();
    // The new customer's name may come in a delivery of its own.
    if (moves[1].customerName === '') moves = await queue.next();
    assert.deepEqual(shown(moves), ['q1 Ana Ruiz', 'q3 Beto Díaz', 'q2 Ana Ruiz']);
    assert.equal(moves[0], first[0]);
    assert.equal(moves[2], first[1]);

    // A move put off to a later hour moves down; a removed one leaves.
    await testCloud.ownerPut('activeQuotations/q1/datetime', MOVING_INSTANT + 25 * HOUR);
    assert.deepEqual(shown(await queue.next()), ['q3 Beto Díaz', 'q2 Ana Ruiz', 'q1 Ana Ruiz']);
    await testCloud.ownerPut('activeQuotations/q2', null);
    assert.deepEqual(shown(await queue.next()), ['q3 Beto Díaz', 'q1 Ana Ruiz']);

    stop();
    await testCloud.ownerPut('activeQuotations/q4', activated('q4', 'uAna', 1));
    // A later subscription sees the change; the ended one got nothing more.
    const again = deliveryQueue<AgendaMove[]>();
    const stopAgain = staff.getAgendaMoves(again.push, () => assert.fail('cancelled'));
    assert.deepEqual(shown(await again.next()), ['q4 Ana Ruiz', 'q3 Beto Díaz', 'q1 Ana Ruiz']);
    stopAgain();
    assert.equal(queue.pending, 0);
  });

  test('a customer’s subscription is refused: the cancel function, no delivery', async () => {
    const customer = await testCloud.account({ userType: 'normal' });
    const customerStaff = createStaffService({
      database: (await testCloud.client(customer)).database,
    });
    const queue = deliveryQueue<AgendaMove[]>();
    const cancelled = new Promise<void>((resolve) => {
      customerStaff.getAgendaMoves(queue.push, resolve);
    });
    await cancelled;
    assert.equal(queue.pending, 0);
  });
});
