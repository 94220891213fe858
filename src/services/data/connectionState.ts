// The database's connection state, bound to the app's handles; a watch started
// before the SDKs are loaded begins once they are.
import type { ConnectionState } from './connectionStateFactory';
import { subscribeWhenServicesLoaded } from './servicesLoaded';

export const watchConnected: ConnectionState['watchConnected'] = (onChange) =>
  subscribeWhenServicesLoaded('watchConnected', ({ connection }) =>
    connection.watchConnected(onChange),
  );
