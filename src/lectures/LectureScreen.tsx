/*
 * Shows one lecture's lessons in a single list and connects the rows to downloads, playback,
 * deletion and exams. The route's ids are parsed once into a screen state object, which is then
 * passed down to the hooks that load lessons and build the row actions. That object is mutable and
 * announces its changes, so the list subscribes to it, while the lessons arrive separately as
 * props. Row heights are calculated rather than measured, and the rendered rows must agree with
 * the layout given to the list.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Platform,
  FlatList,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { HomeAppbar } from '../signedIn/HomeAppbar';
import type { TabStackParamList } from '../shell/routes';
import { colors } from '../core/theme';
import { useNotified } from '../core/useNotified';
import { AppLink } from '../ui/AppLink';
import { AppText } from '../ui/AppText';
import { Heading } from '../ui/Heading';
import { HtmlEngine } from '../ui/HtmlText';
import { renderListScroll } from '../ui/listScroll';
import { LoadFailure } from '../ui/LoadFailure';
import { SavedListNotice } from '../ui/SavedListNotice';
import { LectureScreenState } from './LectureScreenState';
import { decimalId } from '../core/ids';
import type { Lesson } from './Lesson';
import {
  HEADING_LINE,
  lessonItemKey,
  lessonItemLayout,
  lessonList,
  type LessonListItem,
  lessonListSizes,
  lessonRowHeight,
  TEACHER_HEADING,
} from './lessonListLayout';
import { LessonRow, TITLE_STYLE } from './LessonRow';
import { lectureLabel } from './lessonRowRules';
import { useLectureLessons } from './useLectureLessons';
import { type RowActions, useRowActions } from './useRowActions';

type Props = NativeStackScreenProps<TabStackParamList, 'LectureScreen'>;
type Navigation = Props['navigation'];

/**
 * Route params are strings, so both ids are parsed here, '1' becoming `1n`. If either is not a
 * valid id the result is null and the screen shows a message instead of loading anything. The
 * order is only a label and is passed on unchecked.
 */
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

function Link({ label, onPress }: { label: string; onPress: () => void }) {
  return <AppLink label={label} onPress={onPress} textStyle={styles.link} />;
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
  // 'Courses' pushes a new screen on the stack, while 'Lectures' returns to whichever screen lies
  // beneath this one.
  return (
    <View style={styles.breadcrumb} role="navigation" accessibilityLabel="Breadcrumb">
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

/**
 * `onRequestClose` does nothing on purpose: the Android back button must not dismiss the dialog,
 * whose visibility follows only the `visible` prop.
 */
export function WaitingDialog({ visible }: { visible: boolean }) {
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
  lessons: readonly Lesson[];
  actions: RowActions;
  onRefresh: () => void;
}

/**
 * Derives the items and their heights from the lessons and the system font scale. The heights
 * returned for rendering and those used by `getItemLayout` come from the same scale; if they
 * differed, the list would place and scroll to rows at wrong offsets.
 */
function useLessonList(lessons: readonly Lesson[]) {
  const list = useMemo(() => lessonList(lessons), [lessons]);
  const { fontScale } = useWindowDimensions();
  const sizes = useMemo(() => lessonListSizes(fontScale), [fontScale]);
  // Lets the list position an item without measuring it. The heading's index is needed because its
  // height differs from a row's and shifts the offsets of what follows.
  const getItemLayout = useCallback(
    (_items: ArrayLike<LessonListItem> | null | undefined, index: number) =>
      lessonItemLayout(list.headingIndex, index, sizes),
    [list, sizes],
  );
  return {
    items: list.items,
    rowHeight: lessonRowHeight(fontScale),
    headingHeight: sizes.heading,
    getItemLayout,
  };
}

// One scroll area for both lists; each row follows its own lesson's download.
function LessonArea({ screen, lessons, actions, onRefresh }: LessonAreaProps) {
  // User type and selection live in the screen state, not in `lessons`, so an unchanged `items`
  // array says nothing about them. `version` is therefore handed to the list as `extraData`, which
  // tells it that the rows depend on more than their data.
  const { userType, selectedLessonId, version } = useNotified(screen);
  const { items, rowHeight, headingHeight, getItemLayout } = useLessonList(lessons);

  // Heights are set explicitly to match the calculated layout. The ids are bigints, which `===`
  // compares by value, so the selection survives a refresh that builds new lesson objects.
  const renderItem = ({ item }: { item: LessonListItem }) =>
    item.kind === 'heading' ? (
      <View style={[styles.headingBox, { height: headingHeight }]}>
        <Heading level={2} style={styles.heading}>
          {TEACHER_HEADING}
        </Heading>
      </View>
    ) : (
      <LessonRow
        lesson={item.lesson}
        userType={userType}
        selected={item.lesson.id === selectedLessonId}
        height={rowHeight}
        onTap={actions.onTap}
        onDelete={actions.onDelete}
        onDownload={actions.onDownload}
      />
    );

  // `refreshing` is fixed at false, so the pull indicator is not held open while the fetch runs.
  return (
    <HtmlEngine baseStyle={TITLE_STYLE} numberOfLines={1}>
      <FlatList<LessonListItem>
        data={items}
        extraData={version}
        keyExtractor={lessonItemKey}
        getItemLayout={getItemLayout}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
        renderScrollComponent={renderListScroll}
        renderItem={renderItem}
      />
    </HtmlEngine>
  );
}

function LectureContent({ screen, route, navigation }: Props & { screen: LectureScreenState }) {
  const { lessons, loading, failure, savedAt, refresh } = useLectureLessons(screen);
  const { lectureId } = route.params;
  // An exam lesson without an id still opens the exam screen, with an empty string as `examId`.
  // The callback keeps its identity until the navigation object or the lecture changes.
  const openExam = useCallback(
    (lesson: Lesson) =>
      navigation.push('ExamScreen', {
        courseId: String(lesson.courseId),
        lectureId,
        examId: lesson.examId ?? '',
      }),
    [navigation, lectureId],
  );
  // Must stay above the early return for loading: React needs the same hooks in the same order on
  // every render.
  const actions = useRowActions({ screen, openExam });

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.secondary} accessibilityLabel="Loading lessons" />
      </View>
    );
  }
  // A failure is shown above the list and does not replace it, so rows that were already loaded
  // stay usable after a failed refresh. The notice, the failure and the breadcrumb all retry
  // through the same `refresh`.
  return (
    <>
      <Breadcrumb order={screen.lectureOrder} navigation={navigation} onRefresh={refresh} />
      <SavedListNotice savedAt={savedAt} onRetry={refresh} />
      {failure === null ? null : (
        <LoadFailure message={`The lessons could not be loaded. ${failure}`} onRetry={refresh} />
      )}
      <LessonArea screen={screen} lessons={lessons} actions={actions} onRefresh={refresh} />
      <WaitingDialog visible={actions.waiting} />
    </>
  );
}

/** The lessons of one lecture: downloads, opening, playing and deleting their files, and exams. */
export function LectureScreen(props: Props) {
  // The initializer runs once per mounted screen, so selection and other state survive redraws.
  // Params changed later on the same instance do not build a new state.
  const [screen] = useState(() => createScreenState(props.route.params));
  // The content is a component of its own because its hooks need a state that is not null; with
  // unusable ids it is never mounted.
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

/**
 * The dialog takes 80% of the width up to 380: a 400 wide window gives 320, while a 600 wide one
 * would give 480 and is held at 380. In the breadcrumb, the automatic left margin pushes the
 * refresh link to the far end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  breadcrumb: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 8,
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 12,
    paddingHorizontal: 12,
  },
  link: { fontSize: 14, color: colors.linkBlue },
  crumb: { fontSize: 14, color: colors.crumbText },
  current: { fontSize: 14, color: colors.secondary, fontWeight: '600' },
  refreshSlot: { marginLeft: 'auto' },
  listContent: { paddingBottom: 24 },
  // The heading's height comes from the list's sizes; its text sits at the bottom.
  headingBox: { justifyContent: 'flex-end', paddingBottom: 10, marginHorizontal: 16 },
  heading: { fontSize: 17, lineHeight: HEADING_LINE, fontWeight: '600', color: colors.secondary },
  unopenable: { fontSize: 14, color: colors.errorText, margin: 16 },
  dialogLayer: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogBox: { backgroundColor: colors.white, borderRadius: 8, padding: 24, width: '80%', maxWidth: 380 },
  dialogText: { fontSize: 16, color: colors.black, textAlign: 'center' },
});
