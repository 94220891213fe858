/**
 * Unit tests of the app: helpers, date rules, pure parts of screens and services.
 *
 * Three projects. "Web" runs every test under react-native-web, where the
 * `.web` variants are picked. "iOS" and "Android" pick the phone variants
 * (`.ios`, `.native`, then the plain file) and run the tests of those twins
 * (`*.native.test.*` on both phones, `*.ios.test.*` / `*.android.test.*` on
 * one) and of components rendered with the phones' renderer. The rest is
 * platform-free code, tested once on the web.
 */
const shared = {
  rootDir: __dirname,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community|-google-signin|-async-storage)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-calendars|react-native-swipe-gestures|firebase|@firebase|validator))',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // The `@model` alias of tsconfig.json, which jest does not read.
  moduleNameMapper: {
    '^@model$': '<rootDir>/model',
    '^@model/(.*)$': '<rootDir>/model/$1',
  },
  // Firebase ships a few ES modules as .mjs, which the presets leave untransformed.
  transform: { '\\.mjs$': 'babel-jest' },
};

// The phones' renderers also draw the navigators: the gesture library and the
// safe area bring their own stand-ins for their native parts.
const phone = {
  ...shared,
  setupFiles: [...shared.setupFiles, 'react-native-gesture-handler/jestSetup'],
};

const PHONE_TWIN_TESTS = (platform) => [
  '<rootDir>/src/**/*.native.test.ts?(x)',
  `<rootDir>/src/**/*.${platform}.test.ts?(x)`,
];

module.exports = {
  projects: [
    {
      ...shared,
      preset: 'jest-expo/web',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/model/**/*.test.ts',
      ],
      // Integration tests of the services run under node:test against a local cloud.
      testPathIgnorePatterns: [
        '/node_modules/',
        '/__integration__/',
        '\\.(native|ios|android)\\.test\\.tsx?$',
      ],
    },
    { ...phone, preset: 'jest-expo/ios', testMatch: PHONE_TWIN_TESTS('ios') },
    { ...phone, preset: 'jest-expo/android', testMatch: PHONE_TWIN_TESTS('android') },
  ],
};
