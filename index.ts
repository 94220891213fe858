// Registers the root component as "RivaradiOrdano" with the application
// registry (the native shell starts it by that name) and, through Expo, as the
// app's main component for Expo Go and the web.
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import './src/app/gestureSetup';
import { AppRoot } from './src/app/AppRoot';
import { quietKnownWarnings } from './src/app/quietWarnings';
import { startErrorReporting } from './src/services/errors/errorReporting';
import { persistedUser } from './src/services/platform/persistedUser';

quietKnownWarnings();
startErrorReporting();
// Read while the rest of the app's code runs: the splash screen asks for it.
void persistedUser();

export const APP_NAME = 'RivaradiOrdano';

AppRegistry.registerComponent(APP_NAME, () => AppRoot);
registerRootComponent(AppRoot);
