/*
 * Draws one course as a pressable card with its picture, title, expiry date, language and number
 * of lectures. The values come in as props, and a press pushes the lecture screen for that course.
 * One function builds the expiry text for both the visible line and the card's label, so the two
 * agree.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TabStackParamList } from '../shell/routes';
import { colors } from '../core/theme';
import { AppText } from '../ui/AppText';
import { PressableBox } from '../ui/PressableBox';
import { WORD_GAP } from '../ui/webAccessibility';

/**
 * Metro resolves these paths while bundling, so each require needs a literal string.
 */
const LOADING = require('../../assets/images/loading_animated.gif');
const LOGO = require('../../assets/images/ic_logo.png');

/**
 * Only the thumbnail may be null; CoursesScreen replaces other missing values before they get
 * here, a missing lecture count with 0.
 */
export interface CourseListItemProps {
  courseId: bigint;
  title: string;
  thumbnail: string | null;
  totalLectures: number;
  language: string;
  expiryDate: string;
}

/** "Expiry : 5 January, 2025"; a date that cannot be read is shown as it came. */
function expiryLine(expiryDate: string): string {
  // For unreadable text parseISO returns an invalid date instead of throwing, but format would
  // throw on it, so isValid has to come first. "2025-01-05 00:00:00" parses and becomes "5
  // January, 2025".
  const parsed = parseISO(expiryDate);
  return `Expiry : ${isValid(parsed) ? format(parsed, 'd MMMM, yyyy') : expiryDate}`;
}

// The network image, with the loading animation until it arrives and the logo when it cannot be loaded.
function CourseImage({ thumbnail }: { thumbnail: string | null }) {
  // Starts true when there is no picture to load; a load error sets it later, and the next render
  // takes the bundled logo as source. The second null test in the source lets TypeScript see a
  // string in uri.
  const [failed, setFailed] = useState(thumbnail === null);
  return (
    <Image
      source={failed || thumbnail === null ? LOGO : { uri: thumbnail }}
      placeholder={LOADING}
      placeholderContentFit="cover"
      contentFit="cover"
      transition={300}
      onError={() => setFailed(true)}
      style={styles.image}
      // The card's name says what the picture shows.
      accessibilityLabel=""
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * The id travels as a string because route parameters should be serializable and JSON has no
 * bigint; CourseDetailScreen turns it back with BigInt.
 */
export function CourseListItem({
  courseId,
  title,
  thumbnail,
  totalLectures,
  language,
  expiryDate,
}: CourseListItemProps) {
  const navigation = useNavigation<NativeStackNavigationProp<TabStackParamList>>();
  return (
    <PressableBox
      label={`${title}, ${expiryLine(expiryDate)}, Language - ${language}, Total Lectures - ${totalLectures}`}
      onPress={() => navigation.push('CourseDetailScreen', { courseId: String(courseId) })}
      style={() => styles.card}
    >
      <CourseImage thumbnail={thumbnail} />
      <View style={styles.texts}>
        <AppText style={styles.title}>{title}</AppText>
        <AppText style={styles.expiry}>{`${WORD_GAP}${expiryLine(expiryDate)}`}</AppText>
        <AppText style={styles.detail}>{`${WORD_GAP}Language - ${language}`}</AppText>
        <AppText style={styles.detailLast}>{`${WORD_GAP}Total Lectures - ${totalLectures}`}</AppText>
      </View>
    </PressableBox>
  );
}

/**
 * The card's hidden overflow clips its children to the rounded corners; the image repeats the same
 * radius of 12 at its top.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.lightGrey,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.outlineDark,
    overflow: 'hidden',
    width: '100%',
  },
  image: { width: '100%', height: 189, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  texts: { paddingHorizontal: 16, paddingVertical: 10 },
  title: { color: colors.cyan, fontSize: 16, fontWeight: '600' },
  expiry: { color: colors.darkSlate, fontSize: 12, marginTop: 15 },
  detail: { color: colors.detailText, fontSize: 12, marginTop: 5 },
  detailLast: { color: colors.detailText, fontSize: 12 },
});
