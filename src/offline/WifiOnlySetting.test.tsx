/*
 * Renders the Wi-Fi switch on the Node platform and checks its state and its note. Each test first
 * installs a platform whose network gives a fixed answer about metered connections, since the
 * component asks the platform while it renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { installPlatform } from '../platform/current';
import { nodeNetwork } from '../platform/network/node';
import { createNodePlatform } from '../platform/node';
import { WifiOnlySetting } from './WifiOnlySetting';

const NAME = 'Download over Wi-Fi only';
const NOTE = /cannot tell Wi-Fi from mobile data/;

/**
 * The override comes after the spread; in the other order the Node network's own tellsMetered
 * would win.
 */
function withPlatform(tellsMetered: boolean): void {
  const network = { ...nodeNetwork(), tellsMetered: () => tellsMetered };
  installPlatform(createNodePlatform({ apiBaseUrl: 'http://127.0.0.1:9/api/v1' }, { network }));
}

test('off by default; a press turns it on, stored for the next time the view opens', async () => {
  withPlatform(true);
  const first = render(<WifiOnlySetting />);
  fireEvent.press(await screen.findByRole('switch', { name: NAME, checked: false }));
  expect(await screen.findByRole('switch', { name: NAME, checked: true })).toBeTruthy();
  await expect(new SharedPreferenceHelper().getDownloadsOverWifiOnly()).resolves.toBe(true);
  first.unmount();

  // With the first view unmounted its state is gone, so a switch that is on here must have read
  // the stored value.
  render(<WifiOnlySetting />);
  expect(await screen.findByRole('switch', { name: NAME, checked: true })).toBeTruthy();
  expect(screen.queryByText(NOTE)).toBeNull();
});

test('where the platform cannot tell a metered connection, the setting says it is ignored', async () => {
  withPlatform(false);
  render(<WifiOnlySetting />);
  expect(await screen.findByRole('switch', { name: NAME, checked: false })).toBeTruthy();
  expect(screen.getByText(NOTE)).toBeTruthy();
});
