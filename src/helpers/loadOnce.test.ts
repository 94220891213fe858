/*
 * Checks a loader that runs at most once after success, and a subscription that waits for such a
 * load. Hand-made promises stand for the loaded module, so each test decides whether the load
 * succeeds or fails.
 */
import { loadOnce, subscribeAfterLoad } from './loadOnce';

test('loads at the first use only, shares the value, and tells those waiting', async () => {
  const load = jest.fn(() => Promise.resolve('sdk'));
  const once = loadOnce(load);
  const heard: string[] = [];
  once.whenLoaded((value) => heard.push(`waited ${value}`));
  expect(load).not.toHaveBeenCalled();
  expect(once.loaded()).toBeUndefined();
  // Both calls are made before the promise settles, so they must share one load.
  await expect(Promise.all([once.load(), once.load()])).resolves.toEqual(['sdk', 'sdk']);
  once.whenLoaded((value) => heard.push(`at once ${value}`));
  expect(load).toHaveBeenCalledTimes(1);
  expect(once.loaded()).toBe('sdk');
  expect(heard).toEqual(['waited sdk', 'at once sdk']);
});

test('a failed load is tried again at the next use', async () => {
  const load = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new Error('network down'))
    .mockResolvedValueOnce('sdk');
  const once = loadOnce(load);
  const heard = jest.fn();
  // This waiter is registered once and must outlive the failure, to be told by the second load.
  once.whenLoaded(heard);
  await expect(once.load()).rejects.toThrow('network down');
  expect(heard).not.toHaveBeenCalled();
  await expect(once.load()).resolves.toBe('sdk');
  expect(heard).toHaveBeenCalledWith('sdk');
  expect(load).toHaveBeenCalledTimes(2);
});

test.each([
  ['ended before a failed load: no failure is reported', true, 0],
  ['a failed load of a live subscription reaches its failure path', false, 1],
])('%s', async (_name, endFirst, failures) => {
  const onFailure = jest.fn();
  const stop = subscribeAfterLoad(() => Promise.reject(new Error('down')), jest.fn(), onFailure);
  if (endFirst) stop();
  // A timer runs after the pending promise callbacks, so the rejection has been handled before the
  // failures are counted.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(onFailure).toHaveBeenCalledTimes(failures);
});
