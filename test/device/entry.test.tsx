import { AppRegistry } from 'react-native';

// Google sign-in ships its own mock, hidden from imports by the package's exports.
import '../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js';
import { asInADeviceBuild } from './expoModules';
import { nativeDownloader } from './nativeDownloader';

jest.mock('react-native-quick-crypto', () => jest.requireActual('node:crypto'));

// A release build: a development build registers a stand-in under the same name first.
const nodeEnv = process.env.NODE_ENV;
beforeEach(() => {
  process.env.NODE_ENV = 'production';
});
afterEach(() => {
  process.env.NODE_ENV = nodeEnv;
});

test('loading the entry registers the root component before any promise resolves', () => {
  asInADeviceBuild();
  nativeDownloader().install();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);

  jest.requireActual('../../index');

  expect(AppRegistry.getAppKeys()).toContain('main');
});
