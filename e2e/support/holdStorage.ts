// A page init script that holds every IndexedDB open request until
// `window.__releaseStorage()` is called. Firebase Auth reads the signed-in
// user from IndexedDB before its first report of the authentication state,
// so holding the storage holds that report: the app stays on its splash.
export function holdIndexedDbUntilReleased(): void {
  const open = indexedDB.open.bind(indexedDB);
  const held: Array<() => void> = [];
  let released = false;

  class HeldRequest extends EventTarget {
    real: IDBOpenDBRequest | null = null;
    onsuccess: ((event: Event) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
    onupgradeneeded: ((event: Event) => void) | null = null;
    onblocked: ((event: Event) => void) | null = null;
    get result() {
      return this.real?.result;
    }
    get error() {
      return this.real?.error ?? null;
    }
    get readyState() {
      return this.real?.readyState ?? 'pending';
    }
    get transaction() {
      return this.real?.transaction ?? null;
    }
    start(name: string, version?: number) {
      const real = open(name, version);
      this.real = real;
      for (const type of ['success', 'error', 'upgradeneeded', 'blocked'] as const) {
        real.addEventListener(type, () => {
          const event = new Event(type);
          this.dispatchEvent(event);
          this[`on${type}`]?.call(this, event);
        });
      }
    }
  }

  const w = window as unknown as {
    __releaseStorage: () => void;
    __heldStorageRequests: () => number;
  };
  w.__heldStorageRequests = () => held.length;
  w.__releaseStorage = () => {
    released = true;
    held.splice(0).forEach((start) => start());
  };
  indexedDB.open = ((name: string, version?: number) => {
    if (released) return open(name, version);
    const request = new HeldRequest();
    held.push(() => request.start(name, version));
    return request as unknown as IDBOpenDBRequest;
  }) as typeof indexedDB.open;
}

export async function releaseStorage(page: import('@playwright/test').Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __releaseStorage: () => void }).__releaseStorage(),
  );
}

export function heldStorageRequests(page: import('@playwright/test').Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { __heldStorageRequests: () => number }).__heldStorageRequests(),
  );
}
