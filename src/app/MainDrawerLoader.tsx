// On phones the drawer is part of the app's one bundle (the web loads it
// apart: MainDrawerLoader.web.tsx).
export { MainDrawer } from './MainDrawer';

export function preloadMainDrawer(): Promise<unknown> {
  return Promise.resolve();
}
