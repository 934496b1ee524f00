import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from '../backend/failures';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { Courses } from '../catalogue/Courses';
import { useRegistry } from '../core/registryHooks';
import { createAppDirectory, prepareSaveDirectory } from './attachments/saveDirectory';
import { downloadBook } from './downloads/downloadBook';
import { _bindBackgroundIsolate } from './downloads/downloadMessages';
import { ReceivePort } from './downloads/ports';
import type { LectureScreenState } from './LectureScreenState';
import type { Lesson } from './Lesson';
import { Lessons } from './Lessons';
import { lectureScreenValues } from './lectureScreenValues';

export interface LectureLessons {
  /** Only the first fetch shows the spinner. */
  loading: boolean;
  /** The text of the last failed fetch, until a fetch completes. */
  failure: string | null;
  /** When the shown lessons were saved, while they are a saved copy (no connection); else null. */
  savedAt: number | null;
  /** Fetches again without the spinner: pull-to-refresh and "Try again". */
  refresh: () => void;
  /** The id of the lecture's course as `Courses` knows it, else the one the screen was given. */
  activeCourseId: () => bigint;
}

function splitLessons(items: readonly Lesson[]): void {
  downloadBook.setLectureLessons(
    items.filter((lesson) => lesson.lessonNotforStudent !== '1'),
    items.filter((lesson) => lesson.lessonNotforStudent === '1'),
  );
}

// The creation steps, in their order; disposal marks the screen closed.
function useCreation(screen: LectureScreenState): void {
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
    lectureScreenValues.lectureScreenOpen = true;
    // The binding outlives the screen until the next lecture screen replaces it.
    _bindBackgroundIsolate(new ReceivePort<unknown>());
    return () => {
      lectureScreenValues.lectureScreenOpen = false;
    };
  }, [screen]);

  // Set again on every redraw, as another lecture screen's disposal may have cleared it.
  useEffect(() => {
    lectureScreenValues.lectureScreenOpen = true;
  });
}

/** The lessons of the screen's lecture: the first fetch, refreshes, and the course they belong to. */
export function useLectureLessons(screen: LectureScreenState): LectureLessons {
  const registry = useRegistry();
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [savedAt, setSavedAt] = useState<number | null>(null);
  const activeCourseId = useRef<bigint | null>(null);
  const firstRun = useRef(true);

  useCreation(screen);

  const fetchLectureLessons = useCallback(async () => {
    try {
      await registry.read(Lessons).fetchLessons(registry, screen.lectureId);
      const course = registry.read(Courses).courses.find((candidate) => candidate.id === screen.courseId);
      activeCourseId.current = course?.id ?? null;
      setFailure(null);
    } catch (error) {
      setFailure(failureText(error));
    }
    // Also after a failure: the rows are this lecture's own, or none.
    splitLessons([...registry.read(Lessons).items]);
    setSavedAt(registry.read(Lessons).savedAt);
    setLoading(false);
    screen.redraw();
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
  useEffect(() => registry.read(Lessons).subscribe(() => screen.redraw()), [registry, screen]);

  const refresh = useCallback(() => void fetchLectureLessons(), [fetchLectureLessons]);
  const courseOfLecture = useCallback(() => activeCourseId.current ?? screen.courseId, [screen]);
  return { loading, failure, savedAt, refresh, activeCourseId: courseOfLecture };
}
