/*
 * Drives the exam screen inside a real navigator, registry and dialog host, and checks what is
 * sent, what is shown and how the screen is left. A test describes its pages with `page`, hands
 * them to `fakeBackend`, and `openExam` signs in, renders and presses through from a small
 * launcher screen. The fake records page requests and submitted forms for the test to compare.
 * Toasts collect in one module-level list shared by the tests, so a test that checks them notes
 * the length first.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { closeAllDialogs } from '../../test/openDialogs';
import { jsonReply, launcher, signedInWith } from '../../test/screenHarness';
import { nodeBackKey } from '../platform/backKey/node';

import { createRegistry } from '../shell/createRegistry';
import { RegistryProvider } from '../core/registryHooks';
import type { TabStackParamList } from '../shell/routes';
import { DialogHost } from '../ui/DialogHost';
import { subscribeToasts, type Toast } from '../ui/toast';
import { ExamScreen } from './ExamScreen';

/**
 * The fields in which tests vary a page; `pageBody` fills in the rest. Only `ans` false leaves the
 * question open to an answer.
 */
interface PageFixture {
  type: string;
  ans: boolean | null;
  options: string[];
  current: number;
  total: number;
}

const FOUR = ['Speed', 'Distance', 'Velocity', 'Time'];

/**
 * An open single choice on page 1 of 3 unless overridden, so a test names just what matters to it.
 */
function page(overrides: Partial<PageFixture> = {}): PageFixture {
  return { type: 'single_choice', ans: false, options: FOUR, current: 1, total: 3, ...overrides };
}

/**
 * Builds the reply's JSON. The question id is 40 plus the requested page, so a request for page 1
 * gives "41", which the form checks expect. The page number shown comes from the fixture instead
 * and may differ from the one requested.
 */
function pageBody(fixture: PageFixture, requested: number) {
  return {
    status: true,
    message: 'Question fetched successfully.',
    total_pages: fixture.total,
    current_page: fixture.current,
    page: fixture.current < fixture.total,
    data: {
      question: {
        question_id: String(40 + requested),
        question_exam_id: '7',
        question_title: `Question on page ${fixture.current}`,
        question_type: fixture.type,
        question_file_type: null,
        question_file: null,
        question_created_by: 'Admin',
        question_created_at: null,
        question_updated_at: null,
        question_status: '1',
        marks: '1',
        ans: fixture.ans,
      },
      options: fixture.options.map((value, i) => ({
        qo_id: String(i + 1),
        qo_question_id: '41',
        qo_value: value,
        qo_correct_answer: null,
        qo_created_at: null,
        qo_updated_at: null,
      })),
    },
  };
}

/**
 * For a submission only "fail" has an effect; a page fixture there would count as success.
 */
type Step = PageFixture | 'fail';

/** Answers page requests from fixtures (one list per page, used in turn) and records submitted forms. */
function fakeBackend(pages: Record<number, Step[]>, submissions: Step[] = []) {
  // Forms are kept as lists of name and value pairs, so a comparison covers the order of the
  // fields too.
  const forms: [string, string][][] = [];
  const pageRequests: number[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<globalThis.Response> => {
    const url = new URL(String(input));
    if (url.pathname.endsWith('/get_question_by_exam_id/')) {
      const requested = Number(url.searchParams.get('page'));
      // Recorded before the outcome is chosen, so failed requests are listed as well.
      pageRequests.push(requested);
      const queue = pages[requested] ?? [];
      // The last step stays in the queue and answers every later request. With `['fail', page()]`
      // the first request fails and those after it succeed.
      const step = queue.length > 1 ? queue.shift() : queue[0];
      // fetch rejects with a TypeError when the network fails; a page without any steps behaves
      // the same way.
      if (!step || step === 'fail') throw new TypeError('fetch failed');
      return jsonReply(pageBody(step, requested));
    }
    if (url.pathname.endsWith('/submit_question_answer')) {
      // A failing submission is used up and leaves nothing in `forms`. Once the list is empty,
      // submissions succeed.
      if (submissions.shift() === 'fail') throw new TypeError('fetch failed');
      forms.push([...new URLSearchParams(String(init?.body)).entries()]);
      return jsonReply({ status: true, message: 'Answer submitted successfully.' });
    }
    throw new Error(`unexpected request ${url.pathname}`);
  };
  return { fetch, forms, pageRequests };
}

const Stack = createNativeStackNavigator<TabStackParamList>();
const backKey = nodeBackKey();

/**
 * Lies under the exam on the stack, so that leaving has a screen to return to. Its params supply
 * the exam id 7 and lecture id 5 found in the submitted forms.
 */
const LecturePlaceholder = launcher('Open exam', (navigation) =>
  navigation.navigate('ExamScreen', { courseId: '1', lectureId: '5', examId: '7' }),
);

let toasts: readonly Toast[] = [];
// Subscribed once for the whole file; each announcement replaces the list that `newToasts` slices.
subscribeToasts((queue) => {
  toasts = queue;
});

/**
 * Signs in before rendering and returns right after the press. The first page may still be loading
 * then, so tests wait for its text before they act.
 */
async function openExam(backend: ReturnType<typeof fakeBackend>) {
  await signedInWith(backend.fetch, { backKey });
  render(
    <RegistryProvider registry={createRegistry()}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="LectureScreen" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="LectureScreen" component={LecturePlaceholder} />
          <Stack.Screen name="ExamScreen" component={ExamScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </RegistryProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Open exam' }));
}

// Closes whatever dialog a test left open, so that the next one does not start with it.
afterEach(closeAllDialogs);

// A single choice's options are radios, a multiple choice's check boxes.
const option = (label: string, text: string) =>
  screen.getByRole(/radio|checkbox/, { name: `Option ${label}: ${text}` });
/**
 * Gives null instead of throwing when there is no such button, which lets the paging tests check
 * for absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const newToasts = (start: number) => toasts.slice(start).map((toast) => toast.message);

/**
 * The key press does not go through fireEvent, so `act` is needed to apply the state updates it
 * causes before the test goes on.
 */
function pressBack() {
  act(() => {
    backKey.press();
  });
}

describe('answering', () => {
  // Answers are positions counted from 1. A multiple choice toggles, so tapping A twice ends as
  // "[]"; a single choice keeps the last tap, so A then C gives "[3]". An unknown type is answered
  // like a single choice but is sent under its own name.
  test.each([
    {
      choice: 'the second and fourth of four, multiple choice',
      type: 'multiple_choice',
      taps: ['B', 'D'],
      answer: '[2, 4]',
    },
    { choice: 'the third, single choice', type: 'single_choice', taps: ['C'], answer: '[3]' },
    {
      choice: 'the first then the third, single choice',
      type: 'single_choice',
      taps: ['A', 'C'],
      answer: '[3]',
    },
    { choice: 'one option twice, multiple choice', type: 'multiple_choice', taps: ['A', 'A'], answer: '[]' },
    { choice: 'the second, of an unknown type', type: 'ranking', taps: ['B'], answer: '[2]' },
  ])('$choice submits $answer', async ({ type, taps, answer }) => {
    const backend = fakeBackend({ 1: [page({ type })] });
    await openExam(backend);
    await screen.findByText('Question on page 1');

    // The letter finds the option's text: "C" has character code 67, 67 - 65 is 2, and `FOUR[2]`
    // is "Velocity".
    for (const label of taps) fireEvent.press(option(label, FOUR[label.charCodeAt(0) - 65]!));
    fireEvent.press(button('Submit')!);

    // The form goes out only after the sign-in data has been awaited, so it is not there right
    // after the press.
    await waitFor(() => expect(backend.forms).toHaveLength(1));
    expect(backend.forms[0]).toEqual([
      ['question_id', '41'],
      ['question_type', type],
      ['submitted_answer', answer],
      ['exam_id', '7'],
      ['lecture_id', '5'],
    ]);
    // A spinner takes the button's place while sending; its return shows that the screen is usable
    // again.
    expect(await screen.findByRole('button', { name: 'Submit' })).toBeTruthy();
  });

  test('options past the fourth are shown too, labelled on from E', async () => {
    const backend = fakeBackend({
      1: [page({ type: 'multiple_choice', options: [...FOUR, 'Force', 'Mass'] })],
    });
    await openExam(backend);
    await screen.findByText('Question on page 1');

    // Mass is the sixth option, index 5, so it is labelled F and submitted as 6.
    fireEvent.press(option('F', 'Mass'));
    fireEvent.press(button('Submit')!);

    expect(option('E', 'Force')).toBeTruthy();
    await waitFor(() => expect(backend.forms[0]?.[2]).toEqual(['submitted_answer', '[6]']));
  });

  test('a text answer is sent exactly as typed, and may be sent again', async () => {
    const backend = fakeBackend({ 1: [page({ type: 'text', options: [] })] });
    await openExam(backend);
    // The spaces at both ends and the line break would reveal any trimming or rewriting on the
    // way.
    const typed = '  Distance is a length;\ndisplacement has a direction. ';
    fireEvent.changeText(await screen.findByLabelText('Text Answer'), typed);

    fireEvent.press(button('Submit')!);
    await waitFor(() => expect(backend.forms).toHaveLength(1));
    // Waits for the button to come back, because it is absent while the first submission is
    // running.
    fireEvent.press(await screen.findByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(backend.forms).toHaveLength(2));

    expect(backend.forms.map((form) => form[2])).toEqual([
      ['submitted_answer', typed],
      ['submitted_answer', typed],
    ]);
  });

  test.each([
    { type: 'text', options: [], message: 'Please write an answer' },
    { type: 'single_choice', options: FOUR, message: 'Please select one answer' },
    { type: 'multiple_choice', options: FOUR, message: 'Please select one answer' },
  ])(
    'a $type question with nothing given shows "$message" and sends nothing',
    async ({ type, options, message }) => {
      const backend = fakeBackend({ 1: [page({ type, options })] });
      await openExam(backend);
      await screen.findByText('Question on page 1');
      // Earlier tests may have left toasts in the list, so only those after this point count.
      const start = toasts.length;

      fireEvent.press(button('Submit')!);

      // The check for an empty answer runs within the press itself, so the toast is there without
      // waiting.
      expect(newToasts(start)).toEqual([message]);
      expect(backend.forms).toEqual([]);
    },
  );

  test.each([
    ['true', true],
    ['absent', null],
  ])('a question whose "ans" is %s ignores option taps and Submit', async (_case, ans) => {
    const backend = fakeBackend({ 1: [page({ ans })] });
    await openExam(backend);
    await screen.findByText('Question on page 1');
    const start = toasts.length;

    // Both actions are tried: the tap must not select the option, and Submit must neither send a
    // form nor show the toast for a missing answer.
    fireEvent.press(option('C', 'Velocity'));
    fireEvent.press(button('Submit')!);

    expect(screen.queryByRole('radio', { name: 'Option C: Velocity', checked: true })).toBeNull();
    expect(newToasts(start)).toEqual([]);
    expect(backend.forms).toEqual([]);
  });
});

describe('moving between pages', () => {
  // The columns are current page, total, Previous and Next. The fake may answer the request for
  // page 1 with page 3 of 3, so the last page is tested without turning to it.
  test.each([
    [1, 3, false, true],
    [3, 3, true, false],
    [1, 1, false, false],
  ])('on page %i of %i Previous shown: %s, Next shown: %s', async (current, total, previous, next) => {
    await openExam(fakeBackend({ 1: [page({ current, total })] }));
    await screen.findByText(`Question - ${current}/${total}`);
    expect(button('Previous') !== null).toBe(previous);
    expect(button('Next') !== null).toBe(next);
  });

  test('Next keeps the old page until the new one arrives; Next and Previous reset the answer', async () => {
    // Page 1 has two steps because it is requested twice, at the start and again on Previous.
    const backend = fakeBackend({
      1: [page(), page()],
      2: [page({ current: 2 })],
    });
    await openExam(backend);
    await screen.findByText('Question - 1/3');
    fireEvent.press(option('C', 'Velocity'));

    fireEvent.press(button('Next')!);
    // Checked straight after the press, while the reply is still pending: the old counter stays
    // and no loading view replaces it.
    expect(screen.getByText('Question - 1/3')).toBeTruthy();
    await screen.findByText('Question - 2/3');
    fireEvent.press(button('Previous')!);
    await screen.findByText('Question - 1/3');

    // Each request is one step from the page shown: 1 + 1 is 2, then 2 - 1 is 1.
    expect(backend.pageRequests).toEqual([1, 2, 1]);
    // Option C was chosen before leaving page 1 and must not still be checked on return.
    expect(screen.queryByRole('radio', { name: 'Option C: Velocity', checked: true })).toBeNull();
  });

  test('a failed first page offers to try again', async () => {
    // The first load fails and uses up "fail", so the retry gets the page.
    const backend = fakeBackend({ 1: ['fail', page()] });
    await openExam(backend);

    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));

    expect(await screen.findByText('Question on page 1')).toBeTruthy();
  });

  test('a failed Next keeps the old page and tells the user', async () => {
    await openExam(fakeBackend({ 1: [page()], 2: ['fail'] }));
    await screen.findByText('Question - 1/3');

    fireEvent.press(button('Next')!);

    expect(await screen.findByText('An Error Occurred!')).toBeTruthy();
    // The page is replaced only once a new one has arrived, so the old counter is still there
    // behind the dialog.
    expect(screen.getByText('Question - 1/3')).toBeTruthy();
  });
});

test('a failed submission is shown and the answer can be sent again', async () => {
  // The only failing step is used by the first submission; the second finds the list empty and
  // succeeds.
  const backend = fakeBackend({ 1: [page()] }, ['fail']);
  await openExam(backend);
  await screen.findByText('Question on page 1');
  fireEvent.press(option('B', 'Distance'));

  fireEvent.press(button('Submit')!);
  expect(await screen.findByText('An Error Occurred!')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
  fireEvent.press(button('Submit')!);

  // One form, not two, because the failed attempt is not recorded. Its "[2]" shows that the
  // selection outlived the failure without a new tap.
  await waitFor(() => expect(backend.forms).toHaveLength(1));
  expect(backend.forms[0]?.[2]).toEqual(['submitted_answer', '[2]']);
});

describe('leaving', () => {
  test('Back asks; "No" keeps the page and the selection, "Yes" returns to the lecture', async () => {
    await openExam(fakeBackend({ 1: [page({ current: 1, total: 3 })] }));
    await screen.findByText('Question - 1/3');
    // A choice is made first, so that answering "No" can be seen to keep it.
    fireEvent.press(option('C', 'Velocity'));

    pressBack();
    expect(screen.getByText('Do you want to exit an App')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));

    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(screen.getByText('Question - 1/3')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Option C: Velocity', checked: true })).toBeTruthy();

    pressBack();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    // Going back is not finished when the press returns, so the counter's disappearance is
    // awaited.
    await waitFor(() => expect(screen.queryByText('Question - 1/3')).toBeNull());
    expect(screen.getByRole('button', { name: 'Open exam' })).toBeTruthy();
  });

  test("the app bar's arrow closes without asking", async () => {
    await openExam(fakeBackend({ 1: [page()] }));
    await screen.findByText('Question - 1/3');

    // This is the button in the app bar, not the system key that `pressBack` stands for.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    await waitFor(() => expect(screen.queryByText('Question - 1/3')).toBeNull());
    expect(screen.queryByText('Are you sure?')).toBeNull();
  });
});
