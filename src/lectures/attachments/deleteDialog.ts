/*
 * Confirms and carries out the deletion of one lesson's downloaded file. The dialog's "Yes"
 * deletes the file, then tells the download store, and ends by clearing the row selection; "No"
 * goes straight to the clearing.
 */
import { openDialog, showToast } from '../../core/notices';
import { platform } from '../../platform/current';
import { downloadStore } from '../downloads/downloadStore';
import type { LectureScreenState } from '../LectureScreenState';
import type { Lesson } from '../Lesson';
import { downloadPath } from './fileTest';

async function deleteLessonFile(screen: LectureScreenState, lesson: Lesson): Promise<void> {
  const { files } = platform();
  const path = downloadPath(screen, lesson);
  // A file that is already gone counts as success without a toast: the promise still resolves, so
  // the store hears of the deletion.
  if (!(await files.exists(path))) return;
  await files.delete(path);
  showToast('File deleted successfully');
}

function clearSelection(screen: LectureScreenState): void {
  screen.clearSelection();
  screen.redraw();
}

/** Asks before deleting a row's downloaded file; either answer clears the row selection. */
export function showDeleteDialog(screen: LectureScreenState, lesson: Lesson): void {
  openDialog({
    title: 'Alert!',
    message: 'Are you sure you want to delete file?',
    dismissible: false,
    actions: [
      { label: 'No', variant: 'outlined', safe: true, onPress: () => clearSelection(screen) },
      {
        label: 'Yes',
        variant: 'filled',
        onPress: () => {
          // The store is told only after the deletion resolves, so a failed one leaves its entry
          // alone and shows the toast instead.
          deleteLessonFile(screen, lesson)
            .then(() => downloadStore.dispatch({ type: 'file-deleted', lessonId: String(lesson.id) }))
            .catch(() => showToast('The file could not be deleted'))
            .finally(() => clearSelection(screen));
        },
      },
    ],
  });
}
