import { currentAccount } from '../offline/account';
import { saveReply, savedReply } from '../offline/savedReplies';
import { followSavedList } from './downloadIndex';
import { lessonListPath } from './lessonPaths';
import { playCount } from './lessonRowRules';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * One play more in the saved list of the lesson's own lecture, so that a restart shows it too. Only
 * that list is read and written, however many lectures are saved.
 */
export async function countPlayInSavedList(lectureId: bigint, lessonId: bigint): Promise<void> {
  const account = await currentAccount();
  if (account === null) return;
  const path = lessonListPath(lectureId);
  const saved = await savedReply(account, path);
  if (saved === null) return;
  const { body, savedAt } = saved;
  const data = isRecord(body) && Array.isArray(body.data) ? body.data : [];
  const id = String(lessonId);
  const lesson = data.find((element) => isRecord(element) && element.lesson_id === id);
  if (!isRecord(lesson)) return;
  const watched = typeof lesson.watch_lesson_count === 'string' ? lesson.watch_lesson_count : null;
  lesson.watch_lesson_count = String(playCount(watched) + 1);
  // The copy stays as old as the reply it was made from.
  await saveReply(account, path, body, savedAt);
  await followSavedList(lectureId, data);
}
