import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { CommonFunctions } from '../backend/CommonFunctions';
import { failureText } from '../backend/failures';
import { useUpdateCheck } from '../info/useUpdateCheck';
import { HomeAppbar } from '../ui/HomeAppbar';
import { useRegistry } from '../core/registryHooks';
import { colors } from '../core/theme';
import { Heading } from '../ui/Heading';
import { LoadFailure } from '../ui/LoadFailure';
import { SavedListNotice } from '../offline/SavedListNotice';
import type { Course } from './Course';
import type { CourseDetail } from './CourseDetail';
import { Courses } from './Courses';
import { LessonListItemNew } from './LessonListItemNew';

const HOME_TAB = 0;

// The home tab: the lectures of the user's recent course under the greeting.
export function HomeScreen() {
  const registry = useRegistry();
  const updateCheck = useUpdateCheck(HOME_TAB);
  const [recentCourse, setRecentCourse] = useState<Course | null>(null);
  const [lectures, setLectures] = useState<CourseDetail[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  const [savedAt, setSavedAt] = useState<number | null>(null);

  const apiCall = useCallback(() => {
    const courses = registry.read(Courses);
    return courses.fetchTopCourses(registry).then(async (recent) => {
      if (!recent) return;
      setRecentCourse(recent);
      const message = await courses.fetchCourseDetailById(recent.id);
      if (message === null) setLectures(courses.courseDetails);
      else CommonFunctions.showSuccessToast(message);
      setSavedAt(courses.courseDetailsSavedAt ?? courses.coursesSavedAt);
    });
  }, [registry]);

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
      <Heading level={1} screenTitle="Home" style={styles.heading}>
        Recent Lectures
      </Heading>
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
  heading: { color: colors.darkSlate, fontSize: 24, marginHorizontal: 24, marginVertical: 36 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 24, paddingBottom: 24, flexGrow: 1 },
});
