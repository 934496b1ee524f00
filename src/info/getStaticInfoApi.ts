import { z } from 'zod';

import { PUBLIC } from '../backend/api';
import { readStrictly } from '../backend/failures';
import { fetchKept } from '../backend/keptReplies';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { staticInfoFromReply } from '../backend/StaticInfo';

const Reply = z.object({ data: z.unknown() });

/** Fetches the static information with the public header and stores it; nothing is stored when the reply is malformed. */
export async function getStaticInfoApi(): Promise<void> {
  const { reply, keep } = await fetchKept({ method: 'GET', path: '/get_info', header: PUBLIC });
  const data = readStrictly('The static information', () => {
    const { data: record } = Reply.parse(reply.body);
    staticInfoFromReply(record);
    return record;
  });
  await new SharedPreferenceHelper().setStaticInfo(data);
  await keep();
}
