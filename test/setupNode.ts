import { fillNotices } from '../src/core/notices';
import { screenNotices } from '../src/ui/screenNotices';

// React Native's global flag; logic modules read it.
Object.assign(globalThis, { __DEV__: true });

// The composition root fills the notices port at start; tests that never build it get the same queues.
fillNotices(screenNotices);
