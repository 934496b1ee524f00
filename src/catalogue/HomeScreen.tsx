/*
 * Finds the user's recent course, then fetches its lectures and lists them. apiCall runs the two
 * requests in that order because the second needs the id from the first, and it copies the results
 * from the shared Courses object into component state. load wraps it for the mount, the pull, the
 * refresh link and the retries, and turns a rejection into text for the empty list. The update
 * check waits for the static information in an effect of its own and does not hold back the
 * lectures.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { showToast } from '../core/notices';
import { failureText } from '../backend/failures';
import { useUpdateCheck } from '../info/useUpdateCheck';
import { HomeAppbar } from '../signedIn/HomeAppbar';
import { useRegistry } from '../core/registryHooks';
import { colors } from '../core/theme';
import { Heading } from '../ui/Heading';
import { LoadFailure } from '../ui/LoadFailure';
import { RefreshLink } from '../ui/RefreshLink';
import { SavedListNotice } from '../ui/SavedListNotice';
import type { Course } from './Course';
import type { CourseDetail } from './CourseDetail';
import { Courses } from './Courses';
import { LessonListItemNew } from './LessonListItemNew';

const HOME_TAB = 0;

// The home tab: the lectures of the user's recent course under the greeting.
export function HomeScreen() {
  const registry = useRegistry();
  const updateCheck = useUpdateCheck(HOME_TAB);
  // Kept for its id, which goes to each lecture row; while this is null a row takes the courseId
  // of its own lecture.
  const [recentCourse, setRecentCourse] = useState<Course | null>(null);
  const [lectures, setLectures] = useState<CourseDetail[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  const [savedAt, setSavedAt] = useState<number | null>(null);

  // Courses is read once, so both requests, the lectures and the saved times come from one
  // instance even if the registry replaces it in between.
  const apiCall = useCallback(() => {
    const courses = registry.read(Courses);
    return courses.fetchTopCourses(registry).then(async (recent) => {
      // No course (or a refusal): the heading over an empty list.
      if (!recent) {
        setRecentCourse(null);
        setLectures([]);
        setSavedAt(courses.coursesSavedAt);
        return;
      }
      setRecentCourse(recent);
      // Null means the lectures arrived. A text is shown as a toast and the lectures already on
      // screen stay; since nothing is thrown, load treats this as a finished run and clears
      // failure.
      const message = await courses.fetchCourseDetailById(recent.id);
      if (message === null) setLectures(courses.courseDetails);
      else showToast(message);
      // The lectures' own saved time comes first; the course list's time stands in only when that
      // one is null or undefined.
      setSavedAt(courses.courseDetailsSavedAt ?? courses.coursesSavedAt);
    });
  }, [registry]);

  // Handles a rejection from either request, so the returned promise fulfils and callers can drop
  // it. The lectures are not cleared on failure, and the failure text appears only when the list
  // is empty.
  const load = useCallback(
    () =>
      apiCall().then(
        () => setFailure(null),
        (error: unknown) => setFailure(`The lectures could not be loaded. ${failureText(error)}`),
      ),
    [apiCall],
  );

  useEffect(() => {
    // Without fresh static information there is no version to check; the lectures below show their own failure.
    registry
      .read(Courses)
      .getStaticInfoApi()
      .then(
        () => updateCheck.getVersion(),
        () => undefined,
      );
  }, [registry, updateCheck]);

  useEffect(() => {
    // load shows its own failure on the screen.
    void load();
  }, [load]);

  return (
    <View style={styles.page}>
      <HomeAppbar title="" isHome />
      <View style={styles.headingRow}>
        <Heading level={1} screenTitle="Home" style={styles.heading}>
          Recent Lectures
        </Heading>
        <RefreshLink onRefresh={() => void load()} style={styles.refresh} />
      </View>
      <SavedListNotice savedAt={savedAt} onRetry={() => void load()} />
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={lectures}
        keyExtractor={(lecture) => String(lecture.lectureId)}
        renderItem={({ item }) => (
          <LessonListItemNew lecture={item} courseId={recentCourse?.id ?? item.courseId} />
        )}
        ListEmptyComponent={
          failure === null ? null : <LoadFailure message={failure} onRetry={() => void load()} />
        }
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  heading: { color: colors.darkSlate, fontSize: 24, marginHorizontal: 24, marginVertical: 36 },
  refresh: { marginLeft: 'auto', marginRight: 24 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 24, paddingBottom: 24, flexGrow: 1 },
});
