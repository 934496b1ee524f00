/*
 * Draws one lesson of a lecture's list as a tappable row with an icon, a title, an optional
 * subtitle and a trailing control. The props bring the lesson, the user type and the callbacks,
 * while the download state is looked up by lesson id inside the row. The rules in lessonRowRules
 * turn these facts into one trailing control, which is both drawn at the row's end and put into
 * words for the row's spoken name, so the two agree.
 */
import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import DeleteFileIcon from '../../assets/images/delete_file.svg';
import DownloadIcon from '../../assets/images/download.svg';
import ExamIcon from '../../assets/images/exam.svg';
import PdfIcon from '../../assets/images/pdf.svg';
import VideoIcon from '../../assets/images/video.svg';
import type { UserType } from '../backend/userType';
import { colors, FONT_FAMILY } from '../core/theme';
import { AppText } from '../ui/AppText';
import { PressableBox } from '../ui/PressableBox';
import { WORD_GAP } from '../ui/webAccessibility';
import { HtmlSource, HtmlText, hasMarkup, plainText } from '../ui/HtmlText';
import type { Lesson } from './Lesson';
import type { LessonIcon } from './lessonKinds';
import { CAPTION_LINE, ROW_SPACING, SUBTITLE_LINE, TITLE_LINE } from './lessonListLayout';
import {
  downloadText,
  lessonIcon,
  type RowFacts,
  rowSubtitle,
  type TrailingControl,
  trailingControl,
} from './lessonRowRules';
import { ProgressCircle } from './ProgressCircle';
import { useLessonDownload } from './useLessonDownload';

export interface LessonRowProps {
  lesson: Lesson;
  userType: UserType;
  /** The row is the one picked for deletion. */
  selected: boolean;
  /** The row's own height; every row of a list has the same. */
  height: number;
  /**
   * The callbacks take the lesson, so one function can serve every row. A new function on each
   * render of the list would defeat the memo on LessonRow.
   */
  onTap: (lesson: Lesson) => void;
  onDelete: (lesson: Lesson) => void;
  onDownload: (lesson: Lesson) => void;
}

const ICONS: Record<LessonIcon, typeof VideoIcon> = { video: VideoIcon, exam: ExamIcon, pdf: PdfIcon };
const ICON_SIZE = 24;
// Below this width (a small phone, or a zoomed page) the row gives its room to the title.
const COMPACT_WIDTH = 360;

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
  // HtmlSource is given no colour, so the white title needs HtmlText with its own base style. The
  // spread comes first so that color replaces the black in TITLE_STYLE.
  if (selected) return <HtmlText html={html} numberOfLines={1} baseStyle={{ ...TITLE_STYLE, color }} />;
  return <HtmlSource html={html} />;
});

/** What the row's trailing control says, for the row's own name. */
function spokenControl(control: TrailingControl): string | null {
  // With no default case, a new kind of control fails to compile here until it is given its words.
  // A null leaves the control out of the row's name; a download of unknown size gives null too.
  switch (control.kind) {
    case 'none':
    case 'usedUp':
      return null;
    case 'delete':
      return 'Downloaded';
    case 'progress':
      return downloadText(control.download);
    case 'download':
      return control.size;
  }
}

interface TrailingProps extends LessonRowProps {
  control: TrailingControl;
  title: string;
}

// Beside the row's own button, never inside it: a control within a control reaches no one.
function Trailing(props: TrailingProps) {
  const { lesson, control, selected, title, onDelete, onDownload } = props;
  // A selected row has the errorRed background, so its control turns white; the delete icon, red
  // on other rows, would vanish there.
  const tint = selected ? colors.white : colors.secondary;
  switch (control.kind) {
    case 'none':
      return null;
    case 'delete':
      return (
        <PressableBox
          label={`Delete ${title}`}
          onPress={() => onDelete(lesson)}
          style={() => styles.trailing}
        >
          <DeleteFileIcon
            width={ICON_SIZE}
            height={ICON_SIZE}
            color={selected ? colors.white : colors.errorRed}
          />
          <AppText style={[styles.caption, { color: tint }]}>Delete</AppText>
        </PressableBox>
      );
    case 'usedUp':
      return (
        <View style={styles.trailing}>
          <ProgressCircle progress={0} color={tint} decorative />
        </View>
      );
    case 'progress': {
      // Only the waiting phase has words on screen. In the other phases the circle shows the
      // progress, and the words from downloadText reach the row's name through spokenControl.
      const { download } = control;
      // The region stays while the download runs, so that a wait is read out when it begins.
      return (
        <View style={styles.trailing}>
          {download.phase === 'waiting' ? null : <ProgressCircle progress={download.progress} color={tint} />}
          <View accessibilityLiveRegion="polite">
            {download.phase === 'waiting' ? (
              <AppText style={[styles.waiting, { color: tint }]}>{downloadText(download)}</AppText>
            ) : null}
          </View>
        </View>
      );
    }
    case 'download': {
      const caption =
        control.size === null ? null : (
          <AppText style={[styles.caption, { color: tint }]}>{control.size}</AppText>
        );
      const icon = <DownloadIcon width={ICON_SIZE} height={ICON_SIZE} color={tint} />;
      // Without startsDownload the icon and size take no press and are hidden from screen readers,
      // on Android by importantForAccessibility and on iOS by accessibilityElementsHidden. The
      // size is still heard, since spokenControl puts it in the row's name.
      return control.startsDownload ? (
        <PressableBox
          label={`Download ${title}`}
          onPress={() => onDownload(lesson)}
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
  const { lesson, userType, selected, height, onTap } = props;
  const { download, downloaded } = useLessonDownload(lesson.id);
  const compact = useWindowDimensions().width < COMPACT_WIDTH;
  const subtitle = rowSubtitle(lesson, userType);
  const title = lesson.title ?? '';
  // The capital letter matters: JSX takes a lower-case tag for a built-in element and would not
  // render the component held in the variable.
  const Kind = ICONS[lessonIcon(lesson)];
  const facts: RowFacts = { lesson, userType, downloaded, download };
  const control = trailingControl(facts);
  const spoken = spokenControl(control);
  // Only null parts are dropped: the title "Intro", no subtitle and a download of "1.2 MB" give
  // "Intro, 1.2 MB". With a delete control the name ends in "Downloaded" instead.
  const name = [plainText(title), subtitle, spoken].filter((part) => part !== null).join(', ');

  return (
    <View
      role="group"
      accessibilityLabel={plainText(title)}
      style={[styles.row, compact ? styles.rowCompact : null, { height }, selected ? styles.selected : null]}
    >
      <PressableBox label={name} selected={selected} onPress={() => onTap(lesson)} style={() => styles.main}>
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
      <Trailing {...props} control={control} title={plainText(title)} />
    </View>
  );
}

/**
 * memo compares props by identity, so a changed lesson must arrive as a new object; writing into
 * the old one would not redraw the row.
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
 * TITLE_STYLE must stand above this call, which reads it while the module loads. The compact icon
 * changes only width and height: the radius of 21 stays and, being more than half of 30, still
 * gives a circle. The row's bottom margin lies outside the height passed in, so offsets in a list
 * must add ROW_SPACING.gap.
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
  waiting: { fontSize: 11, lineHeight: CAPTION_LINE, maxWidth: 72, textAlign: 'center' },
});
