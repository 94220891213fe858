// On the web the deferred screens come in a bundle of their own, fetched on first use.
export const loadDeferredScreens = () => import('./deferredScreens');
