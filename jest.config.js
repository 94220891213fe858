/** Unit tests of the app: helpers, date rules, pure parts of screens and services. */
module.exports = {
  preset: 'jest-expo/web',
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/model/**/*.test.ts',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-calendars|react-native-swipe-gestures|firebase|@firebase|validator))',
  ],
  // Integration tests of the services run under node:test against a local cloud.
  testPathIgnorePatterns: ['/node_modules/', '/__integration__/'],
  setupFiles: ['<rootDir>/jest.setup.js'],
};
