import { createNoticeQueue, DEFAULT_NOTICE_DURATION } from './noticeQueue';

describe('the notice queue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows notices one after another, each for its own duration, running each close action', () => {
    const queue = createNoticeQueue();
    const closed: string[] = [];
    queue.show({ text: 'uno', duration: 1000, onClose: () => closed.push('uno') });
    queue.show({ text: 'dos', duration: 5000, onClose: () => closed.push('dos') });
    queue.show({ text: 'tres', onClose: () => closed.push('tres') });

    expect(queue.current()?.text).toBe('uno');
    jest.advanceTimersByTime(999);
    expect(queue.current()?.text).toBe('uno');
    jest.advanceTimersByTime(1);
    expect(closed).toEqual(['uno']);
    expect(queue.current()?.text).toBe('dos');
    jest.advanceTimersByTime(4999);
    expect(queue.current()?.text).toBe('dos');
    jest.advanceTimersByTime(1);
    expect(queue.current()?.text).toBe('tres');
    jest.advanceTimersByTime(DEFAULT_NOTICE_DURATION);
    expect(closed).toEqual(['uno', 'dos', 'tres']);
    expect(queue.current()).toBeNull();
  });

  it('closes at once on the button, runs the close action once, and moves on', () => {
    const queue = createNoticeQueue();
    const onClose = jest.fn();
    queue.show({ text: 'uno', buttonText: 'Ok', duration: 10000, onClose });
    queue.show({ text: 'dos', duration: 1000 });
    const first = queue.current()!;
    queue.close(first.id);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(queue.current()?.text).toBe('dos');
    jest.advanceTimersByTime(10000);
    queue.close(first.id);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(queue.current()).toBeNull();
  });

  it('keeps going when a close action throws, and tells subscribers of every change', () => {
    const queue = createNoticeQueue();
    const changes = jest.fn();
    queue.subscribe(changes);
    queue.show({
      text: 'uno',
      duration: 10,
      onClose: () => {
        throw new Error('boom');
      },
    });
    queue.show({ text: 'dos', duration: 10 });
    expect(() => jest.advanceTimersByTime(10)).toThrow('boom');
    expect(queue.current()?.text).toBe('dos');
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
