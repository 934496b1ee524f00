/*
 * Carries out what rowTap decides for a lesson row: opening the exam screen, opening a file,
 * starting a video or downloading. A tap first asks the rules without knowing about the file, then
 * looks the file up and asks again with the answer. A video start runs through a waiting dialog
 * and a countdown, both shared with the screen object, before openOrDecrypt is called. Failures
 * end in a toast or a dialog, since the row callbacks return nothing a caller could wait for.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { showErrorDialog, showToast } from '../core/notices';
import { failureText } from '../backend/failures';
import { platform } from '../platform/current';
import { DECRYPT_FAILED_MESSAGE } from './attachments/decryptFile';
import { isFileDownloaded } from './attachments/fileTest';
import { openOrDecrypt } from './attachments/openOrDecrypt';
import { showDeleteDialog } from './attachments/deleteDialog';
import { downloadStore } from './downloads/downloadStore';
import { startLessonDownload } from './downloads/initDownload';
import type { LectureScreenState } from './LectureScreenState';
import { isForTeachers, type Lesson } from './Lesson';
import { type RowFacts, rowTap } from './lessonRowRules';

/**
 * Handed to the screen, whose tickCountdown says when the countdown is over; the interval below
 * keeps no count of its own.
 */
const COUNTDOWN_SECONDS = 2;
const TICK_MS = 1000;

export interface RowActions {
  onTap: (lesson: Lesson) => void;
  onDelete: (lesson: Lesson) => void;
  /** The teacher row's download button. */
  onDownload: (lesson: Lesson) => void;
  /** The "Please wait" dialog of a video start is showing. */
  waiting: boolean;
}

interface RowActionsInput {
  screen: LectureScreenState;
  openExam: (lesson: Lesson) => void;
}

function longToast(message: string): void {
  showToast(message, 'long');
}

// The waiting dialog and the countdown of a video start: the decryption begins on the third tick.
function useVideoStart(screen: LectureScreenState) {
  const [waiting, setWaiting] = useState(false);
  // A ref, so that a new start, the tick and the cleanup all reach the same interval, and changing
  // it draws nothing.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopCountdown = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Leaving the screen during the countdown must end the interval, or a later tick would begin
  // decrypting for a screen that is gone.
  useEffect(
    () => () => {
      stopCountdown();
      screen.closeWaitingDialog?.();
    },
    [screen, stopCountdown],
  );

  const decrypt = useCallback(
    async (lesson: Lesson) => {
      // The error is logged and not thrown on, so the dialog check after it runs whether
      // openOrDecrypt threw or merely returned without closing the dialog.
      try {
        await openOrDecrypt(screen, lesson);
      } catch (error) {
        console.warn(`Video start failed: ${failureText(error)}`);
      }
      // The dialog cannot be dismissed, so a decryption that did not open the video must close it.
      if (screen.closeWaitingDialog) {
        screen.closeWaitingDialog();
        showErrorDialog(DECRYPT_FAILED_MESSAGE);
      }
    },
    [screen],
  );

  const start = useCallback(
    (lesson: Lesson) => {
      setWaiting(true);
      // The screen keeps the function that hides the dialog, so code outside this hook can close
      // it through closeWaitingDialog.
      screen.showWaitingDialog(() => setWaiting(false));
      // A second start replaces the first: without this, the older interval would run on with no
      // reference left to clear it.
      stopCountdown();
      screen.startCountdown(COUNTDOWN_SECONDS);
      timer.current = setInterval(() => {
        if (!screen.tickCountdown()) return;
        // Cleared before the decryption begins, so no further tick can start a second one while
        // the first is running.
        stopCountdown();
        // decrypt logs a failure and shows its own dialog.
        void decrypt(lesson);
      }, TICK_MS);
    },
    [screen, stopCountdown, decrypt],
  );

  return { waiting, start };
}

/**
 * Reads the user type and the download store at the moment of the call, so a result should not be
 * kept across an await.
 */
function factsNow(screen: LectureScreenState, lesson: Lesson, downloaded: boolean): RowFacts {
  return { lesson, userType: screen.userType, downloaded, download: downloadStore.downloadOf(lesson.id) };
}

/** What the rows' taps and buttons do, each with the row's own lesson. */
export function useRowActions({ screen, openExam }: RowActionsInput): RowActions {
  const { waiting, start: startVideo } = useVideoStart(screen);

  // Turns every failure into a toast and does not reject, which lets onDownload drop the promise.
  const startDownload = useCallback(
    async (lesson: Lesson) => {
      try {
        await startLessonDownload(screen, lesson);
      } catch (error) {
        longToast(`Download failed: ${failureText(error)}`);
      }
    },
    [screen],
  );

  const download = useCallback(
    async (lesson: Lesson) => {
      // Only student lessons are held back without a connection; a teacher lesson goes straight to
      // startDownload.
      if (!isForTeachers(lesson) && !(await platform().network.isConnected())) {
        showToast('No Internet Connection');
        return;
      }
      await startDownload(lesson);
    },
    [startDownload],
  );

  const onTap = useCallback(
    (lesson: Lesson) => {
      // Passing false for the file is enough here: rowTap settles "exam" and "ignore" before it
      // looks at downloaded.
      if (rowTap(factsNow(screen, lesson, false)) === 'exam') {
        openExam(lesson);
        return;
      }
      if (rowTap(factsNow(screen, lesson, false)) === 'ignore') return;
      isFileDownloaded(screen, lesson)
        .then((downloaded) => {
          // The facts are read afresh because a download may have begun during the lookup. The
          // answer is then "ignore", which matches no case, and the tap does nothing.
          switch (rowTap(factsNow(screen, lesson, downloaded))) {
            case 'open':
              // Returned, so that a rejection reaches the catch below and its toast.
              return openOrDecrypt(screen, lesson);
            case 'play':
              return startVideo(lesson);
            case 'download':
              return download(lesson);
          }
        })
        .catch((error: unknown) => longToast(failureText(error)));
    },
    [screen, openExam, startVideo, download],
  );

  const onDelete = useCallback(
    (lesson: Lesson) => {
      // Fails only with the file system, and then there is nothing to delete.
      void isFileDownloaded(screen, lesson).then((downloaded) => {
        // A row can still offer Delete after its file has gone; no dialog opens then.
        if (!downloaded) return;
        screen.selectLesson(lesson.id);
        screen.redraw();
        showDeleteDialog(screen, lesson);
      });
    },
    [screen],
  );

  const onDownload = useCallback((lesson: Lesson) => void startDownload(lesson), [startDownload]);

  return { onTap, onDelete, onDownload, waiting };
}
