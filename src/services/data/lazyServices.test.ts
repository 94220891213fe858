// The bound services load on first use: calls made before the load wait for
// it, a subscription ended before the load never starts, and a failed load
// ends each operation as a failed request would.
import type { AppServices } from './appServicesLoader';
import { loadAppServices } from './appServicesLoader';
import { ACTIVATE_FAILURE, activateQuotation as activateByCode, getUserType } from '../dataService';
import { activateQuotation } from '../calendarActivation';
import { getAllUsers, getUserInfo } from '../staffService';

// Jest hoists these mocks above the imports, so the service modules imported above already get the
// stub and the Firebase SDKs are not loaded here.
jest.mock('./appServicesLoader', () => ({ loadAppServices: jest.fn() }));
jest.mock('../reportError', () => ({ reportError: jest.fn() }));

const load = jest.mocked(loadAppServices);

/**
 * The promise executor runs at once, so both variables are assigned before the return; the `!`
 * only tells the compiler so. Each call of the loader gets this same promise, until a test settles
 * it.
 */
function pendingLoad() {
  let resolve!: (services: AppServices) => void;
  let reject!: (error: unknown) => void;
  load.mockReturnValue(
    new Promise<AppServices>((res, rej) => {
      resolve = res;
      reject = rej;
    }),
  );
  return { resolve, reject };
}

/**
 * A zero timer fires after the queued promise callbacks have run, so a chain started by the load
 * is finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Holds only the members these tests reach, hence the cast through `unknown`.
 */
function servicesWith(subscribe: jest.Mock, unsubscribe: jest.Mock): AppServices {
  subscribe.mockReturnValue(unsubscribe);
  return {
    data: { getUserType: (callback: (type: string) => void) => callback('seller') },
    staff: { getAllUsers: subscribe },
    calendar: {},
  } as unknown as AppServices;
}

// The check between the two waits is what proves the delay: `getUserType` of the stub answers
// synchronously, so a callback fired early would already show there.
test('a call made before the load is answered once the services are in', async () => {
  const { resolve } = pendingLoad();
  const answers: (string | undefined)[] = [];
  getUserType((type) => answers.push(type));
  await settle();
  expect(answers).toEqual([]);
  resolve(servicesWith(jest.fn(), jest.fn()));
  await settle();
  expect(answers).toEqual(['seller']);
});

test.each([
  ['ended before the load: never subscribes', true, 0, 0],
  ['ended after the load: subscribes, then ends', false, 1, 1],
])('a live list %s', async (_name, endFirst, subscribed, ended) => {
  // With `endFirst` the stop runs while the load is still pending, so the later resolve must not
  // subscribe: 0 and 0 calls. Otherwise the subscription exists by the time it is stopped: 1 and
  // 1.
  const { resolve } = pendingLoad();
  const subscribe = jest.fn();
  const unsubscribe = jest.fn();
  const stop = getAllUsers(jest.fn(), jest.fn());
  if (endFirst) stop();
  resolve(servicesWith(subscribe, unsubscribe));
  await settle();
  if (!endFirst) stop();
  expect(subscribe).toHaveBeenCalledTimes(subscribed);
  expect(unsubscribe).toHaveBeenCalledTimes(ended);
});

// The failures are plain strings, so `toBe` compares them by value. `getAllUsers` returns no
// promise to await, so its cancel callback is checked after `settle`.
test('a failed load ends each operation with its own failure', async () => {
  load.mockRejectedValue(new Error('network down'));
  const cancelled = jest.fn();
  getAllUsers(jest.fn(), cancelled);
  await expect(getUserInfo('u1')).rejects.toBe('error-getting-user-info');
  await expect(activateQuotation('q1')).rejects.toBe('unknown');
  await expect(activateByCode('code', 'q1')).rejects.toBe(ACTIVATE_FAILURE);
  await settle();
  expect(cancelled).toHaveBeenCalledTimes(1);
});
