import { CommonFunctions } from '../../backend/CommonFunctions';
import { platform } from '../../platform/current';
import { openDialog } from '../../ui/dialogs';
import { type LectureScreenState, type ListNumber, ListNumbers } from '../LectureScreenState';
import type { Lesson } from '../Lesson';
import { downloadBook } from '../downloads/downloadBook';
import { downloadPath } from './fileTest';

async function deleteLessonFile(
  screen: LectureScreenState,
  lesson: Lesson,
  title: string,
  attachmentType: string,
): Promise<void> {
  const { files } = platform();
  const path = downloadPath(screen, lesson, title, attachmentType);
  if (!(await files.exists(path))) return;
  await files.delete(path);
  downloadBook.removeFromStudGlobal(lesson.videoUrl);
  CommonFunctions.showSuccessToast('File deleted successfully');
}

function resetSelectedRow(screen: LectureScreenState, list: ListNumber): void {
  const rows = list === ListNumbers.student ? downloadBook.studentLessons : downloadBook.teacherLessons;
  const selected = rows[screen.selectedIndex];
  if (selected) downloadBook.resetPercent(selected);
  screen.clearSelection();
  screen.redraw();
}

/** Asks before deleting a row's downloaded file; either answer clears the row selection. */
export function showDeleteDialog(
  screen: LectureScreenState,
  rows: readonly Lesson[],
  index: number,
  title: string,
  attachmentType: string,
  list: ListNumber,
): void {
  openDialog({
    title: 'Alert!',
    message: 'Are you sure you want to delete file?',
    dismissible: false,
    actions: [
      {
        label: 'No',
        variant: 'outlined',
        safe: true,
        onPress: () => {
          screen.clearSelection();
          screen.redraw();
        },
      },
      {
        label: 'Yes',
        variant: 'filled',
        onPress: () => {
          const lesson = rows[index];
          const deleted = lesson
            ? deleteLessonFile(screen, lesson, title, attachmentType)
            : Promise.resolve();
          deleted
            .catch(() => CommonFunctions.showSuccessToast('The file could not be deleted'))
            .finally(() => resetSelectedRow(screen, list));
        },
      },
    ],
  });
}
