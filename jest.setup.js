/* global jest */
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
