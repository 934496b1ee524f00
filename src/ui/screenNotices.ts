import type { Notices } from '../core/notices';
import { openDialog } from './dialogs';
import { showToast } from './toast';

/** The queues that ToastHost and DialogHost show: what the composition root fills the notices port with. */
export const screenNotices = { showToast, openDialog } satisfies Notices;
