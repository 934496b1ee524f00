import { apiClient } from '../server/testing/apiClient';
import type { TestBackend, TestSwitches } from '../test/backend';

/** Page 1 of the demo exam as served, but open to answering (the seeded students have answered it). */
export async function servePageOneOpen(backend: {
  apiBaseUrl: string;
  switches: TestSwitches;
}): Promise<void> {
  const { token } = await apiClient(backend as TestBackend).signInByEmail();
  const reply = await apiClient(backend as TestBackend).get('/get_question_by_exam_id/?exam_id=1&page=1', {
    token,
  });
  const data = reply.body.data as { question: Record<string, unknown> };
  await backend.switches.nextReply('/get_question_by_exam_id/', {
    body: { ...reply.body, data: { ...data, question: { ...data.question, ans: false } } },
  });
}
