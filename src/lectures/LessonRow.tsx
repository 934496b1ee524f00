import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import DeleteFileIcon from '../../assets/images/delete_file.svg';
import DownloadIcon from '../../assets/images/download.svg';
import ExamIcon from '../../assets/images/exam.svg';
import PdfIcon from '../../assets/images/pdf.svg';
import VideoIcon from '../../assets/images/video.svg';
import { colors, FONT_FAMILY } from '../shell/theme';
import { AppText } from '../ui/AppText';
import { HtmlSource, HtmlText, hasMarkup, plainText } from '../ui/HtmlText';
import type { FileTestCache } from './FileTestCache';
import type { LectureScreenState } from './LectureScreenState';
import { CAPTION_LINE, type LessonRowItem, ROW_SPACING, SUBTITLE_LINE, TITLE_LINE } from './lessonListLayout';
import {
  type KeptProgress,
  type LessonIcon,
  lessonIcon,
  rowProgress,
  rowSubtitle,
  settleFinishedDownload,
  trailingControl,
} from './lessonRowRules';
import { ProgressCircle } from './ProgressCircle';

export type RowPlace = Omit<LessonRowItem, 'kind'>;

export interface LessonRowProps extends RowPlace {
  screen: LectureScreenState;
  /** The row's own height; every row of a list has the same. */
  height: number;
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

const ICONS: Record<LessonIcon, typeof VideoIcon> = { video: VideoIcon, exam: ExamIcon, pdf: PdfIcon };
const ICON_SIZE = 24;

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

// Most titles are plain text, which needs no HTML renderer. Rows share the list's render engine; the
// one row marked for deletion has a white title and so an engine of its own.
const Title = memo(function Title({ html, selected }: { html: string; selected: boolean }) {
  const color = selected ? colors.white : colors.black;
  if (!hasMarkup(html)) {
    return (
      <AppText style={[styles.title, { color }]} numberOfLines={1}>
        {plainText(html)}
      </AppText>
    );
  }
  if (selected) return <HtmlText html={html} numberOfLines={1} baseStyle={{ ...TITLE_STYLE, color }} />;
  return <HtmlSource html={html} />;
});

function Trailing(props: LessonRowProps & { downloaded: boolean; selected: boolean }) {
  const { lesson, list, screen, downloaded, selected, studentDownloads, keptProgress } = props;
  const { onDelete, onDownload } = props;
  const control = trailingControl({ lesson, list, userType: screen.userType, downloaded, studentDownloads });
  const tint = selected ? colors.white : colors.secondary;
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
          <DeleteFileIcon
            width={ICON_SIZE}
            height={ICON_SIZE}
            color={selected ? colors.white : colors.errorRed}
          />
          <AppText style={[styles.caption, { color: tint }]}>Delete</AppText>
        </Pressable>
      );
    case 'progress':
      return (
        <View style={styles.trailing}>
          <ProgressCircle progress={rowProgress(lesson, list, keptProgress)} color={tint} />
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
              <DownloadIcon width={ICON_SIZE} height={ICON_SIZE} color={tint} />
            </Pressable>
          ) : (
            <DownloadIcon width={ICON_SIZE} height={ICON_SIZE} color={tint} />
          )}
          {control.size === null ? null : (
            <AppText style={[styles.caption, { color: tint }]}>{control.size}</AppText>
          )}
        </View>
      );
  }
}

function LessonRowView(props: LessonRowProps) {
  const { lesson, screen, height, onTap } = props;
  settleFinishedDownload(lesson);
  const downloaded = useDownloaded(props);
  const selected = isSelected(props);
  const subtitle = rowSubtitle(lesson, screen.userType);
  const title = lesson.title ?? '';
  const Kind = ICONS[lessonIcon(lesson)];

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={plainText(title)}
      accessibilityState={{ selected }}
      onPress={() => onTap(props)}
      style={[styles.row, { height }, selected ? styles.selected : null]}
    >
      <View style={styles.iconCircle}>
        <Kind width={ICON_SIZE} height={ICON_SIZE} color={colors.secondary} />
      </View>
      <View style={styles.middle}>
        <Title html={title} selected={selected} />
        {subtitle === null ? null : (
          <AppText style={[styles.subtitle, { color: selected ? colors.white : colors.black }]}>
            {subtitle}
          </AppText>
        )}
      </View>
      <Trailing {...props} downloaded={downloaded} selected={selected} />
    </Pressable>
  );
}

export const LessonRow = memo(LessonRowView);

/** The title's style as the list's shared HTML engine is given it. */
export const TITLE_STYLE = {
  fontSize: 15,
  lineHeight: TITLE_LINE,
  fontFamily: FONT_FAMILY,
  color: colors.black,
};

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#EFF1F4',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: ROW_SPACING.padding,
    marginHorizontal: 16,
    marginBottom: ROW_SPACING.gap,
    overflow: 'hidden',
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
  title: TITLE_STYLE,
  subtitle: { fontSize: 12, lineHeight: SUBTITLE_LINE, marginTop: ROW_SPACING.subtitleGap },
  trailing: { alignItems: 'center', justifyContent: 'center', minWidth: 48 },
  caption: { fontSize: 11, lineHeight: CAPTION_LINE, marginTop: 2 },
});
