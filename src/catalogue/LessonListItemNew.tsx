/*
 * Draws one lecture as a pressable card: a gradient number in a ring beside the title and the
 * course name. What it shows comes from the `lecture` prop, and the row keeps no state of its own.
 * A press pushes `LectureScreen` under the `courseId` the caller passes in, so the lecture itself
 * does not decide which course it opens in.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { TabStackParamList } from '../shell/routes';
import { BLUE_GRADIENT, colors } from '../core/theme';
import { GradientText } from '../ui/GradientText';
import { HtmlText, plainText } from '../ui/HtmlText';
import { PressableBox } from '../ui/PressableBox';
import { WORD_GAP } from '../ui/webAccessibility';
import { type CourseDetail, lectureNumber } from './CourseDetail';

/**
 * Kept outside the component so that each render hands HtmlText the same object.
 */
const TITLE_STYLE = { fontSize: 11, color: colors.darkSlate, fontWeight: '500' } as const;

interface LessonListItemNewProps {
  lecture: CourseDetail;
  /** The course the lecture is opened under. */
  courseId: bigint;
}

// One lecture: its number in a ring, its title as HTML and its course; a tap opens it inside the tab.
export function LessonListItemNew({ lecture, courseId }: LessonListItemNewProps) {
  const navigation = useNavigation<NativeStackNavigationProp<TabStackParamList>>();
  // When lectureNumber gives null or undefined, the ring and the label show a dash.
  const number = lectureNumber(lecture.lectureOrder) ?? '–';
  const title = lecture.lectureTitle ?? '';
  // `push` adds a new screen even when a LectureScreen is already on the stack. Route params
  // should stay serialisable and JSON cannot hold a bigint, so course 12n travels as "12".
  const open = () =>
    navigation.push('LectureScreen', {
      courseId: String(courseId),
      lectureId: String(lecture.lectureId),
      lectureOrder: lecture.lectureOrder ?? '',
    });
  return (
    <PressableBox
      label={`Lecture ${number}: ${plainText(title)}, ${lecture.courseTitle ?? ''}`}
      onPress={open}
      style={() => styles.card}
    >
      <View style={styles.ring}>
        <GradientText text={`${number}${WORD_GAP}`} colors={BLUE_GRADIENT} style={styles.number} />
      </View>
      <View style={styles.texts}>
        <HtmlText html={title} baseStyle={TITLE_STYLE} />
        <View style={styles.course}>
          <GradientText
            text={`${WORD_GAP}${lecture.courseTitle ?? ''}`}
            colors={BLUE_GRADIENT}
            style={styles.courseTitle}
            numberOfLines={1}
          />
        </View>
      </View>
    </PressableBox>
  );
}

/**
 * The ring is a full circle because its radius, 22, is half of its width and height; change them
 * together. `maxWidth` on `course` keeps a long course name inside the column, where it is cut to
 * one line.
 */
const styles = StyleSheet.create({
  // 70 high as a rule; a title too long for that makes the card grow rather than spill out of it.
  card: {
    minHeight: 70,
    paddingVertical: 6,
    marginTop: 25,
    backgroundColor: colors.lightGrey,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  ring: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: colors.cyan,
    backgroundColor: colors.white,
    marginHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: 18, fontWeight: 'bold' },
  texts: { flex: 1, justifyContent: 'center', alignItems: 'flex-start', paddingRight: 12 },
  course: { marginVertical: 4, maxWidth: '100%' },
  courseTitle: { fontSize: 12 },
});
