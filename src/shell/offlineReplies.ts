import type { KeptReplies } from '../backend/keptReplies';
import { currentAccount } from '../offline/account';
import { eraseAccount, fetchKept, savedReply } from '../offline/savedReplies';

/** The device database's saved replies: what the composition root fills the saved-replies port with. */
export const offlineReplies: KeptReplies = { fetchKept, savedReply, currentAccount, eraseAccount };
