// Something loaded at its first use (a bundle of code, the SDKs it brings)
// and shared by every later use. A failed load is tried again at the next
// use, so a dropped network costs one attempt, not the run.

export type Unsubscribe = () => void;

export interface LoadOnce<T> {
  /** The value, loading it at the first call. */
  load(): Promise<T>;
  /** The value if it is in, without waiting or starting a load. */
  loaded(): T | undefined;
  /** Calls `start` once the value is in: at once if it is, else after the first successful load. Never starts one. */
  whenLoaded(start: (value: T) => void): void;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | undefined;
  let value: { current: T } | undefined;
  const waiting: Array<(value: T) => void> = [];
  return {
    load: () =>
      (loading ??= load().then(
        (current) => {
          value = { current };
          for (const start of waiting.splice(0)) start(current);
          return current;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    loaded: () => value?.current,
    whenLoaded: (start) => {
      if (value) start(value.current);
      else waiting.push(start);
    },
  };
}

/**
 * A subscription asked for before its value is in: it starts once `load`
 * gives it, and ending it first means it never starts. A failed load goes to
 * `onFailure`, unless the subscription was ended meanwhile.
 */
export function subscribeAfterLoad<T>(
  load: () => Promise<T>,
  subscribe: (value: T) => Unsubscribe,
  onFailure: (error: unknown) => void,
): Unsubscribe {
  let ended = false;
  let unsubscribe: Unsubscribe | undefined;
  load().then(
    (value) => {
      if (!ended) unsubscribe = subscribe(value);
    },
    (error: unknown) => {
      if (!ended) onFailure(error);
    },
  );
  return () => {
    ended = true;
    unsubscribe?.();
  };
}
