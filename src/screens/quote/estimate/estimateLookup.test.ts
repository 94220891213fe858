import type { QuotationDraft } from '@model';
import { sampleDraft } from '../../../services/__integration__/fixtures';
import { createEstimateLookup, ESTIMATE_SETTLE_MS, type EstimateView } from './estimateLookup';

const DRAFT: QuotationDraft = sampleDraft({ datetime: Date.UTC(2030, 5, 1, 16), timestamp: 0 });

const withFloors = (floors: number): QuotationDraft => ({
  ...DRAFT,
  destination: { ...DRAFT.destination, floors },
});

/** An estimate whose answers the test gives, one call at a time. */
function controlledEstimate() {
  const calls: { floors: number; answer: (total: number) => void; fail: () => void }[] = [];
  const estimate = jest.fn(
    (draft: QuotationDraft) =>
      new Promise<number>((resolve, reject) => {
        calls.push({
          floors: draft.destination.floors,
          answer: resolve,
          fail: () => reject(new Error('x')),
        });
      }),
  );
  return { estimate, calls };
}

function lookupWith() {
  const { estimate, calls } = controlledEstimate();
  const views: EstimateView[] = [];
  const lookup = createEstimateLookup({ estimate, onView: (view) => views.push(view) });
  const last = () => views[views.length - 1];
  return { lookup, estimate, calls, views, last };
}

/** Lets the promise callbacks of settled estimates run. */
const settle = () => Promise.resolve().then(() => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the estimate of the answers on screen', () => {
  it('is pending at once, asked once the answers rest, and shown when answered', async () => {
    const { lookup, estimate, calls, last } = lookupWith();
    lookup.show(DRAFT);
    expect(last()).toEqual({ kind: 'pending' });
    jest.advanceTimersByTime(ESTIMATE_SETTLE_MS - 1);
    expect(estimate).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(estimate).toHaveBeenCalledTimes(1);
    calls[0].answer(8520);
    await settle();
    expect(last()).toEqual({ kind: 'priced', total: 8520 });
  });

  it('asks only about the answers a burst of changes comes to rest on', async () => {
    const { lookup, estimate, calls, last } = lookupWith();
    for (const floors of [1, 2, 3, 4, 5]) {
      lookup.show(withFloors(floors));
      jest.advanceTimersByTime(ESTIMATE_SETTLE_MS / 2);
    }
    jest.advanceTimersByTime(ESTIMATE_SETTLE_MS);
    expect(estimate).toHaveBeenCalledTimes(1);
    expect(calls[0].floors).toBe(5);
    calls[0].answer(9000);
    await settle();
    expect(last()).toEqual({ kind: 'priced', total: 9000 });
  });

  it('never lets a slow older answer replace the newer one', async () => {
    const { lookup, calls, last } = lookupWith();
    lookup.show(withFloors(1));
    jest.advanceTimersByTime(ESTIMATE_SETTLE_MS);
    lookup.show(withFloors(2));
    jest.advanceTimersByTime(ESTIMATE_SETTLE_MS);
    calls[1].answer(2000);
    await settle();
    expect(last()).toEqual({ kind: 'priced', total: 2000 });
    calls[0].answer(1000);
    await settle();
    expect(last()).toEqual({ kind: 'priced', total: 2000 });
  });

  it('shows nothing while an answer is missing, and nothing when the estimate fails', async () => {
    const { lookup, calls, last } = lookupWith();
    lookup.show(DRAFT);
    lookup.show(null);
    expect(last()).toEqual({ kind: 'none' });
    jest.advanceTimersByTime(ESTIMATE_SETTLE_MS);
    expect(calls).toHaveLength(0);

    lookup.show(withFloors(7));
    jest.advanceTimersByTime(ESTIMATE_SETTLE_MS);
    calls[0].fail();
    await settle();
    expect(last()).toEqual({ kind: 'none' });
  });

  it('answers from memory when earlier answers come back, and asks again after a failure', async () => {
    const { lookup, estimate, calls, last } = lookupWith();
    lookup.show(withFloors(1));
    jest.advanceTimersByTime(ESTIMATE_SETTLE_MS);
    calls[0].answer(1000);
    lookup.show(withFloors(2));
    jest.advanceTimersByTime(ESTIMATE_SETTLE_MS);
    calls[1].fail();
    await settle();

    lookup.show(withFloors(1));
    expect(last()).toEqual({ kind: 'priced', total: 1000 });
    lookup.show(withFloors(2));
    expect(last()).toEqual({ kind: 'pending' });
    jest.advanceTimersByTime(ESTIMATE_SETTLE_MS);
    expect(estimate).toHaveBeenCalledTimes(3);
    expect(calls[2].floors).toBe(2);
  });

  it('asks once about answers that come back while they are being asked about', async () => {
    const { lookup, estimate, calls, last } = lookupWith();
    lookup.show(withFloors(1));
    jest.advanceTimersByTime(ESTIMATE_SETTLE_MS);
    lookup.show(withFloors(2));
    lookup.show(withFloors(1));
    jest.advanceTimersByTime(ESTIMATE_SETTLE_MS);
    expect(estimate).toHaveBeenCalledTimes(1);
    calls[0].answer(1000);
    await settle();
    expect(last()).toEqual({ kind: 'priced', total: 1000 });
  });

  it('treats drafts that differ only in unpriced members as the same answers', () => {
    const { lookup, views } = lookupWith();
    lookup.show(DRAFT);
    lookup.show({ ...DRAFT, timestamp: 99, isLocal: !DRAFT.isLocal, newQuotation: false });
    expect(views).toEqual([{ kind: 'pending' }]);
  });

  it('treats another route as other answers: the server measures the route itself', () => {
    const { lookup, views } = lookupWith();
    lookup.show(DRAFT);
    lookup.show({ ...DRAFT, polyline: 'otro' });
    expect(views).toEqual([{ kind: 'pending' }, { kind: 'pending' }]);
  });

  it('asks and shows nothing once stopped', async () => {
    const { lookup, estimate, calls, views } = lookupWith();
    lookup.show(withFloors(1));
    jest.advanceTimersByTime(ESTIMATE_SETTLE_MS);
    lookup.show(withFloors(2));
    lookup.stop();
    jest.advanceTimersByTime(ESTIMATE_SETTLE_MS);
    calls[0].answer(1000);
    await settle();
    expect(estimate).toHaveBeenCalledTimes(1);
    expect(views).toEqual([{ kind: 'pending' }, { kind: 'pending' }]);
  });
});
