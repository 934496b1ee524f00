import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Platform,
  Pressable,
  RefreshControl,
  SectionList,
  StyleSheet,
  View,
} from 'react-native';

import { MyAppValues } from '../shell/appValues';
import { hashmapsizeDownloaderlist, studGlobal } from '../shell/globals';
import { HomeAppbar } from '../shell/HomeAppbar';
import type { TabStackParamList } from '../shell/routes';
import { colors } from '../shell/theme';
import { useNotified } from '../shell/useNotified';
import { AppText } from '../ui/AppText';
import { LoadFailure } from '../ui/LoadFailure';
import { FileTestCache } from './FileTestCache';
import { LectureScreenState, type ListNumber } from './LectureScreenState';
import { decimalId, type Lesson } from './Lesson';
import { LessonRow } from './LessonRow';
import { lectureLabel } from './lessonRowRules';
import { lectureScreenValues } from './lectureScreenValues';
import { useLectureLessons } from './useLectureLessons';
import { type RowActions, useRowActions } from './useRowActions';

type Props = NativeStackScreenProps<TabStackParamList, 'LectureScreen'>;
type Navigation = Props['navigation'];

interface Section {
  key: string;
  list: ListNumber;
  heading: string | null;
  data: Lesson[];
}

function createScreenState({
  courseId,
  lectureId,
  lectureOrder,
}: Props['route']['params']): LectureScreenState | null {
  const course = decimalId.safeParse(courseId);
  const lecture = decimalId.safeParse(lectureId);
  if (!course.success || !lecture.success) return null;
  return new LectureScreenState(course.data, lecture.data, lectureOrder);
}

function lessonSections(): Section[] {
  const { studentLessons, teacherLessons } = lectureScreenValues;
  const sections: Section[] = [{ key: 'student', list: 1, heading: null, data: studentLessons }];
  if (teacherLessons.length > 0)
    sections.push({ key: 'teacher', list: 2, heading: 'For Teachers', data: teacherLessons });
  return sections;
}

function Link({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label.trim()} onPress={onPress} hitSlop={8}>
      <AppText style={styles.link}>{label}</AppText>
    </Pressable>
  );
}

function Breadcrumb({
  order,
  navigation,
  onRefresh,
}: {
  order: string;
  navigation: Navigation;
  onRefresh: () => void;
}) {
  return (
    <View style={styles.breadcrumb}>
      <Link label="Courses" onPress={() => navigation.push('CoursesScreen')} />
      <AppText style={styles.crumb}> &gt; </AppText>
      <Link label=" Lectures " onPress={() => navigation.goBack()} />
      <AppText style={styles.crumb}> &gt; </AppText>
      <AppText style={styles.current}>{lectureLabel(order)}</AppText>
      {/* The browser has no pull gesture: the same refresh sits at the end of the breadcrumb. */}
      {Platform.OS === 'web' ? (
        <View style={styles.refreshSlot}>
          <Link label="Refresh" onPress={onRefresh} />
        </View>
      ) : null}
    </View>
  );
}

function WaitingDialog({ visible }: { visible: boolean }) {
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={() => undefined}>
      <View style={styles.dialogLayer}>
        <View style={styles.dialogBox} accessibilityRole="alert">
          <AppText style={styles.dialogText}>Please wait until video starts playing...</AppText>
        </View>
      </View>
    </Modal>
  );
}

interface LessonAreaProps {
  screen: LectureScreenState;
  actions: RowActions;
  failure: string | null;
  onRefresh: () => void;
}

// One scroll area for both lists, redrawn on every download progress change.
function LessonArea({ screen, actions, failure, onRefresh }: LessonAreaProps) {
  const progress = useNotified(MyAppValues.manager.downloadProgress);
  const [cache] = useState(() => new FileTestCache());
  const version = `${screen.version}:${progress.version}`;

  return (
    <SectionList<Lesson, Section>
      sections={lessonSections()}
      extraData={version}
      keyExtractor={(lesson) => String(lesson.id)}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={styles.listContent}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      ListHeaderComponent={
        failure === null ? null : (
          <LoadFailure message={`The lessons could not be loaded. ${failure}`} onRetry={onRefresh} />
        )
      }
      renderSectionHeader={({ section }) =>
        section.heading === null ? null : (
          <AppText style={styles.heading} accessibilityRole="header">
            {section.heading}
          </AppText>
        )
      }
      renderItem={({ item, index, section }) => (
        <LessonRow
          lesson={item}
          rows={section.data}
          index={index}
          list={section.list}
          screen={screen}
          version={version}
          cache={cache}
          fileTest={actions.fileTest}
          studentDownloads={studGlobal}
          keptProgress={hashmapsizeDownloaderlist}
          onTap={actions.onTap}
          onDelete={actions.onDelete}
          onDownload={actions.onDownload}
        />
      )}
    />
  );
}

function LectureContent({ screen, route, navigation }: Props & { screen: LectureScreenState }) {
  useNotified(screen);
  const { loading, failure, refresh, activeCourseId } = useLectureLessons(screen);
  const { courseId, lectureId } = route.params;
  const openExam = useCallback(
    (lesson: Lesson) => navigation.push('ExamScreen', { courseId, lectureId, examId: lesson.examId ?? '' }),
    [navigation, courseId, lectureId],
  );
  const actions = useRowActions({ screen, activeCourseId, openExam });

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.secondary} accessibilityLabel="Loading lessons" />
      </View>
    );
  }
  return (
    <>
      <Breadcrumb order={screen.lectureOrder} navigation={navigation} onRefresh={refresh} />
      <LessonArea screen={screen} actions={actions} failure={failure} onRefresh={refresh} />
      <WaitingDialog visible={actions.waiting} />
    </>
  );
}

/** The lessons of one lecture: downloads, opening, playing and deleting their files, and exams. */
export function LectureScreen(props: Props) {
  const [screen] = useState(() => createScreenState(props.route.params));
  return (
    <View style={styles.screen}>
      <HomeAppbar title="Lecture Content" isHome={false} />
      {screen === null ? (
        <AppText style={styles.unopenable}>This lecture cannot be opened.</AppText>
      ) : (
        <LectureContent {...props} screen={screen} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  breadcrumb: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#D6DCE2',
    borderRadius: 8,
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  link: { fontSize: 14, color: '#1E88E5' },
  crumb: { fontSize: 14, color: colors.grey },
  current: { fontSize: 14, color: colors.secondary, fontWeight: '600' },
  refreshSlot: { marginLeft: 'auto' },
  listContent: { paddingBottom: 24 },
  heading: {
    fontSize: 17,
    fontWeight: '600',
    color: colors.secondary,
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 10,
  },
  unopenable: { fontSize: 14, color: colors.errorRed, margin: 16 },
  dialogLayer: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogBox: { backgroundColor: colors.white, borderRadius: 8, padding: 24, width: '80%', maxWidth: 380 },
  dialogText: { fontSize: 16, color: colors.black, textAlign: 'center' },
});
