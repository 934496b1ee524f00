import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

// Google sign-in ships its own mock, hidden from imports by the package's exports.
import '../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js';
import { asInADeviceBuild } from './expoModules';
import { nativeDownloader } from './nativeDownloader';

jest.mock('react-native-quick-crypto', () => jest.requireActual('node:crypto'));

type DevFlag = { __DEV__: boolean };

const nodeEnv = process.env.NODE_ENV;
afterEach(() => {
  process.env.NODE_ENV = nodeEnv;
  (globalThis as unknown as DevFlag).__DEV__ = true;
});

// A release variant built without QUILO_BUILD=release keeps a development address, which a release
// binary refuses: the root is registered all the same and says why the app cannot start.
test('a setting the binary cannot use still registers the root, which shows why the app cannot start', () => {
  process.env.NODE_ENV = 'production';
  (globalThis as unknown as DevFlag).__DEV__ = false;
  asInADeviceBuild({ QUILO_API_BASE_URL: 'http://10.0.2.2:8080/api/v1' });
  nativeDownloader().install();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const registered = jest.spyOn(AppRegistry, 'registerComponent');

  jest.requireActual('../../index');

  const provider = registered.mock.calls.find(([key]) => key === 'main')?.[1];
  expect(provider).toBeDefined();
  const Root: ComponentType = provider!();
  render(<Root />);
  expect(screen.getByRole('heading', { name: 'QUILO cannot start' })).toBeTruthy();
  expect(screen.getByText('The API base URL must be an HTTPS address')).toBeTruthy();
});
