// Expo configuration. Deployment settings come from environment variables
// (documented in .env.example and docs/app-settings.md) and travel to the app
// in `extra.settings`; nothing secret lives in the source.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import type * as AppConfigSettings from './src/services/AppConfigSettings';
import type * as Theme from './src/ui/theme';

// Expo evaluates this file without resolving further TypeScript imports; tsx loads the resolver.
const { require: tsxRequire } = require('tsx/cjs/api') as {
  require: (id: string, from: string) => unknown;
};
const { assertBuildSettings, resolveAppSettings } = tsxRequire(
  './src/services/AppConfigSettings.ts',
  __filename,
) as typeof AppConfigSettings;

/** The company red: icon background, adaptive icon and splash. */
const { COMPANY_RED } = tsxRequire('./src/ui/theme.ts', __filename) as typeof Theme;

/** The iOS URL scheme Google Sign-In returns to: the reversed iOS client id. */
function googleIosUrlScheme(iosClientId: string): string {
  return `com.googleusercontent.apps.${iosClientId.replace(/\.apps\.googleusercontent\.com$/, '')}`;
}

// An EAS release build with settings missing stops here rather than talk to loopback.
assertBuildSettings(process.env);
const settings = resolveAppSettings(process.env);

const easProjectId = process.env.EAS_PROJECT_ID?.trim();

/**
 * Permissions that libraries' manifests bring in and the app never uses: drawing
 * over other apps (React Native's development overlay), the shared storage (the
 * app writes its calendar file to its own cache and shares it) and starting at
 * boot (it is for notifications scheduled on the phone, and the app schedules none).
 */
const UNUSED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

const plugins: ExpoConfig['plugins'] = [
  [
    'expo-splash-screen',
    {
      image: './src/images/splash-icon.png',
      imageWidth: 260,
      resizeMode: 'contain',
      backgroundColor: COMPANY_RED,
    },
  ],
];
// Notifications: the small icon's tint on Android. Android builds reach Firebase
// Cloud Messaging, which Expo's push service sends through, with the Firebase
// project's google-services.json (an EAS file setting, never committed).
plugins.push(['expo-notifications', { color: COMPANY_RED }]);
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim();

// With a Sentry project named, the native builds upload their source maps and
// debug symbols to it (sentry-cli, authenticated by SENTRY_AUTH_TOKEN from the
// build's environment: never in this config).
const sentryOrganization = process.env.SENTRY_ORG?.trim();
const sentryProject = process.env.SENTRY_PROJECT?.trim();
if (sentryOrganization && sentryProject) {
  plugins.push([
    '@sentry/react-native/expo',
    {
      organization: sentryOrganization,
      project: sentryProject,
      url: process.env.SENTRY_URL?.trim() || 'https://sentry.io/',
    },
  ]);
}
// Without an iOS client id (an Android-only build) the plugin has no scheme to register.
if (settings.googleSignIn.iosClientId) {
  plugins.push([
    '@react-native-google-signin/google-signin',
    { iosUrlScheme: googleIosUrlScheme(settings.googleSignIn.iosClientId) },
  ]);
}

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
    adaptiveIcon: {
      foregroundImage: './src/images/adaptive-icon.png',
      monochromeImage: './src/images/adaptive-icon-monochrome.png',
      backgroundColor: COMPANY_RED,
    },
    blockedPermissions: UNUSED_ANDROID_PERMISSIONS,
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  // An update published to a channel reaches only the builds whose native code
  // it was made for: the runtime version is the fingerprint of that native code.
  runtimeVersion: { policy: 'fingerprint' },
  // Updates come from EAS Update, whose address names the EAS project; without
  // one (local runs, tests) the app runs the JavaScript it was built with.
  updates: easProjectId
    ? {
        url: `https://u.expo.dev/${easProjectId}`,
        checkAutomatically: 'ON_LOAD',
        fallbackToCacheTimeout: 0,
      }
    : { enabled: false },
  // The page's language: screen readers and the browser read the texts as Mexican Spanish.
  web: { bundler: 'metro', output: 'single', favicon: './src/images/icon.png', lang: 'es-MX' },
  plugins,
  // `eas init` gives the project id; a dynamic config takes it from the environment.
  extra: {
    settings,
    ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
    // The app does not use Expo Router; naming the folder its CLI would pick
    // anyway keeps it from announcing that choice at every start.
    router: { root: 'src/app' },
  },
});
