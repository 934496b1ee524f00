import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, FONT_FAMILY } from '../shell/theme';
import { AppText } from '../ui/AppText';
import { HtmlText, plainText } from '../ui/HtmlText';
import { Icon } from '../ui/Icon';
import type { FileTestCache } from './FileTestCache';
import type { LectureScreenState, ListNumber } from './LectureScreenState';
import type { Lesson } from './Lesson';
import {
  type KeptProgress,
  lessonIcon,
  rowProgress,
  rowSubtitle,
  settleFinishedDownload,
  trailingControl,
} from './lessonRowRules';
import { ProgressCircle } from './ProgressCircle';

export interface RowPlace {
  lesson: Lesson;
  /** The list the row belongs to, as the row actions are given it. */
  rows: Lesson[];
  index: number;
  list: ListNumber;
}

export interface LessonRowProps extends RowPlace {
  screen: LectureScreenState;
  /** Changes whenever the screen is redrawn; the file test runs once per row per version. */
  version: string;
  cache: FileTestCache;
  fileTest: (place: RowPlace) => Promise<boolean>;
  studentDownloads: readonly string[];
  keptProgress: readonly KeptProgress[];
  onTap: (place: RowPlace) => void;
  onDelete: (place: RowPlace) => void;
  onDownload: (place: RowPlace) => void;
}

function useDownloaded({ cache, version, fileTest, lesson, rows, index, list }: LessonRowProps): boolean {
  const [answer, setAnswer] = useState(() => ({ downloaded: cache.lastKnown(lesson) }));
  useEffect(() => {
    let live = true;
    cache
      .answer(lesson, version, () => fileTest({ lesson, rows, index, list }))
      .then((downloaded) => {
        // A fresh object: the test may have changed the record even when its answer is the same.
        if (live) setAnswer({ downloaded });
      });
    return () => {
      live = false;
    };
  }, [cache, version, fileTest, lesson, rows, index, list]);
  return answer.downloaded;
}

function isSelected({ screen, list, index }: LessonRowProps): boolean {
  return screen.selectedList === list - 1 && screen.selectedIndex === index;
}

// Titles are parsed once per text, not on every progress redraw.
const Title = memo(function Title({ html, color }: { html: string; color: string }) {
  return <HtmlText html={html} numberOfLines={1} baseStyle={{ ...styles.title, color }} />;
});

function Trailing(props: LessonRowProps & { downloaded: boolean }) {
  const { lesson, list, screen, downloaded, studentDownloads, keptProgress, onDelete, onDownload } = props;
  const control = trailingControl({ lesson, list, userType: screen.userType, downloaded, studentDownloads });
  switch (control.kind) {
    case 'none':
      return null;
    case 'delete':
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete"
          onPress={() => onDelete(props)}
          style={styles.trailing}
        >
          <Icon name="deleteFile" color={colors.errorRed} />
          <AppText style={styles.caption}>Delete</AppText>
        </Pressable>
      );
    case 'progress':
      return (
        <View style={styles.trailing}>
          <ProgressCircle progress={rowProgress(lesson, list, keptProgress)} color={colors.secondary} />
        </View>
      );
    case 'download':
      return (
        <View style={styles.trailing}>
          {control.startsDownload ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Download"
              onPress={() => onDownload(props)}
            >
              <Icon name="download" color={colors.secondary} />
            </Pressable>
          ) : (
            <Icon name="download" color={colors.secondary} />
          )}
          {control.size === null ? null : <AppText style={styles.caption}>{control.size}</AppText>}
        </View>
      );
  }
}

function LessonRowView(props: LessonRowProps) {
  const { lesson, screen, onTap } = props;
  settleFinishedDownload(lesson);
  const downloaded = useDownloaded(props);
  const selected = isSelected(props);
  const textColor = selected ? colors.white : colors.black;
  const subtitle = rowSubtitle(lesson, screen.userType);
  const title = lesson.title ?? '';

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={plainText(title)}
      accessibilityState={{ selected }}
      onPress={() => onTap(props)}
      style={[styles.row, selected ? styles.selected : null]}
    >
      <View style={styles.iconCircle}>
        <Icon name={lessonIcon(lesson)} color={colors.secondary} />
      </View>
      <View style={styles.middle}>
        <Title html={title} color={textColor} />
        {subtitle === null ? null : (
          <AppText style={[styles.subtitle, { color: textColor }]}>{subtitle}</AppText>
        )}
      </View>
      <Trailing {...props} downloaded={downloaded} />
    </Pressable>
  );
}

export const LessonRow = memo(LessonRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#EFF1F4',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginHorizontal: 16,
    marginBottom: 10,
    minHeight: 64,
  },
  selected: { backgroundColor: colors.errorRed },
  iconCircle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 15, fontFamily: FONT_FAMILY },
  subtitle: { fontSize: 12, marginTop: 2 },
  trailing: { alignItems: 'center', justifyContent: 'center', minWidth: 48 },
  caption: { fontSize: 11, color: colors.secondary, marginTop: 2 },
});
