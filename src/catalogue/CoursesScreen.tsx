/*
 * Draws the courses held in the shared Courses object and starts a fetch when the screen mounts.
 * The list is not copied into component state: each render reads it from the registry, so a fetch
 * has to end in a state update that makes React render again. The first load and a retry put a
 * spinner in the list's place and keep their failure for the empty list. A pull or the refresh
 * link leaves the list on screen and reports a failure as a toast.
 */
import { useCallback, useEffect, useReducer, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { showToast } from '../core/notices';
import { failureText } from '../backend/failures';
import { useUpdateCheck } from '../info/useUpdateCheck';
import { HomeAppbar } from '../signedIn/HomeAppbar';
import { useRegistry } from '../core/registryHooks';
import { colors } from '../core/theme';
import { CentredProgress } from '../ui/CentredProgress';
import { LoadFailure } from '../ui/LoadFailure';
import { RefreshLink } from '../ui/RefreshLink';
import { SavedListNotice } from '../ui/SavedListNotice';
import { Courses } from './Courses';
import { CourseListItem } from './CourseListItem';

const COURSES_TAB = 1;

function failureMessage(error: unknown): string {
  return `The courses could not be loaded. ${failureText(error)}`;
}

// The courses tab: one card per course of the user.
export function CoursesScreen() {
  const registry = useRegistry();
  const updateCheck = useUpdateCheck(COURSES_TAB);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  // The count is never read. It only gives React a changed state on each call, which
  // setFailure(null) does not do when failure is already null.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Every redraw shows the shared list, so courses fetched meanwhile by the home tab show too.
  const { courses, coursesSavedAt } = registry.read(Courses);

  // The rejection handler turns an error into state, so the returned promise fulfils and callers
  // can drop it. The callback changes only with the registry; a new function on each render would
  // make the mount effect fetch again and again.
  const fetchCourses = useCallback(
    () =>
      registry
        .read(Courses)
        .fetchMyCourses(registry)
        .then(
          () => setFailure(null),
          (error: unknown) => setFailure(failureMessage(error)),
        )
        .finally(() => setLoading(false)),
    [registry],
  );

  const retry = () => {
    setLoading(true);
    // fetchCourses shows its own failure on the screen.
    void fetchCourses();
  };

  // Leaves loading alone, so the list stays visible while the fetch runs. The redraw comes last,
  // after success or failure, to read the shared list and its saved time again.
  const pullRefresh = () => {
    registry
      .read(Courses)
      .fetchMyCourses(registry)
      .then(
        () => setFailure(null),
        (error: unknown) => showToast(failureMessage(error)),
      )
      .finally(redraw);
  };

  useEffect(() => {
    // getVersion never fails: a check that cannot run shows nothing.
    void updateCheck.getVersion();
  }, [updateCheck]);

  useEffect(() => {
    // fetchCourses shows its own failure on the screen.
    void fetchCourses();
  }, [fetchCourses]);

  return (
    <View style={styles.page}>
      <HomeAppbar title="Courses" isHome={false} />
      {loading ? null : <SavedListNotice savedAt={coursesSavedAt} onRetry={retry} />}
      {loading ? null : <RefreshLink onRefresh={pullRefresh} style={styles.refresh} />}
      {loading ? (
        <CentredProgress />
      ) : (
        <FlatList
          contentContainerStyle={styles.listContent}
          data={courses}
          keyExtractor={(course) => String(course.id)}
          renderItem={({ item }) => (
            <View style={styles.item}>
              <CourseListItem
                courseId={item.id}
                title={item.title ?? ''}
                thumbnail={item.thumbnail}
                totalLectures={item.totalLectures ?? 0}
                language={item.courseLanguage ?? ''}
                expiryDate={item.expiryDate ?? ''}
              />
            </View>
          )}
          ListEmptyComponent={failure === null ? null : <LoadFailure message={failure} onRetry={retry} />}
          alwaysBounceVertical
          refreshControl={<RefreshControl refreshing={false} onRefresh={pullRefresh} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  listContent: { paddingBottom: 22, flexGrow: 1 },
  item: { marginHorizontal: 24, marginVertical: 16 },
  refresh: { alignSelf: 'flex-end', marginHorizontal: 24, marginTop: 8 },
});
