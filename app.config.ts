// Expo configuration. Deployment settings come from environment variables
// (documented in .env.example and docs/app-settings.md) and travel to the app
// in `extra.settings`; nothing secret lives in the source.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import type * as AppConfigSettings from './src/services/AppConfigSettings';

// Expo evaluates this file without resolving further TypeScript imports; tsx loads the resolver.
const { require: tsxRequire } = require('tsx/cjs/api') as {
  require: (id: string, from: string) => unknown;
};
const { resolveAppSettings } = tsxRequire(
  './src/services/AppConfigSettings.ts',
  __filename,
) as typeof AppConfigSettings;

/** The iOS URL scheme Google Sign-In returns to: the reversed iOS client id. */
function googleIosUrlScheme(iosClientId: string): string {
  return `com.googleusercontent.apps.${iosClientId.replace(/\.apps\.googleusercontent\.com$/, '')}`;
}

const settings = resolveAppSettings(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Rivaradi Ordano Mudanzas',
  slug: 'rivaradi-ordano',
  scheme: 'rivaradiordano',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './src/images/icon.png',
  ios: {
    bundleIdentifier: process.env.IOS_BUNDLE_ID ?? 'mx.rivaradiordano.app',
    supportsTablet: false,
  },
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'mx.rivaradiordano.app',
  },
  web: { bundler: 'metro', output: 'single', favicon: './src/images/icon.png' },
  plugins: [
    [
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: googleIosUrlScheme(settings.googleSignIn.iosClientId) },
    ],
  ],
  extra: { settings },
});
