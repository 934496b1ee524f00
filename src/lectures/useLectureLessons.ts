import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from '../backend/failures';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { useRegistry } from '../core/registryHooks';
import { useNotified } from '../core/useNotified';
import { checkLessonFiles } from './attachments/fileTest';
import { createAppDirectory, prepareSaveDirectory } from './attachments/saveDirectory';
import type { LectureScreenState } from './LectureScreenState';
import type { Lesson } from './Lesson';
import { type LectureLessonList, Lessons } from './Lessons';
import { playCount } from './lessonRowRules';

export interface LectureLessons {
  /** The screen's own lessons: nothing another screen fetches changes them. */
  lessons: readonly Lesson[];
  /** Only the first fetch shows the spinner. */
  loading: boolean;
  /** The text of the last failed fetch, until a fetch completes. */
  failure: string | null;
  /** When the shown lessons were saved, while they are a saved copy (no connection); else null. */
  savedAt: number | null;
  /** Fetches again without the spinner: pull-to-refresh and "Try again". */
  refresh: () => void;
}

function withOnePlayMore(list: LectureLessonList, lessonId: bigint): LectureLessonList {
  const lessons = list.lessons.map((lesson) =>
    lesson.id === lessonId
      ? { ...lesson, watchLessonCount: String(playCount(lesson.watchLessonCount) + 1) }
      : lesson,
  );
  return { ...list, lessons };
}

// The creation step: the stored user type replaces the screen's default once read.
function useUserType(screen: LectureScreenState): void {
  useEffect(() => {
    // An unreadable user type keeps the screen's default.
    new SharedPreferenceHelper().getUserType().then(
      (userType) => {
        if (userType === null) return;
        screen.userType = userType;
        screen.redraw();
      },
      () => undefined,
    );
  }, [screen]);
}

// The download store learns which of the lecture's files are there: once the lessons or the save
// directory are known, and whenever the screen comes back into view (files may have gone meanwhile).
function useFileCheck(screen: LectureScreenState, lessons: readonly Lesson[]): void {
  const { saveDirectory } = useNotified(screen);
  const check = useCallback(() => {
    if (saveDirectory === '' || lessons.length === 0) return;
    checkLessonFiles(screen, lessons).catch((error: unknown) =>
      console.warn(`The lesson files could not be checked: ${failureText(error)}`),
    );
  }, [screen, lessons, saveDirectory]);
  useFocusEffect(check);
}

/** The lessons of the screen's lecture: the first fetch, refreshes, and the files that are there. */
export function useLectureLessons(screen: LectureScreenState): LectureLessons {
  const registry = useRegistry();
  const [list, setList] = useState<LectureLessonList>({ lessons: [], savedAt: null });
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const firstRun = useRef(true);

  useUserType(screen);
  useFileCheck(screen, list.lessons);

  const fetchLectureLessons = useCallback(async () => {
    try {
      setList(await registry.read(Lessons).fetchLessons(registry, screen.lectureId));
      setFailure(null);
    } catch (error) {
      // The rows shown, if any, are this lecture's own and stay.
      setFailure(failureText(error));
    }
    setLoading(false);
  }, [registry, screen]);

  useEffect(() => {
    // Fails only with the file system; a download into the folder then reports its own failure.
    void prepareSaveDirectory();
    if (firstRun.current) {
      // Tells of a refused permission itself and logs a folder it could not make.
      void createAppDirectory(screen);
      // Shows its own failure on the screen.
      void fetchLectureLessons();
    }
    firstRun.current = false;
  }, [registry, screen, fetchLectureLessons]);

  // A play counted without a connection changes the remaining plays of a row.
  useEffect(
    () =>
      registry
        .read(Lessons)
        .onPlayCountedOffline((lessonId) => setList((shown) => withOnePlayMore(shown, lessonId))),
    [registry],
  );

  const refresh = useCallback(() => void fetchLectureLessons(), [fetchLectureLessons]);
  return { lessons: list.lessons, loading, failure, savedAt: list.savedAt, refresh };
}
