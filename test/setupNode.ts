import { fillKeptReplies } from '../src/backend/keptReplies';
import { fillNotices } from '../src/core/notices';
import { offlineReplies } from '../src/shell/offlineReplies';
import { screenNotices } from '../src/ui/screenNotices';

// React Native's global flag; logic modules read it.
Object.assign(globalThis, { __DEV__: true });

// The composition root fills the notices and saved-replies ports at start; tests that never build it
// get the same queues and the same device database.
fillNotices(screenNotices);
fillKeptReplies(offlineReplies);
