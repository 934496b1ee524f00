/*
 * Shows the lectures of one course and lets the user reload them by pulling, by a link or by a
 * retry. The fetching is left to the Courses object in the registry, which keeps its result in its
 * own fields; the screen copies those fields into React state once the promise settles. A refusal
 * becomes a toast, while a failed fetch becomes text held in state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { showToast } from '../core/notices';
import { failureText } from '../backend/failures';
import { HomeAppbar } from '../signedIn/HomeAppbar';
import { useRegistry } from '../core/registryHooks';
import type { TabStackParamList } from '../shell/routes';
import { colors } from '../core/theme';
import { AppLink } from '../ui/AppLink';
import { AppText } from '../ui/AppText';
import { CentredProgress } from '../ui/CentredProgress';
import { LoadFailure } from '../ui/LoadFailure';
import { RefreshLink } from '../ui/RefreshLink';
import { SavedListNotice } from '../ui/SavedListNotice';
import type { CourseDetail } from './CourseDetail';
import { Courses } from './Courses';
import { LessonListItemNew } from './LessonListItemNew';

type Props = NativeStackScreenProps<TabStackParamList, 'CourseDetailScreen'>;

function Breadcrumb({ onCourses }: { onCourses: () => void }) {
  return (
    <View style={styles.breadcrumb} role="navigation" accessibilityLabel="Breadcrumb">
      <AppLink label="Courses" onPress={onCourses} textStyle={styles.link} />
      <AppText style={styles.separator}> &gt; </AppText>
      <AppText style={styles.here}> Lectures </AppText>
    </View>
  );
}

// The lectures of one course, opened from its card inside the courses tab.
export function CourseDetailScreen({ route, navigation }: Props) {
  // BigInt throws on text that is not an integer. The value is made anew on each render, but equal
  // bigints count as unchanged in a dependency list, so apiCall keeps its identity while the id
  // stays the same.
  const courseId = BigInt(route.params.courseId);
  const registry = useRegistry();
  const [loading, setLoading] = useState(true);
  const [lectures, setLectures] = useState<CourseDetail[]>([]);
  // Rendered as the empty component of the list, so the text needs an empty lectures array to
  // appear.
  const [failure, setFailure] = useState<string | null>(null);
  const [savedAt, setSavedAt] = useState<number | null>(null);

  // A rejected fetch changes neither lectures nor savedAt, so rows loaded earlier stay in place.
  const apiCall = useCallback(() => {
    const courses = registry.read(Courses);
    return courses
      .fetchCourseDetailById(courseId)
      .then(
        (message) => {
          // Null means courseDetails was replaced, by a fresh or a saved list. Text is the
          // backend's refusal, and then the rows on screen are left alone.
          if (message === null) setLectures(courses.courseDetails);
          else showToast(message);
          setSavedAt(courses.courseDetailsSavedAt);
          setFailure(null);
        },
        (error: unknown) => setFailure(`The lectures could not be loaded. ${failureText(error)}`),
      )
      .finally(() => setLoading(false));
  }, [registry, courseId]);

  // Runs on mount, and again if the registry or the course id changes, because either one rebuilds
  // apiCall.
  useEffect(() => {
    // apiCall shows its own failure on the screen.
    void apiCall();
  }, [apiCall]);

  // Swaps the list for the progress indicator, which apiCall removes whether it succeeds or fails.
  // The refresh link and the pull gesture call apiCall directly, so the list stays mounted for
  // them.
  const retry = () => {
    setLoading(true);
    // apiCall shows its own failure on the screen.
    void apiCall();
  };

  return (
    <View style={styles.page}>
      <HomeAppbar title="Lectures" isHome={false} />
      {loading ? (
        <CentredProgress />
      ) : (
        <View style={styles.body}>
          <Breadcrumb onCourses={() => navigation.goBack()} />
          <RefreshLink onRefresh={() => void apiCall()} style={styles.refresh} />
          <SavedListNotice savedAt={savedAt} onRetry={retry} />
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={lectures}
            keyExtractor={(lecture) => String(lecture.lectureId)}
            renderItem={({ item }) => <LessonListItemNew lecture={item} courseId={courseId} />}
            ListEmptyComponent={failure === null ? null : <LoadFailure message={failure} onRetry={retry} />}
            alwaysBounceVertical
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void apiCall()} />}
          />
        </View>
      )}
    </View>
  );
}

/**
 * body centres its children, so list has to stretch itself to get the full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center' },
  breadcrumb: {
    // Tall enough for the link's touch target; as wide as before, wider only when the text needs it.
    minWidth: 155,
    minHeight: 36,
    paddingHorizontal: 8,
    marginTop: 26,
    borderWidth: 1,
    borderColor: colors.cyan,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  link: { color: colors.cyan, fontSize: 12, textDecorationLine: 'underline' },
  separator: { color: colors.cyan, fontSize: 12 },
  here: { color: colors.darkSlate, fontSize: 12 },
  refresh: { alignSelf: 'flex-end', marginHorizontal: 24 },
  list: { alignSelf: 'stretch' },
  listContent: { paddingHorizontal: 24, paddingBottom: 50, flexGrow: 1 },
});
