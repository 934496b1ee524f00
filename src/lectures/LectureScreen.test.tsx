/*
 * Renders the lecture screen inside real navigation, registry and dialog host, with the file
 * check, decryption, delete dialog, save directory and download start replaced by mocks. A test
 * sets up `present`, `fetchSteps` or a mock before `openLecture`, then presses rows found by their
 * accessible names and checks mock calls, toasts or labels. The download store is the real one, so
 * actions dispatched to it change the rows without any file being transferred. The setup before
 * each test rebuilds the platform and the default answers, because the module-level variables and
 * mocks are shared by all tests.
 */
import { NavigationContainer, type RouteProp, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { PrefKeys } from '../backend/SharedPreferenceHelper';
import { installPlatform, platform } from '../platform/current';
import { nodeNetwork } from '../platform/network/node';
import { createNodePlatform } from '../platform/node';
import { createRegistry } from '../shell/createRegistry';
import { RegistryProvider } from '../core/registryHooks';
import { colors } from '../core/theme';
import type { TabStackParamList } from '../shell/routes';
import { DialogHost } from '../ui/DialogHost';
import { subscribeToasts, type Toast } from '../ui/toast';
import { checkLessonFiles, isFileDownloaded } from './attachments/fileTest';
import { openOrDecrypt } from './attachments/openOrDecrypt';
import { DECRYPT_FAILED_MESSAGE } from './attachments/decryptFile';
import { showDeleteDialog } from './attachments/deleteDialog';
import { downloadStore } from './downloads/downloadStore';
import { startLessonDownload } from './downloads/initDownload';
import { recordRunningDownload, resetDownloadState } from '../../test/downloadFixtures';
import { nameStartingWith } from '../../test/names';
import { LectureScreen } from './LectureScreen';
import { type Lesson, lessonFromJson, lessonJson } from './Lesson';
import { Lessons } from './Lessons';

// Jest lifts these calls above the imports, so the screen receives the mocks when it loads. The
// factories cannot lean on this module's own variables at that point, which is why they hold bare
// `jest.fn()` calls and the answers that depend on `present` are given later, before each test.
jest.mock('./attachments/fileTest', () => ({ isFileDownloaded: jest.fn(), checkLessonFiles: jest.fn() }));
jest.mock('./attachments/openOrDecrypt', () => ({ openOrDecrypt: jest.fn() }));
jest.mock('./attachments/deleteDialog', () => ({ showDeleteDialog: jest.fn() }));
jest.mock('./attachments/saveDirectory', () => ({
  prepareSaveDirectory: jest.fn(async () => undefined),
  // As the granted permission step: the screen gets its save directory.
  createAppDirectory: jest.fn(async (lectureScreen: { saveDirectory: string; redraw: () => void }) => {
    // Sets the directory before the redraw, so that a render caused by the redraw already finds
    // it.
    lectureScreen.saveDirectory = '/files/quilo';
    lectureScreen.redraw();
  }),
}));
jest.mock('./downloads/initDownload', () => ({ startLessonDownload: jest.fn(async () => undefined) }));

/**
 * `jest.mocked` only adds the mock types; these names are the same functions that the screen
 * calls.
 */
const fileCheck = jest.mocked(checkLessonFiles);
const fileAnswer = jest.mocked(isFileDownloaded);
const decrypt = jest.mocked(openOrDecrypt);
const deleteDialog = jest.mocked(showDeleteDialog);
const initDownload = jest.mocked(startLessonDownload);

/** The titles whose files are there, as the file check and the tap's test answer. */
let present = new Set<string>();

type Json = Record<string, string | null>;

/**
 * Builds a lesson through the real parser, so the string fields are converted as in the app:
 * `lesson_id: '3'` becomes the id `3n`. `fields` is spread last and therefore overrides the
 * defaults.
 */
function lesson(fields: Json): Lesson {
  return lessonFromJson(
    lessonJson.parse({
      course_id: '1',
      filesize: '',
      lesson_not_for_student: '0',
      max_video_play_count: '0',
      watch_lesson_count: '0',
      ...fields,
    }),
  );
}

/**
 * `max` and `watched` decide the plays left. `extra` is spread last, so it can replace any field
 * set here.
 */
const video = (id: string, title: string, max: string, watched: string, extra: Json = {}) =>
  lesson({
    lesson_id: id,
    lesson_title: title,
    lesson_type: 'video',
    lesson_attachment_type: 'video',
    video_url: `http://media/${id}`,
    filesize: '3.1 MB',
    max_video_play_count: max,
    watch_lesson_count: watched,
    ...extra,
  });
const document = (id: string, title: string, extra: Json = {}) =>
  lesson({
    lesson_id: id,
    lesson_title: title,
    lesson_type: 'pdf',
    lesson_attachment_type: 'pdf',
    lesson_attachment: `http://media/${id}.pdf`,
    filesize: '0.5 MB',
    ...extra,
  });
const exam = (id: string, title: string) =>
  lesson({
    lesson_id: id,
    lesson_title: title,
    lesson_type: 'exam',
    lesson_attachment_type: 'pdf',
    exam_id: '31',
  });

/**
 * Rows 1 to 4 are for students, while 5 and 6 belong under the teacher heading. The videos cover
 * three cases of remaining plays: 3 - 1 gives 2, 3 - 5 is shown as 0 rather than -2, and 3 - 0
 * gives 3. The first title contains markup to show that the row's name drops it. Each call builds
 * new lesson objects.
 */
function kindsLecture(): Lesson[] {
  return [
    video('1', 'Introduction to <b>kinematics</b>', '3', '1'),
    video('2', 'Solved examples', '3', '5'),
    document('3', 'Lecture notes'),
    exam('4', 'Kinematics check'),
    document('5', 'Teaching guide', { lesson_not_for_student: '1' }),
    video('6', 'Classroom demonstration', '3', '0', { lesson_not_for_student: '1' }),
  ];
}

let toasts: readonly Toast[] = [];
subscribeToasts((queue) => {
  toasts = queue;
});
/**
 * One network object serves all tests and is handed to each new platform, so `setConnected` here
 * is what the screen sees.
 */
const network = nodeNetwork();

/**
 * One entry per fetch: a list is returned as the lessons, an `Error` is thrown.
 */
type FetchStep = Lesson[] | Error;
let fetchSteps: FetchStep[] = [];

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the default answers written in the
  // mock factories above stay in force.
  jest.clearAllMocks();
  resetDownloadState();
  installPlatform(createNodePlatform({ apiBaseUrl: 'http://127.0.0.1:9/api/v1' }, { network }));
  // Undoes the offline test, which leaves the shared network disconnected.
  network.setConnected(true);
  present = new Set();
  fileCheck.mockImplementation(async (_screen, lessons) => {
    const found = new Map(lessons.map((lesson) => [String(lesson.id), present.has(lesson.title ?? '')]));
    downloadStore.dispatch({ type: 'files-checked', files: found });
    return found;
  });
  fileAnswer.mockImplementation(async (_screen, lesson) => present.has(lesson.title ?? ''));
  // A decryption that works closes the waiting dialog before the video screen opens.
  decrypt.mockImplementation(async (lectureScreen) => lectureScreen.closeWaitingDialog?.());
  fetchSteps = [kindsLecture()];
  // Spying on the prototype reaches whichever `Lessons` instance the screen creates. Steps are
  // used up in order, but the last one stays and repeats: with an error followed by a list, the
  // first fetch fails and every later one succeeds.
  jest.spyOn(Lessons.prototype, 'fetchLessons').mockImplementation(async () => {
    const step = fetchSteps.length > 1 ? fetchSteps.shift() : fetchSteps[0];
    if (step instanceof Error) throw step;
    return { lessons: step ?? [], savedAt: null };
  });
});

const Stack = createNativeStackNavigator<TabStackParamList>();

/**
 * Stands in for the target screens and prints the route's name and params as text, so a test can
 * check both with one string. A route opened without params prints `{}`.
 */
function Probe() {
  const route = useRoute<RouteProp<TabStackParamList, 'ExamScreen'>>();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * The user type must be stored before rendering, so that the screen finds it when it starts.
 */
async function openLecture({ order = '7', userType = '3' } = {}) {
  // Only the sign-in screens store another type than "3"; the store keeps plain values as JSON.
  await platform().preferences.plain.set(PrefKeys.userType, JSON.stringify(userType));
  render(
    <RegistryProvider registry={createRegistry()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="LectureScreen"
            component={LectureScreen}
            initialParams={{ courseId: '1', lectureId: '1', lectureOrder: order }}
          />
          <Stack.Screen name="ExamScreen" component={Probe} />
          <Stack.Screen name="CoursesScreen" component={Probe} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </RegistryProvider>,
  );
  // The breadcrumb appears only once loading has ended, so finding it means that the first fetch
  // has settled, whether it succeeded or failed. Order '7' is looked for as 'Lecture - 07'.
  await screen.findByText(`Lecture - ${order.padStart(2, '0')}`);
}

// A row's button is named by its title first, then what the row shows (plays, size, progress).
const rowName = nameStartingWith;
/**
 * Matches by the start of the name, since the rest changes with the row's state, for example from
 * a size to a percentage.
 */
const row = (title: string) => screen.getByRole('button', { name: rowName(title) });
// The trailing control is the row button's sibling, named by its action and the lesson.
const control = (title: string, action: string) => screen.getByRole('button', { name: `${action} ${title}` });
const lastToast = () => toasts.at(-1)?.message;

describe('the rows of a lecture', () => {
  test('show kind, title, plays, sizes and the teacher heading in order', async () => {
    await openLecture();
    expect(screen.getByText('Remaining Plays: 2')).toBeTruthy();
    expect(screen.getByText('Remaining Plays: 0')).toBeTruthy();
    expect(screen.getByText('Remaining Plays: 3')).toBeTruthy();
    // A student row's size is part of its button's name; the caption under the icon is not read twice.
    const shown = { includeHiddenElements: true };
    // Three videos in the fixture have this size, yet only two captions are expected.
    expect(screen.getAllByText('3.1 MB', shown)).toHaveLength(2);
    // The teacher document hides its size; the student one shows it.
    expect(screen.getAllByText('0.5 MB', shown)).toHaveLength(1);
    expect(row('Lecture notes').props.accessibilityLabel).toBe('Lecture notes, 0.5 MB');
    // The used-up video's ring stands in for its control, but no download runs: no progress bar is read.
    expect(screen.getAllByText('0.0%', shown)).toHaveLength(1);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    // Collects the names of buttons and headings in tree order; a node without a label is
    // represented by its children. The positions in this list then give the order on the screen.
    const labels: string[] = screen
      .getAllByRole(/button|header/)
      .map((node) => String(node.props.accessibilityLabel ?? node.props.children));
    const place = (title: string) => labels.findIndex((label) => rowName(title).test(label));
    expect(place('For Teachers')).toBeLessThan(place('Teaching guide'));
    expect(place('Kinematics check')).toBeLessThan(place('For Teachers'));
    expect(row('Introduction to kinematics')).toBeTruthy();
  });

  test('the breadcrumb opens the courses screen in the tab', async () => {
    await openLecture();
    fireEvent.press(screen.getByRole('link', { name: 'Courses' }));
    expect(await screen.findByText('CoursesScreen {}')).toBeTruthy();
  });

  test('without teacher lessons there is no heading; order 12 stays 12', async () => {
    // Leaves lessons 1 to 4. The label for order 12 is checked inside `openLecture`, which would
    // fail if it were padded differently.
    fetchSteps = [kindsLecture().filter((l) => l.lessonNotforStudent !== '1')];
    await openLecture({ order: '12' });
    expect(screen.queryByText('For Teachers')).toBeNull();
  });

  test('a downloaded file offers Delete, which marks the row and opens the dialog', async () => {
    present = new Set(['Lecture notes']);
    await openLecture();
    // The control changes only after the file check has reported, so the press has to wait for it.
    await screen.findByText('Delete');
    fireEvent.press(control('Lecture notes', 'Delete'));
    await waitFor(() => expect(deleteDialog).toHaveBeenCalledTimes(1));
    // The lesson is the second argument. Its id is a bigint, hence `3n`.
    expect(deleteDialog.mock.calls[0]?.[1]).toMatchObject({ id: 3n, title: 'Lecture notes' });
    expect(row('Lecture notes').props.accessibilityState).toMatchObject({ selected: true });
    // On the red mark the control turns white, or it would vanish into the red.
    const caption = within(control('Lecture notes', 'Delete')).getByText('Delete');
    expect(StyleSheet.flatten(caption.props.style).color).toBe(colors.white);
  });
});

describe('tapping a row', () => {
  test('starts the download of the row’s own lesson on the screen’s own lecture', async () => {
    await openLecture();
    fireEvent.press(row('Lecture notes'));
    await waitFor(() => expect(initDownload).toHaveBeenCalledTimes(1));
    const [onScreen, started] = initDownload.mock.calls[0] ?? [];
    // The lecture id has been parsed from '1' to `1n`, while the order is kept as the string from
    // the route, without padding.
    expect([onScreen?.lectureId, onScreen?.lectureOrder, started?.id, started?.title]).toEqual([
      1n,
      '7',
      3n,
      'Lecture notes',
    ]);
  });

  test('offline, shows the toast and starts nothing', async () => {
    await openLecture();
    // The connection drops after the rows are shown, so it is the press itself that meets the
    // offline state.
    network.setConnected(false);
    fireEvent.press(row('Lecture notes'));
    await waitFor(() => expect(lastToast()).toBe('No Internet Connection'));
    expect(initDownload).not.toHaveBeenCalled();
  });

  // The mocked start leaves nothing in the store, so the running download is recorded by hand at
  // 20%. Without that, the second press would not find a download under way.
  const startFirst = async (title: string) => {
    fireEvent.press(row(title));
    await waitFor(() => expect(initDownload).toHaveBeenCalledTimes(1));
    act(() => recordRunningDownload(initDownload.mock.calls[0]![1], 0.2));
  };
  test.each([
    ['a download under way', 'Lecture notes', startFirst],
    ['a video without plays left', 'Solved examples', async () => undefined],
  ])('does nothing on %s', async (_name, title, prepare) => {
    await openLecture();
    await prepare(title);
    // The baseline differs by case: 1 after `startFirst`, 0 for the video without plays.
    const started = initDownload.mock.calls.length;
    fireEvent.press(row(title));
    // Lets promises begun by the press settle. Without this the negative checks could pass before
    // a wrongly started download had been called.
    await act(async () => undefined);
    expect(initDownload).toHaveBeenCalledTimes(started);
    expect(decrypt).not.toHaveBeenCalled();
  });

  test('a teacher download shows its progress, waits in words, and turns to Delete when finished', async () => {
    await openLecture();
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    fireEvent.press(control('Classroom demonstration', 'Download'));
    await waitFor(() => expect(initDownload).toHaveBeenCalledTimes(1));
    const started = initDownload.mock.calls[0]![1];
    expect(started.title).toBe('Classroom demonstration');

    const lessonId = String(started.id);
    // A fraction of 0.3 must be read as 30.0%, at the end of the row's name.
    act(() => recordRunningDownload(started, 0.3));
    expect(await screen.findAllByRole('progressbar')).toHaveLength(1);
    expect(row('Classroom demonstration').props.accessibilityLabel).toMatch(/, 30\.0%$/);
    act(() => downloadStore.dispatch({ type: 'waiting', lessonId, reason: 'wifi' }));
    // Told politely, in place of the progress circle.
    let region: ReactTestInstance | null = screen.getByText('Waiting for Wi-Fi');
    // Climbs from the text to the nearest ancestor that declares a live region. If there is none,
    // `region` ends as null and the expectation fails.
    while (region && region.props.accessibilityLiveRegion === undefined) region = region.parent;
    expect(region?.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    // `present` is still empty here, so the change to Delete comes from the store's `finished`
    // action and not from a file found on disk.
    act(() => downloadStore.dispatch({ type: 'finished', lessonId }));
    expect(await screen.findByRole('button', { name: 'Delete Classroom demonstration' })).toBeTruthy();
  });

  test('an online user’s exam is unattended, has no control and opens the exam screen', async () => {
    await openLecture({ userType: '2' });
    await screen.findByText('Unattended');
    // Neither a progress circle nor a control: the row's name says only what it shows.
    expect(row('Kinematics check').props.accessibilityLabel).toBe('Kinematics check, Unattended');
    // The anchored pattern covers both actions, so neither form of the control may exist for the
    // exam.
    expect(screen.queryByRole('button', { name: /^(Download|Delete) Kinematics check$/ })).toBeNull();
    fireEvent.press(row('Kinematics check'));
    // The course and exam ids come from the lesson, the lecture id from the route; all three
    // travel as strings.
    expect(await screen.findByText('ExamScreen {"courseId":"1","lectureId":"1","examId":"31"}')).toBeTruthy();
  });

  test('a university user’s exam is a document', async () => {
    // The default user type '3' makes the difference: the same exam row now starts a download
    // instead of opening the exam screen.
    await openLecture();
    expect(screen.queryByText('Unattended')).toBeNull();
    fireEvent.press(row('Kinematics check'));
    await waitFor(() => expect(initDownload).toHaveBeenCalledTimes(1));
  });

  test('a downloaded video waits, then decrypts on the third tick', async () => {
    // The markup belongs here because the mocks compare raw titles, while the row is found by its
    // cleaned name.
    present = new Set(['Introduction to <b>kinematics</b>']);
    await openLecture();
    // Switched on only after the screen has loaded, so the fake clock governs just the wait that
    // the press starts. The `finally` block restores real timers even when an expectation fails,
    // or later tests would hang on a stopped clock.
    jest.useFakeTimers();
    try {
      fireEvent.press(row('Introduction to kinematics'));
      await act(async () => undefined);
      expect(screen.getByText('Please wait until video starts playing...')).toBeTruthy();
      await act(async () => {
        // One millisecond short of the limit: 2999 must not decrypt, and the single millisecond
        // added below reaches 3000, where the call is due.
        jest.advanceTimersByTime(2999);
      });
      expect(decrypt).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(decrypt.mock.calls[0]?.[1]).toMatchObject({ id: 1n });
    } finally {
      jest.useRealTimers();
    }
  });

  test('a decryption that does not open the video closes the waiting dialog', async () => {
    present = new Set(['Introduction to <b>kinematics</b>']);
    // Replaces the default answer for this test only; the setup before the next test installs the
    // working one again.
    decrypt.mockRejectedValue(new Error('no key'));
    await openLecture();
    jest.useFakeTimers();
    try {
      fireEvent.press(row('Introduction to kinematics'));
      await act(async () => undefined);
      await act(async () => {
        jest.advanceTimersByTime(3000);
      });
    } finally {
      jest.useRealTimers();
    }
    // Runs with real timers again, since the dialog closes only after the rejection has been
    // handled.
    await waitFor(() => expect(screen.queryByText('Please wait until video starts playing...')).toBeNull());
    expect(await screen.findByText(DECRYPT_FAILED_MESSAGE)).toBeTruthy();
  });
});

describe('fetching', () => {
  test('a failed first fetch shows the failure and lets the user try again', async () => {
    // The first fetch takes the error and the press on 'Try again' takes the list, which then
    // stays for any further fetch.
    fetchSteps = [new Error('No connection to the server'), kindsLecture()];
    await openLecture();
    expect(screen.getByText(/No connection to the server/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: rowName('Lecture notes') })).toBeTruthy();
    expect(screen.queryByText(/No connection to the server/)).toBeNull();
  });

  test('a failed refresh keeps the lecture’s own rows and says why', async () => {
    fetchSteps = [kindsLecture(), new Error('No connection to the server')];
    await openLecture();
    // Calls the handler directly in place of a pull gesture, and `act` waits for the refresh to
    // finish. The second step, the error, is what this fetch meets.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText(/No connection to the server/)).toBeTruthy();
    expect(row('Lecture notes')).toBeTruthy();
  });

  test('progress reports test no files: the rows follow the store', async () => {
    await openLecture();
    // A newly built lesson with id 3, not the object on the screen, so the row has to find its
    // download by id and not by object identity.
    const notes = kindsLecture()[2]!;
    // Counted after loading, because opening the screen may check files itself; only checks caused
    // by the progress report would raise it.
    const checks = fileCheck.mock.calls.length;
    act(() => recordRunningDownload(notes, 0.5));
    await waitFor(() => expect(row('Lecture notes').props.accessibilityLabel).toBe('Lecture notes, 50.0%'));
    expect(fileCheck.mock.calls.length).toBe(checks);
    expect(fileAnswer).not.toHaveBeenCalled();
  });
});
