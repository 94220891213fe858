// Web addresses of the app's screens: the browser's address bar, reloads and
// its back and forward buttons follow the navigation state. Which address
// opens which screen is the address table's (routeAddresses); who sees it,
// addressRouting's.
import type { LinkingOptions } from '@react-navigation/native';
import { addressForState, stateForAddress } from './addressRouting';
import { linkingConfig } from './addressState';
import type { DrawerParamList } from './navigationTypes';

export const linking: LinkingOptions<DrawerParamList> = {
  prefixes: [],
  config: linkingConfig,
  getStateFromPath: (path) => stateForAddress(path),
  getPathFromState: (state) => addressForState(state),
};
