/*
 * Turns taps and buttons on lesson rows into opening, playing, downloading or deleting. A tap
 * first goes through the row rules, then through a file test, and the rules are asked again with
 * its answer. Videos take a detour: a waiting dialog and a countdown run before the decryption,
 * with the interval held in a ref and the dialog closed through the screen object. Failures of a
 * tap, a download or a video start end in a toast, dialog or log entry.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { CommonFunctions } from '../backend/CommonFunctions';
import { failureText } from '../backend/failures';
import { platform } from '../platform/current';
import { DECRYPT_FAILED_MESSAGE } from './attachments/decryptFile';
import { isFileDownloaded, settleLessonFile } from './attachments/fileTest';
import { openOrDecrypt } from './attachments/openOrDecrypt';
import { showDeleteDialog } from './attachments/deleteDialog';
import { downloadBook } from './downloads/downloadBook';
import { _initDownload } from './downloads/initDownload';
import { type LectureScreenState, type ListNumber, ListNumbers } from './LectureScreenState';
import type { Lesson } from './Lesson';
import type { RowPlace } from './LessonRow';
import { opensExam, rowTap } from './lessonRowRules';

const COUNTDOWN_SECONDS = 2;
const TICK_MS = 1000;

export interface RowActions {
  fileTest: (place: RowPlace) => Promise<boolean>;
  onTap: (place: RowPlace) => void;
  onDelete: (place: RowPlace) => void;
  /** The teacher row's download button. */
  onDownload: (place: RowPlace) => void;
  /** The "Please wait" dialog of a video start is showing. */
  waiting: boolean;
}

interface RowActionsInput {
  screen: LectureScreenState;
  activeCourseId: () => bigint;
  openExam: (lesson: Lesson) => void;
}

// The waiting dialog and the countdown of a video start: the decryption begins on the third tick.
function useVideoStart(screen: LectureScreenState) {
  const [waiting, setWaiting] = useState(false);
  // Kept in a ref because changing it needs no redraw, and the cleanup must reach whichever
  // interval is current.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopCountdown = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(
    () => () => {
      // Leaving the screen during the countdown must stop the interval, or the decryption would
      // still begin afterwards.
      stopCountdown();
      screen.closeWaitingDialog?.();
    },
    [screen, stopCountdown],
  );

  const decrypt = useCallback(
    async (title: string, index: number, list: ListNumber) => {
      try {
        await openOrDecrypt(screen, title, index, list);
      } catch (error) {
        // The error is only logged here; control goes on to the dialog check below, so a throw and
        // a quiet return without a video end the same way.
        console.warn(`Video start failed: ${failureText(error)}`);
      }
      // The dialog cannot be dismissed, so a decryption that did not open the video must close it.
      if (screen.closeWaitingDialog) {
        screen.closeWaitingDialog();
        CommonFunctions.showErrorDialog(DECRYPT_FAILED_MESSAGE);
      }
    },
    [screen],
  );

  const start = useCallback(
    (title: string, index: number, list: ListNumber) => {
      setWaiting(true);
      screen.showWaitingDialog(() => setWaiting(false));
      // A second start replaces the first. Without this, the ref would lose the earlier interval
      // and both would keep ticking the same countdown.
      stopCountdown();
      screen.startCountdown(COUNTDOWN_SECONDS);
      timer.current = setInterval(() => {
        if (!screen.tickCountdown()) return;
        // Stopped before the decryption begins, since a further tick would otherwise start it a
        // second time.
        stopCountdown();
        // decrypt logs a failure and shows its own dialog.
        void decrypt(title, index, list);
      }, TICK_MS);
    },
    [screen, stopCountdown, decrypt],
  );

  return { waiting, start };
}

/** What the rows' taps and buttons do. */
export function useRowActions({ screen, activeCourseId, openExam }: RowActionsInput): RowActions {
  const { waiting, start: startVideo } = useVideoStart(screen);

  const fileTest = useCallback(
    ({ lesson, rows, index }: RowPlace) =>
      settleLessonFile(
        screen,
        lesson.videoUrl ?? '',
        rows,
        index,
        lesson.title ?? '',
        lesson.attachmentType ?? '',
      ),
    [screen],
  );

  const startDownload = useCallback(
    async ({ lesson, index, list }: RowPlace) => {
      // Marked and redrawn before the wait, so the row need not wait for `_initDownload` to finish
      // before it is drawn anew.
      downloadBook.markRowDownloading(lesson, list);
      screen.redraw();
      try {
        await _initDownload(screen, lesson, activeCourseId(), lesson.id, index, list);
      } catch (error) {
        // Caught here so that the redraw below follows a failure as well as a success.
        CommonFunctions.showSuccessToastLong(`Download failed: ${failureText(error)}`);
      }
      screen.redraw();
    },
    [screen, activeCourseId],
  );

  const download = useCallback(
    async (place: RowPlace) => {
      // The list is compared first, so a teacher row goes straight on to the download without
      // asking for the connection.
      if (place.list === ListNumbers.student && !(await platform().network.isConnected())) {
        CommonFunctions.showSuccessToast('No Internet Connection');
        return;
      }
      await startDownload(place);
    },
    [startDownload],
  );

  const onTap = useCallback(
    (place: RowPlace) => {
      const { lesson, index, list } = place;
      if (opensExam(lesson, screen.userType)) {
        openExam(lesson);
        return;
      }
      // Passing false is enough at this point: 'ignore' is decided before the rule looks at the
      // file, so an ignored tap skips the file test.
      if (rowTap(lesson, screen.userType, false) === 'ignore') return;
      fileTest(place)
        .then((downloaded) => {
          // Asked again because the lesson may have changed during the file test; an 'ignore' now
          // matches no case and nothing happens. Returning the promises brings their failures to
          // the catch below.
          switch (rowTap(lesson, screen.userType, downloaded)) {
            case 'open':
              return openOrDecrypt(screen, lesson.title ?? '', index, list);
            case 'play':
              return startVideo(lesson.title ?? '', index, list);
            case 'download':
              return download(place);
          }
        })
        .catch((error: unknown) => CommonFunctions.showSuccessToastLong(failureText(error)));
    },
    [screen, openExam, fileTest, startVideo, download],
  );

  const onDelete = useCallback(
    (place: RowPlace) => {
      const { lesson, rows, index, list } = place;
      const title = lesson.title ?? '';
      const attachmentType = lesson.attachmentType ?? '';
      // Fails only with the file system, and then there is nothing to delete.
      void isFileDownloaded(screen, rows, index, title, attachmentType).then((downloaded) => {
        if (!downloaded) return;
        // The row is selected and redrawn before the dialog opens, and only once a file was found.
        screen.selectRow(list, index);
        screen.redraw();
        showDeleteDialog(screen, rows, index, title, attachmentType, list);
      });
    },
    [screen],
  );

  // Unlike a tap, this button runs neither the file test nor the connection check.
  const onDownload = useCallback((place: RowPlace) => void startDownload(place), [startDownload]);

  return { fileTest, onTap, onDelete, onDownload, waiting };
}
