// Web addresses of the app's screens: the browser's address bar, reloads and
// its back and forward buttons follow the navigation state. Which address
// opens which screen is the address table's (routeAddresses); who sees it,
// the start-up owner's (startup.ts).
import type { LinkingOptions } from '@react-navigation/native';
import { linkingConfig } from './addressState';
import type { DrawerParamList } from './navigationTypes';
import type { Startup } from './startup';

export function createLinking(startup: Startup): LinkingOptions<DrawerParamList> {
  return {
    prefixes: [],
    config: linkingConfig,
    getStateFromPath: (path) => startup.stateForAddress(path),
    getPathFromState: (state) => startup.addressForState(state),
  };
}
