import type { LinksPort } from '../../src/platform/links/types';

// React Native's own Linking, reaching Android's intent module: opening a link starts an activity
// and fails when no app takes it; asking whether one would is answered only for the apps the
// manifest declares, which before Android 11 was every app.
jest.unmock('react-native/Libraries/Linking/Linking');

const TAKEN = /^(https|mailto|tel|market):/;
const intentModule = {
  openURL: async (url: string) => {
    if (!TAKEN.test(url)) throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    return true;
  },
  canOpenURL: async (url: string) => url.startsWith('https:'),
  getInitialURL: async () => null,
};

function loadLinks(): LinksPort {
  jest.requireActual<typeof import('react-native')>('react-native').NativeModules.IntentAndroid =
    intentModule;
  return jest.requireActual<typeof import('../../src/platform/links/index.native')>(
    '../../src/platform/links/index.native',
  ).links;
}

test.each([
  ['an e-mail link', 'mailto:help%40school.example?subject=Help%20%26%20Support&body=', true],
  ['a phone link', 'tel://+441234567890', true],
  ["the store's page", 'market://details?id=com.quilo.learning', true],
  ['a web page', 'https://school.example/course', true],
  ['a link no app takes', 'whatsapp://send?text=hi', false],
])('%s', async (_case, url, opened) => {
  await expect(loadLinks().open(url)).resolves.toBe(opened);
});
