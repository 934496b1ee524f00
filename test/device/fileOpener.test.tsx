import { installPlatform } from '../../src/platform/current';
import { createNodePlatform } from '../../src/platform/node';
import { installExpoModule } from './expoModules';

// A downloaded attachment is handed to another app through expo-intent-launcher's own JavaScript;
// its native module records the intent the way Android would receive it.
const started: [string, { type?: string; flags?: number }][] = [];
installExpoModule('ExpoIntentLauncher', {
  startActivity: async (action: string, params: { type?: string; flags?: number }) => {
    started.push([action, params]);
    return { resultCode: 0 };
  },
});

async function openAttachment(path: string): Promise<void> {
  const { lessonKindOf } = jest.requireActual<typeof import('../../src/lectures/lessonKinds')>(
    '../../src/lectures/lessonKinds',
  );
  const { fileOpener } = jest.requireActual<typeof import('../../src/platform/fileOpener/index.native')>(
    '../../src/platform/fileOpener/index.native',
  );
  installPlatform(createNodePlatform({ apiBaseUrl: 'http://127.0.0.1/api/v1' }, { fileOpener }));
  const { openFile } = jest.requireActual<typeof import('../../src/lectures/attachments/openOrDecrypt')>(
    '../../src/lectures/attachments/openOrDecrypt',
  );
  await openFile(path, lessonKindOf(path.slice(path.lastIndexOf('.') + 1)));
}

// Android matches an intent's type without parameters: a charset would leave the text with no app.
test.each([
  ['a PDF', 'Notes_1_2_3.pdf', 'application/pdf'],
  ['a text', 'Reading_1_2_4.txt', 'text/plain'],
  ['a description', 'About_1_2_5.description', 'text/html'],
  ['an image', 'Diagram_1_2_6.img', 'image/*'],
])('%s opens in another app that may read it', async (_case, name, type) => {
  started.length = 0;
  await openAttachment(`/data/user/0/app/files/quilo/${name}`);
  expect(started).toEqual([['android.intent.action.VIEW', expect.objectContaining({ type, flags: 1 })]]);
});
