import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

import { fillKeptReplies } from '../src/backend/keptReplies';
import { fillNotices } from '../src/core/notices';
import { offlineReplies } from '../src/shell/offlineReplies';
import { screenNotices } from '../src/ui/screenNotices';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-video', () => jest.requireActual('./expoVideoMock'));

// undici takes performance.markResourceTiming when it loads and calls it as a reply ends; the preset's
// performance object has none, which threw a TypeError into whichever test ran at that moment.
if (!('markResourceTiming' in performance)) {
  Object.assign(performance, { markResourceTiming: () => undefined });
}

// The composition root fills the notices and saved-replies ports at start; tests that never build it
// get the same queues and the same device database.
fillNotices(screenNotices);
fillKeptReplies(offlineReplies);
