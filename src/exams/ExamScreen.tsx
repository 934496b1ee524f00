/*
 * Shows an exam one question at a time, collects the answer and sends it. apiCall fetches a page
 * through the shared Exams object and puts its first entry into state; the question's type then
 * decides whether the answer is read from the text, the single selected index or the flags per
 * option. submit checks that there is an answer, and submitAnswerApi reads the sign-in data before
 * it sends anything. The components further down get the answer and their callbacks from
 * ExamScreen, so turning a page can reset the answer in one place.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { Auth } from '../backend/Auth';
import { openDialog, showErrorDialog, showToast } from '../core/notices';
import { HomeAppbar } from '../signedIn/HomeAppbar';
import { useRead } from '../core/registryHooks';
import type { TabStackParamList } from '../shell/routes';
import { colors } from '../core/theme';
import { AppText } from '../ui/AppText';
import { LoadFailure } from '../ui/LoadFailure';
import { Button } from '../ui/Button';
import { PressableBox } from '../ui/PressableBox';
import { useSystemBack } from '../ui/useSystemBack';
import { FormScroll } from '../ui/FormScroll';
import type { Exam } from './Exam';
import { answerKind, answerText, optionLabel } from './examAnswers';
import { Exams } from './Exams';
import type { Question } from './Question';
import type { QuestionOptions } from './QuestionOptions';

type Props = NativeStackScreenProps<TabStackParamList, 'ExamScreen'>;

const PAGE_FAILED = 'The question could not be loaded. Please check your connection and try again.';
const SIGN_IN_UNREADABLE = 'Your sign-in could not be read. Please sign in again.';
const SUBMIT_FAILED = 'Your answer could not be sent. Please check your connection and try again.';

const previousArrow = require('../../assets/images/previous_arrow.png');
const nextArrow = require('../../assets/images/next_arrow.png');

/**
 * The second of five pages reads "Question - 2/5". The 0/0 form appears when a fetch succeeded but
 * left no exam entry.
 */
function counterText(page: Exam | null): string {
  return page ? `Question - ${page.currentPage}/${page.totalPages}` : 'Question 0/0';
}

// The system Back key asks first; the app bar's arrow closes the screen without asking.
function confirmLeave(leave: () => void): void {
  // Returns at once; leave runs only from the Yes action, so No or a tap outside keeps the user in
  // the exam.
  openDialog({
    title: 'Are you sure?',
    message: 'Do you want to exit an App',
    dismissible: true,
    actions: [{ label: 'No' }, { label: 'Yes', onPress: leave }],
  });
}

export function ExamScreen({ navigation, route }: Props) {
  const { examId, lectureId } = route.params;
  const exams = useRead(Exams);
  const auth = useRead(Auth);
  useSystemBack(() => confirmLeave(() => navigation.goBack()));

  // Lets the loading effect act once per mounted screen, whatever happens later to its dependency.
  const firstRun = useRef(true);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [page, setPage] = useState<Exam | null>(null);
  // Index into the page's options; -1 means that no option has been pressed since the page was
  // opened.
  const [selected, setSelected] = useState(-1);
  // One flag per option, in the order of the options, read when the question allows several
  // answers.
  const [ansDefaultArray, setAnsDefaultArray] = useState<boolean[]>([]);
  const [textAnswer, setTextAnswer] = useState('');

  // Does not catch anything: a rejection leaves the page on screen as it was, and each caller
  // decides how to report it. An empty result is no error; it sets the page to null, which gives
  // an empty question without options and a disabled Submit.
  const apiCall = useCallback(
    async (pageNumber: number) => {
      // The route carries the exam id as text, while this request takes a number: "12" becomes 12.
      // The submit further down passes the text on unchanged.
      await exams.fetchQuestionsByExam(Number.parseInt(examId, 10), pageNumber);
      const fetched = exams.exams[0] ?? null;
      setPage(fetched);
      // The flags are rebuilt with the page so that their length matches its options: four options
      // give four times false. chooseOption only maps over existing flags, so an index beyond them
      // would change nothing.
      setAnsDefaultArray(fetched ? fetched.options.map(() => false) : []);
    },
    [exams, examId],
  );

  // Serves both the mount and the retry button. The failure is caught before the finally, so the
  // spinner goes away after either outcome and no rejection escapes.
  const loadFirstPage = useCallback(() => {
    setLoading(true);
    setLoadFailed(false);
    apiCall(1)
      .catch(() => setLoadFailed(true))
      .finally(() => setLoading(false));
  }, [apiCall]);

  useEffect(() => {
    // loadFirstPage gets a new identity when examId or the Exams object changes. Without this
    // check the effect would then load page 1 again and take the user away from the current
    // question.
    if (!firstRun.current) return;
    firstRun.current = false;
    loadFirstPage();
  }, [loadFirstPage]);

  const kind = answerKind(page?.question.questionType ?? null);
  // Only an explicit false opens the question. True, null or a missing page all count as closed,
  // which disables the options and Submit.
  const open = page?.question.ans === false;

  // Counts from the page on screen, so page 3 with step -1 asks for page 2, and nothing happens
  // while the number is unknown. The limits are kept by ControlRow's previous and next, which hide
  // the button at either end. A failure opens a dialog instead of the full-page notice, so the
  // current question stays visible.
  const turnPage = (step: 1 | -1) => {
    const current = page?.currentPage;
    if (current === null || current === undefined) return;
    // Both values belong to the question being left; kept, the typed text would appear in the
    // field of the next text question. The flags are not reset here because apiCall replaces them
    // together with the page.
    setSelected(-1);
    setTextAnswer('');
    apiCall(current + step).catch(() => showErrorDialog(PAGE_FAILED));
  };

  // Records the press in both forms, and the question's kind decides which one is read. With the
  // flags false, false, true a press on index 0 gives true, false, true and selected 0. The
  // updater function works from the latest flags, so two quick presses both count.
  const chooseOption = (index: number) => {
    setSelected(index);
    setAnsDefaultArray((flags) => flags.map((flag, i) => (i === index ? !flag : flag)));
  };

  const submitAnswerApi = async (question: Question) => {
    try {
      // Its result is not used here. It has to succeed before the submit goes on: a rejection
      // shows the sign-in message and nothing is sent.
      await auth.getData();
    } catch {
      showErrorDialog(SIGN_IN_UNREADABLE);
      return;
    }
    // Swaps the Submit button for a spinner and makes the whole screen ignore touches, so the
    // answer cannot be sent twice or the page turned while the request runs.
    setSubmitting(true);
    try {
      // The state values are those of the render in which Submit was pressed.
      const answer = answerText(kind, ansDefaultArray, selected, textAnswer);
      await exams.submitAnswer(
        String(question.questionId),
        question.questionType ?? '',
        answer,
        examId,
        lectureId,
      );
    } catch {
      showErrorDialog(SUBMIT_FAILED);
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the screen
      // deaf to touches.
      setSubmitting(false);
    }
  };

  const submit = () => {
    if (!page || !open) return;
    // A text answer needs at least one character, any other kind a pressed option. The comparison
    // is with -1 because index 0, the first option, is a valid choice.
    if (kind === 'text' ? textAnswer === '' : selected === -1) {
      showToast(kind === 'text' ? 'Please write an answer' : 'Please select one answer');
      return;
    }
    // submitAnswerApi shows its own dialog when it fails.
    void submitAnswerApi(page.question);
  };

  // Loading is tested before the failure, so a retry shows the spinner at once. The failure notice
  // covers only the first page and its retry, since turnPage never sets loadFailed. In the option
  // list a multiple choice looks up the flag at the index, and any other kind compares the index
  // with selected.
  return (
    <View style={styles.screen} pointerEvents={submitting ? 'none' : 'auto'}>
      <HomeAppbar title="Exams" isHome={false} />
      {loading ? (
        <View style={styles.centred}>
          <ActivityIndicator color={colors.cyan} size="large" accessibilityLabel="Loading" />
        </View>
      ) : loadFailed ? (
        <View style={styles.centred}>
          <LoadFailure message={PAGE_FAILED} onRetry={loadFirstPage} />
        </View>
      ) : (
        <FormScroll contentContainerStyle={styles.body}>
          <View style={styles.counter}>
            <AppText style={styles.counterText}>{counterText(page)}</AppText>
          </View>
          <AppText style={styles.label}>Question:</AppText>
          <AppText style={styles.questionTitle}>{page?.question.questionTitle ?? ''}</AppText>
          <AppText style={styles.label}>Give Your Answer:</AppText>
          <View style={styles.answerArea}>
            {page && kind === 'text' ? (
              <TextAnswerField value={textAnswer} onChange={setTextAnswer} />
            ) : (
              <OptionList
                options={page?.options ?? []}
                multiple={kind === 'multiple_choice'}
                open={open}
                isChosen={(index) =>
                  kind === 'multiple_choice' ? ansDefaultArray[index] === true : selected === index
                }
                onChoose={chooseOption}
              />
            )}
          </View>
          <ControlRow
            previous={page?.currentPage != null && page.currentPage >= 2}
            next={page?.currentPage != null && page.currentPage !== page.totalPages}
            open={open}
            submitting={submitting}
            onPrevious={() => turnPage(-1)}
            onSubmit={submit}
            onNext={() => turnPage(1)}
          />
        </FormScroll>
      )}
    </View>
  );
}

/**
 * The text itself lives in ExamScreen, which clears it on a page turn; only the focus is kept
 * here, to colour the border and the label alike. The drawn label is a separate text, so the input
 * repeats it as its accessibility label. The Return key adds a line instead of ending the input.
 */
function TextAnswerField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.textField, { borderColor: focused ? colors.darkSlate : colors.sky }]}>
      <AppText style={[styles.textFieldLabel, { color: focused ? colors.darkSlate : colors.sky }]}>
        Text Answer
      </AppText>
      <TextInput
        accessibilityLabel="Text Answer"
        value={value}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        multiline
        numberOfLines={8}
        submitBehavior="newline"
        textAlignVertical="top"
        style={styles.textInput}
      />
    </View>
  );
}

interface OptionListProps {
  options: readonly QuestionOptions[];
  /** Check boxes for a multiple choice, radios otherwise. */
  multiple: boolean;
  open: boolean;
  /**
   * Asked by position in options, the same index that onChoose reports back.
   */
  isChosen: (index: number) => boolean;
  onChoose: (index: number) => void;
}

/**
 * Scrolls on its own inside the scrolling form, because the answer area has a fixed height. Rows
 * are keyed by index and reused from page to page, which works as long as OptionRow keeps no state
 * of its own.
 */
function OptionList({ options, multiple, open, isChosen, onChoose }: OptionListProps) {
  return (
    <ScrollView
      nestedScrollEnabled
      accessibilityRole={multiple ? undefined : 'radiogroup'}
      role={multiple ? 'group' : undefined}
      accessibilityLabel="Give Your Answer"
    >
      {options.map((option, index) => (
        <OptionRow
          key={index}
          role={multiple ? 'checkbox' : 'radio'}
          label={optionLabel(index)}
          text={option.qoValue ?? ''}
          open={open}
          chosen={isChosen(index)}
          onPress={() => onChoose(index)}
        />
      ))}
    </ScrollView>
  );
}

interface OptionRowProps {
  role: 'radio' | 'checkbox';
  label: string;
  text: string;
  open: boolean;
  chosen: boolean;
  onPress: () => void;
}

/**
 * A closed question keeps its rows readable but disabled. The screen reader gets the option's
 * label and text as one phrase, together with the checked state.
 */
function OptionRow({ role, label, text, open, chosen, onPress }: OptionRowProps) {
  const looks = optionLooks(open, chosen);
  return (
    <PressableBox
      role={role}
      label={`Option ${label}: ${text}`}
      onPress={onPress}
      disabled={!open}
      checked={chosen}
      style={() => styles.optionRow}
    >
      {() => (
        <>
          <View style={[styles.optionBox, { backgroundColor: looks.fill, borderColor: looks.border }]}>
            <AppText style={[styles.optionLabel, { color: looks.label }]}>{label}</AppText>
          </View>
          <AppText
            style={[styles.optionText, { color: looks.text, fontWeight: looks.bold ? 'bold' : 'normal' }]}
          >
            {text}
          </AppText>
        </>
      )}
    </PressableBox>
  );
}

/**
 * Closed is decided before chosen: in a closed question the chosen option differs only by its
 * green border, while in an open one box, border and bold text all mark it.
 */
function optionLooks(open: boolean, chosen: boolean) {
  if (!open)
    return {
      fill: colors.mutedText,
      border: chosen ? colors.success : colors.darkSlate,
      label: colors.white,
      text: colors.mutedText,
      bold: false,
    };
  if (chosen)
    return {
      fill: colors.success,
      border: colors.success,
      label: colors.white,
      text: colors.success,
      bold: true,
    };
  return {
    fill: 'transparent',
    border: colors.darkSlate,
    label: colors.darkSlate,
    text: colors.darkSlate,
    bold: false,
  };
}

interface ControlRowProps {
  /**
   * True from page 2 on, while next is true until the current page equals the total. Of three
   * pages, the first has only Next, the second both buttons and the third only Previous.
   */
  previous: boolean;
  next: boolean;
  open: boolean;
  submitting: boolean;
  onPrevious: () => void;
  onSubmit: () => void;
  onNext: () => void;
}

/** Below this width three buttons side by side no longer hold their words (200 % zoom): they stack. */
const STACK_BELOW = 320;

/**
 * All three slots are drawn even when a button is absent, so in the row layout Submit keeps the
 * middle place on the first and last page.
 */
function ControlRow({ previous, next, open, submitting, onPrevious, onSubmit, onNext }: ControlRowProps) {
  const { width } = useWindowDimensions();
  const stacked = width < STACK_BELOW;
  // At a window width of 355 each slot is 100 wide. The three take 300 and leave 55, of which the
  // form's side padding uses 48.
  const slot = stacked ? styles.stackedSlot : { width: width / 3.55 };
  return (
    <View style={[styles.controls, stacked ? styles.stackedControls : null]}>
      <View style={slot}>{previous ? <PageButton direction="previous" onPress={onPrevious} /> : null}</View>
      <View style={slot}>
        {submitting ? (
          <ActivityIndicator color={colors.success} accessibilityLabel="Submitting" />
        ) : (
          <SubmitButton open={open} onPress={onSubmit} />
        )}
      </View>
      <View style={slot}>{next ? <PageButton direction="next" onPress={onNext} /> : null}</View>
    </View>
  );
}

/**
 * Button calls this with its pressed state; the sky fill while held goes with the white text and
 * arrow in PageButton.
 */
function pageButtonBox(pressed: boolean): ViewStyle {
  return {
    ...styles.control,
    borderColor: colors.sky,
    backgroundColor: pressed ? colors.sky : 'transparent',
  };
}

/**
 * Text and arrow take their colour from one function, so they turn white together when the fill
 * appears. The arrow stands on the side it points to: before the word for Previous, after it for
 * Next.
 */
function PageButton({ direction, onPress }: { direction: 'previous' | 'next'; onPress: () => void }) {
  const label = direction === 'previous' ? 'Previous' : 'Next';
  const colour = (pressed: boolean) => (pressed ? colors.white : colors.cyan);
  const arrow = (pressed: boolean) => (
    <Image
      source={direction === 'previous' ? previousArrow : nextArrow}
      style={[styles.arrow, { tintColor: colour(pressed) }]}
    />
  );
  return (
    <Button
      variant="plain"
      label={label}
      onPress={onPress}
      style={pageButtonBox}
      textStyle={(pressed) => [styles.controlText, { color: colour(pressed) }]}
      leading={direction === 'previous' ? arrow : undefined}
      trailing={direction === 'next' ? arrow : undefined}
    />
  );
}

/**
 * Closed is tested before pressed, so a closed question gives a grey fill with white text in any
 * state. An open one has a green outline and text, and while held a green fill with white text.
 */
function SubmitButton({ open, onPress }: { open: boolean; onPress: () => void }) {
  return (
    <Button
      variant="plain"
      label="Submit"
      onPress={onPress}
      disabled={!open}
      style={(pressed) => ({
        ...styles.control,
        borderColor: open ? colors.success : colors.mutedText,
        backgroundColor: !open ? colors.mutedText : pressed ? colors.success : 'transparent',
      })}
      textStyle={(pressed) => [
        styles.controlText,
        { color: open && !pressed ? colors.success : colors.white },
      ]}
    />
  );
}

/**
 * The fixed height of answerArea keeps the buttons in place however many options a question has.
 * control is the shape shared by Submit and the page buttons, which add only their colours.
 * stackedControls is applied after controls, so its column direction wins on narrow windows. The
 * text field's label sits across the top border, and its white background hides the line behind
 * the words.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 24, paddingVertical: 32 },
  counter: {
    width: 120,
    height: 36,
    borderWidth: 1,
    borderColor: colors.cyan,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counterText: { color: colors.darkSlate, fontSize: 14 },
  label: { color: colors.cyan, fontSize: 14, marginTop: 20, marginBottom: 8 },
  questionTitle: { color: colors.darkSlate, fontSize: 14, fontWeight: '500' },
  answerArea: { height: 200 },
  textField: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 8,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  textFieldLabel: {
    position: 'absolute',
    top: -9,
    left: 10,
    paddingHorizontal: 4,
    backgroundColor: colors.white,
    fontSize: 12,
  },
  // The field's own border shows focus; no second outline inside it.
  textInput: {
    flex: 1,
    fontSize: 14,
    lineHeight: 20,
    color: colors.darkSlate,
    padding: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  optionRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  optionBox: {
    width: 30,
    height: 30,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  optionLabel: { fontSize: 14 },
  optionText: { flex: 1, fontSize: 14 },
  controls: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  stackedControls: { flexDirection: 'column', alignItems: 'stretch', gap: 8 },
  stackedSlot: { alignSelf: 'stretch' },
  control: {
    height: 40,
    marginHorizontal: 4,
    borderWidth: 1,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  controlText: { fontSize: 14 },
  arrow: { width: 14, height: 14, resizeMode: 'contain' },
});
