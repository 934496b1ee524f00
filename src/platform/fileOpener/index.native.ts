import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { fileUri } from '../files/fileUri';
import type { FileOpenerPort } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

// Android matches an intent's type without its parameters: "text/plain; charset=utf-8" finds no app.
function bareType(mimeType: string): string {
  return mimeType.split(';')[0]?.trim() ?? mimeType;
}

// Another app reads the file through a content URI that this intent alone may read.
export const fileOpener = {
  open: async (path, mimeType) => {
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: new File(fileUri(path)).contentUri,
      type: bareType(mimeType),
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
} satisfies FileOpenerPort;
