// Metro configuration: Expo's defaults. The app's settings are inlined into
// the bundle at transform time (app.config.ts -> extra), so they are part of
// the transform cache key: a build with other settings never reuses a
// transform made with the old ones.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');

const config = getDefaultConfig(__dirname);

const SETTINGS =
  /^(LOCAL_CLOUD|FIREBASE_|MAPS_|GOOGLE_|COMPANY_PHONE|COMPANY_TRUCKS|FUNCTIONS_REGION|IOS_BUNDLE_ID|ANDROID_PACKAGE|CRASH_REPORT_URL|APP_TEST_FAULTS)/;
const settings = Object.keys(process.env)
  .filter((key) => SETTINGS.test(key))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

// Imports are evaluated where first used rather than all at start: the web's
// first screen runs only the modules it draws with.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
