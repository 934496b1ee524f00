/*
 * Lists the downloaded lessons by course and lecture, with the space they use and controls to open
 * or delete them. The overview is loaded when the screen gains focus and again when one of the
 * listed lectures reports a change. Rows only report presses; the lecture group around them passes
 * these on to that lecture's own screen object, which is also the object the reload listens to.
 * Deleting everything goes through a confirmation and ends in the same reload. A failed load
 * replaces the list with a message and a retry.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { failureText } from '../backend/failures';
import { openDialog, showToast } from '../core/notices';
import { showDeleteDialog } from './attachments/deleteDialog';
import { WaitingDialog } from './LectureScreen';
import { isBlocked } from './lessonRowRules';
import { useRowActions } from './useRowActions';
import { HomeAppbar } from '../signedIn/HomeAppbar';
import { colors } from '../core/theme';
import { AppText } from '../ui/AppText';
import { Heading } from '../ui/Heading';
import { plainText } from '../ui/HtmlText';
import { CentredProgress } from '../ui/CentredProgress';
import { LoadFailure } from '../ui/LoadFailure';
import { Button } from '../ui/Button';
import { PressableBox } from '../ui/PressableBox';
import {
  deleteAllDownloads,
  type DownloadedLecture,
  type DownloadedLesson,
  type DownloadsOverview,
  downloadsOverview,
  sizeText,
} from './downloadedLessons';
import { WifiOnlySetting } from '../offline/WifiOnlySetting';

/**
 * Being blocked disables opening only. The delete button stays usable, so the space of a video
 * without plays left can still be freed.
 */
function FileRow({
  file,
  onOpen,
  onDelete,
}: {
  file: DownloadedLesson;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // As on the lecture screen, a video whose plays are used up does not open, offline or not.
  const blocked = isBlocked(file.lesson);
  // Used for the visible line and for the accessibility label, so a screen reader also hears why a
  // row is disabled.
  const details = `${file.kind}, ${sizeText(file.bytes)}${blocked ? ', no plays left' : ''}`;
  const title = plainText(file.title);
  return (
    <View style={styles.row}>
      <PressableBox
        label={`Open ${title}, ${details}`}
        onPress={onOpen}
        disabled={blocked}
        style={() => styles.rowMain}
      >
        {() => (
          <>
            <AppText style={styles.rowTitle} numberOfLines={2}>
              {title}
            </AppText>
            <AppText style={styles.rowDetails}>{details}</AppText>
          </>
        )}
      </PressableBox>
      <Button
        variant="plain"
        label={`Delete ${title}`}
        text="Delete"
        onPress={onDelete}
        style={styles.deleteButton}
        textStyle={styles.deleteText}
      />
    </View>
  );
}

/**
 * A component of its own because the row actions come from a hook, which cannot be called inside
 * the list's loop. Each lecture thus has its own actions and waiting dialog. Opening an exam does
 * nothing from this list.
 */
function LectureGroup({ lecture }: { lecture: DownloadedLecture }) {
  const { screen } = lecture;
  const actions = useRowActions({ screen, openExam: () => undefined });
  return (
    <View style={styles.lecture}>
      <Heading level={3} style={styles.lectureTitle}>
        {plainText(lecture.lectureTitle)}
      </Heading>
      {lecture.files.map((file) => (
        <FileRow
          key={String(file.lesson.id)}
          file={file}
          onOpen={() => actions.onTap(file.lesson)}
          onDelete={() => {
            // The lesson is selected before the dialog opens, because the dialog is handed the
            // same screen object.
            screen.selectLesson(file.lesson.id);
            showDeleteDialog(screen, file.lesson);
          }}
        />
      ))}
      <WaitingDialog visible={actions.waiting} />
    </View>
  );
}

/**
 * Groups by the title text, so two courses with the same title share one group. The map keeps the
 * order in which titles first appear: lectures 1, 2 and 3 of courses A, B and A give A with 1 and
 * 3, then B with 2. Titles are therefore unique in the result, and the screen can use them as
 * keys.
 */
function byCourse(lectures: DownloadedLecture[]): [string, DownloadedLecture[]][] {
  const courses = new Map<string, DownloadedLecture[]>();
  for (const lecture of lectures)
    courses.set(lecture.courseTitle, [...(courses.get(lecture.courseTitle) ?? []), lecture]);
  return [...courses];
}

/**
 * The size in the message and the files to delete come from the same overview, the one on screen
 * when the button was pressed.
 */
function confirmDeleteAll(overview: DownloadsOverview, reload: () => void): void {
  openDialog({
    title: 'Delete all downloads?',
    message: `This frees ${sizeText(overview.usedBytes)} on this device.`,
    dismissible: false,
    actions: [
      { label: 'No', variant: 'outlined', safe: true },
      {
        label: 'Yes',
        variant: 'filled',
        // The reload comes last and runs after success and failure alike, so the list is read
        // afresh even when the deletion stopped with an error.
        onPress: () => {
          deleteAllDownloads(overview)
            .then(() => showToast('All downloads deleted'))
            .catch(() => showToast('The files could not be deleted'))
            .finally(reload);
        },
      },
    ],
  });
}

/**
 * Holds the last overview and the last failure side by side. A failed reload keeps the old
 * overview in state, but the screen looks at the failure first and so hides it.
 */
function useOverview() {
  const [overview, setOverview] = useState<DownloadsOverview | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Kept stable by the empty dependency list. A new function on each render would make the focus
  // effect run again after every render, and each finished load would start the next one.
  const reload = useCallback(() => {
    downloadsOverview().then(
      (next) => {
        setOverview(next);
        // The failure is cleared here and not when a reload starts, so after a retry the message
        // stays until a load succeeds.
        setFailure(null);
      },
      (error: unknown) => setFailure(`The downloads could not be listed. ${failureText(error)}`),
    );
  }, []);
  useFocusEffect(reload);
  // A file deleted through a lecture's dialog redraws that lecture's state.
  useEffect(() => {
    // Each new overview brings its own screen objects, so the subscriptions are renewed with it.
    // Before the first load there are no lectures and nothing is subscribed.
    const stops = (overview?.lectures ?? []).map((lecture) => lecture.screen.subscribe(reload));
    // Drops the listeners of the replaced overview, and those of the last one on unmount. Without
    // this, old screen objects would go on triggering reloads.
    return () => stops.forEach((stop) => stop());
  }, [overview, reload]);
  return { overview, failure, reload };
}

/** Every downloaded lesson, by course and lecture: open or play it, delete one or all; works offline. */
export function DownloadsScreen() {
  const { overview, failure, reload } = useOverview();

  let body;
  // The failure has to be tested before the overview: after a failed first load the overview is
  // still null, and the progress indicator would hide the message and its retry.
  if (failure !== null) body = <LoadFailure message={failure} onRetry={reload} />;
  else if (overview === null) body = <CentredProgress label="Loading downloads" />;
  else
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <AppText style={styles.summary}>
          {`Used: ${sizeText(overview.usedBytes)}`}
          {overview.freeBytes === null ? '' : ` · Free: ${sizeText(overview.freeBytes)}`}
        </AppText>
        {overview.lectures.length === 0 ? (
          <AppText style={styles.empty}>No downloaded lessons yet.</AppText>
        ) : (
          <Button
            variant="plain"
            label={`Delete all downloads, ${sizeText(overview.usedBytes)}`}
            text="Delete all"
            onPress={() => confirmDeleteAll(overview, reload)}
            style={styles.deleteAll}
            textStyle={styles.deleteAllText}
          />
        )}
        {byCourse(overview.lectures).map(([courseTitle, lectures]) => (
          <View key={courseTitle} style={styles.course}>
            <Heading level={2} style={styles.courseTitle}>
              {plainText(courseTitle)}
            </Heading>
            {lectures.map((lecture) => (
              <LectureGroup key={String(lecture.screen.lectureId)} lecture={lecture} />
            ))}
          </View>
        ))}
      </ScrollView>
    );

  // The app bar and the Wi-Fi setting stand outside the body, so they stay in place while the list
  // loads or has failed.
  return (
    <View style={styles.page}>
      <HomeAppbar title="Downloads" isHome={false} />
      <WifiOnlySetting />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  summary: { color: colors.darkSlate, fontSize: 14, marginTop: 20 },
  empty: { color: colors.mutedText, fontSize: 14, marginTop: 24 },
  deleteAll: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.errorRed,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    marginTop: 12,
  },
  // The outline may be the bright red (3:1 is enough for a border); the words need 4.5:1.
  deleteAllText: { color: colors.errorText, fontSize: 14 },
  course: { marginTop: 24 },
  courseTitle: { color: colors.secondary, fontSize: 18, fontWeight: '600' },
  lecture: { marginTop: 12 },
  lectureTitle: { color: colors.darkSlate, fontSize: 15, fontWeight: '600', marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.lightGrey,
    borderRadius: 10,
    marginTop: 8,
  },
  rowMain: { flex: 1, paddingHorizontal: 12, paddingVertical: 10 },
  rowTitle: { color: colors.secondary, fontSize: 14 },
  rowDetails: { color: colors.dateText, fontSize: 12, marginTop: 2 },
  deleteButton: { paddingHorizontal: 14, paddingVertical: 12 },
  deleteText: { color: colors.errorText, fontSize: 13 },
});
