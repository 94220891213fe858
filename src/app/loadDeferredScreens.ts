// Phones load the app as one bundle: the deferred screens' modules run at first use.
import type * as DeferredScreens from './deferredScreens';

export const loadDeferredScreens = (): Promise<typeof DeferredScreens> =>
  Promise.resolve().then(() => require('./deferredScreens') as typeof DeferredScreens);
