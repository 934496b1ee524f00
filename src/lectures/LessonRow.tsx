/*
 * Draws one lesson as a row: a main button with icon, title and subtitle, and beside it a control
 * to delete, show progress or download. Each render first lets the download book settle a finished
 * download, then uses the latest answer on whether the file is there, while an effect asks again
 * for each new version. That answer, the lesson and the download lists decide the control, and the
 * same decision supplies the words spoken for the row. Presses hand the row's place to the
 * callbacks it was given.
 */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import DeleteFileIcon from '../../assets/images/delete_file.svg';
import DownloadIcon from '../../assets/images/download.svg';
import ExamIcon from '../../assets/images/exam.svg';
import PdfIcon from '../../assets/images/pdf.svg';
import VideoIcon from '../../assets/images/video.svg';
import { colors, FONT_FAMILY } from '../core/theme';
import { AppText } from '../ui/AppText';
import { PressableBox } from '../ui/PressableBox';
import { WORD_GAP } from '../ui/webAccessibility';
import { HtmlSource, HtmlText, hasMarkup, plainText } from '../ui/HtmlText';
import type { FileTestCache } from './FileTestCache';
import type { LectureScreenState } from './LectureScreenState';
import { CAPTION_LINE, type LessonRowItem, ROW_SPACING, SUBTITLE_LINE, TITLE_LINE } from './lessonListLayout';
import {
  type KeptProgress,
  type LessonIcon,
  lessonIcon,
  progressLabel,
  rowProgress,
  rowSubtitle,
  type TrailingControl,
  trailingControl,
} from './lessonRowRules';
import { downloadBook } from './downloads/downloadBook';
import { ProgressCircle } from './ProgressCircle';

/**
 * Where a row stands: a list item without its tag. The row's props extend it, so a row can pass
 * its whole props as its place.
 */
export type RowPlace = Omit<LessonRowItem, 'kind'>;

export interface LessonRowProps extends RowPlace {
  screen: LectureScreenState;
  /** The row's own height; every row of a list has the same. */
  height: number;
  /** Changes whenever the screen is redrawn; the file test runs once per row per version. */
  version: string;
  /**
   * Shared by the rows of a list, so a row that scrolls away and is mounted again can start from
   * the last known answer.
   */
  cache: FileTestCache;
  fileTest: (place: RowPlace) => Promise<boolean>;
  studentDownloads: readonly string[];
  keptProgress: readonly KeptProgress[];
  onTap: (place: RowPlace) => void;
  onDelete: (place: RowPlace) => void;
  onDownload: (place: RowPlace) => void;
}

/**
 * Keyed by the icon type, so a new kind of lesson icon without a picture here fails to compile.
 */
const ICONS: Record<LessonIcon, typeof VideoIcon> = { video: VideoIcon, exam: ExamIcon, pdf: PdfIcon };
const ICON_SIZE = 24;
// Below this width (a small phone, or a zoomed page) the row gives its room to the title.
const COMPACT_WIDTH = 360;

function useDownloaded({ cache, version, fileTest, lesson, rows, index, list }: LessonRowProps): boolean {
  // Starts from the last known answer, so a remounted row shows its control at once and not only
  // after the test. The initial value is read once per mount; later the old answer stands until a
  // new one arrives.
  const [answer, setAnswer] = useState(() => ({ downloaded: cache.lastKnown(lesson) }));
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it false when the row unmounts or moves
    // to a newer version, so a slow, outdated test cannot overwrite a later answer.
    let live = true;
    cache
      .answer(lesson, version, () => fileTest({ lesson, rows, index, list }))
      .then(
        (downloaded) => {
          // A fresh object: the test may have changed the record even when its answer is the same.
          if (live) setAnswer({ downloaded });
        },
        // A file that cannot be checked keeps what the row shows.
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [cache, version, fileTest, lesson, rows, index, list]);
  return answer.downloaded;
}

/**
 * List and index must both match, because index 2 can exist in either list. The cleared selection,
 * null and -1, matches no row.
 */
function isSelected({ screen, list, index }: LessonRowProps): boolean {
  return screen.selectedList === list && screen.selectedIndex === index;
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
  // Given no style here: it draws with the engine the list wraps around its rows, so a row with
  // markup in its title must stand inside an HtmlEngine.
  return <HtmlSource html={html} />;
});

/** What the row's trailing control shows, for the row's own name. */
function trailingFacts(
  props: LessonRowProps,
  downloaded: boolean,
): { control: TrailingControl; spoken: string | null } {
  const { lesson, list, screen, studentDownloads, keptProgress } = props;
  // Decided once per render and used for both the drawn control and the spoken words, so the two
  // cannot disagree.
  const control = trailingControl({ lesson, list, userType: screen.userType, downloaded, studentDownloads });
  switch (control.kind) {
    case 'none':
      return { control, spoken: null };
    case 'delete':
      return { control, spoken: 'Downloaded' };
    case 'progress':
      return { control, spoken: progressLabel(rowProgress(lesson, list, keptProgress)) };
    // The size may be null, in which case the row's name leaves it out.
    case 'download':
      return { control, spoken: control.size };
  }
}

interface TrailingProps extends LessonRowProps {
  control: TrailingControl;
  selected: boolean;
  title: string;
}

// Beside the row's own button, never inside it: a control within a control reaches no one.
function Trailing(props: TrailingProps) {
  const { lesson, list, control, selected, title, keptProgress, onDelete, onDownload } = props;
  // A selected row has a red background, on which the usual colours would be hard to see.
  const tint = selected ? colors.white : colors.secondary;
  switch (control.kind) {
    case 'none':
      return null;
    case 'delete':
      // The title is part of the label so that a screen reader can tell one row's delete button
      // from the next.
      return (
        <PressableBox label={`Delete ${title}`} onPress={() => onDelete(props)} style={() => styles.trailing}>
          <DeleteFileIcon
            width={ICON_SIZE}
            height={ICON_SIZE}
            color={selected ? colors.white : colors.errorRed}
          />
          <AppText style={[styles.caption, { color: tint }]}>Delete</AppText>
        </PressableBox>
      );
    case 'progress':
      return (
        <View style={styles.trailing}>
          <ProgressCircle progress={rowProgress(lesson, list, keptProgress)} color={tint} />
        </View>
      );
    case 'download': {
      const caption =
        control.size === null ? null : (
          <AppText style={[styles.caption, { color: tint }]}>{control.size}</AppText>
        );
      const icon = <DownloadIcon width={ICON_SIZE} height={ICON_SIZE} color={tint} />;
      // When a press would start nothing, the same icon and size are drawn as a plain view. It is
      // hidden from screen readers, since the row's own name already speaks the size.
      return control.startsDownload ? (
        <PressableBox
          label={`Download ${title}`}
          onPress={() => onDownload(props)}
          style={() => styles.trailing}
        >
          {icon}
          {caption}
        </PressableBox>
      ) : (
        <View
          style={styles.trailing}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          {icon}
          {caption}
        </View>
      );
    }
  }
}

function LessonRowView(props: LessonRowProps) {
  const { lesson, screen, height, onTap } = props;
  // Comes before the control is chosen, so that the choice sees the settled lesson. It runs on
  // every render of the row, so it must bear being repeated.
  downloadBook.settleFinishedDownload(lesson);
  const downloaded = useDownloaded(props);
  const selected = isSelected(props);
  // A width of 359 is compact, 360 is not. Compact rows give the title 72 more units: 48 from the
  // outer margins and padding, 12 from the icon's circle and 12 from the margins around the text.
  const compact = useWindowDimensions().width < COMPACT_WIDTH;
  const subtitle = rowSubtitle(lesson, screen.userType);
  const title = lesson.title ?? '';
  const Kind = ICONS[lessonIcon(lesson)];
  const { control, spoken } = trailingFacts(props, downloaded);
  // Null parts drop out: the title "Algebra" with no subtitle and a downloaded file gives
  // "Algebra, Downloaded".
  const name = [plainText(title), subtitle, spoken].filter((part) => part !== null).join(', ');

  return (
    <View
      role="group"
      accessibilityLabel={plainText(title)}
      style={[styles.row, compact ? styles.rowCompact : null, { height }, selected ? styles.selected : null]}
    >
      <PressableBox label={name} selected={selected} onPress={() => onTap(props)} style={() => styles.main}>
        <View style={[styles.iconCircle, compact ? styles.iconCompact : null]}>
          <Kind width={ICON_SIZE} height={ICON_SIZE} color={colors.secondary} />
        </View>
        <View style={[styles.middle, compact ? styles.middleCompact : null]}>
          <Title html={title} selected={selected} />
          {subtitle === null ? null : (
            <AppText style={[styles.subtitle, { color: selected ? colors.white : colors.black }]}>
              {WORD_GAP}
              {subtitle}
            </AppText>
          )}
        </View>
      </PressableBox>
      <Trailing {...props} control={control} selected={selected} title={plainText(title)} />
    </View>
  );
}

/**
 * The memo compares props by identity, and the screen state is mutated in place. A changed
 * selection therefore reaches a row only through a new version.
 */
export const LessonRow = memo(LessonRowView);

/** The title's style as the list's shared HTML engine is given it. */
export const TITLE_STYLE = {
  fontSize: 15,
  lineHeight: TITLE_LINE,
  fontFamily: FONT_FAMILY,
  color: colors.black,
};

/**
 * The line heights and spacing come from the module that computes the list's sizes, so text and
 * computed heights change together. The row's gap is a margin outside its given height, and the
 * list's offsets have to count it as well.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.rowBackground,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: ROW_SPACING.padding,
    marginHorizontal: 16,
    marginBottom: ROW_SPACING.gap,
    overflow: 'hidden',
  },
  rowCompact: { marginHorizontal: 4, paddingHorizontal: 4 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  selected: { backgroundColor: colors.errorRed },
  iconCircle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconCompact: { width: 30, height: 30 },
  middle: { flex: 1, marginHorizontal: 12 },
  middleCompact: { marginHorizontal: 6 },
  title: TITLE_STYLE,
  subtitle: { fontSize: 12, lineHeight: SUBTITLE_LINE, marginTop: ROW_SPACING.subtitleGap },
  trailing: { alignItems: 'center', justifyContent: 'center', minWidth: 48 },
  caption: { fontSize: 11, lineHeight: CAPTION_LINE, marginTop: 2 },
});
