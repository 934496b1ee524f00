import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { appServices, NO_BACKEND, renderAt, type StackRoute, storeUniversityType } from '../appHarness';
import { closeAllDialogs } from '../openDialogs';
import { storeSignedInStudent } from './student';
import { jsonReply } from '../screenHarness';

// The exam's one page: a question answered in text.
const TEXT_QUESTION = {
  status: true,
  message: 'Question fetched successfully.',
  total_pages: 1,
  current_page: 1,
  page: false,
  data: {
    question: {
      question_id: '41',
      question_exam_id: '7',
      question_title: 'Define velocity',
      question_type: 'text',
      question_file_type: null,
      question_file: null,
      question_created_by: 'Admin',
      question_created_at: null,
      question_updated_at: null,
      question_status: '1',
      marks: '1',
      ans: false,
    },
    options: [],
  },
};

/** The app's services; a student is signed in for the forms of the account and the exam. */
async function services(signedIn: boolean) {
  const app = appServices(NO_BACKEND, {
    http: {
      fetch: async (input) =>
        jsonReply(
          String(input).includes('/get_question_by_exam_id/')
            ? TEXT_QUESTION
            : { status: true, message: 'ok' },
        ),
    },
  });
  if (signedIn) {
    await storeSignedInStudent();
  } else {
    // The university login: its mobile form.
    await storeUniversityType();
  }
  return app;
}

const EXAM: StackRoute = {
  name: '/home',
  params: {
    screen: 'CoursesTab',
    params: { screen: 'ExamScreen', params: { courseId: '1', lectureId: '2', examId: '7' } },
  },
};

/** The view that keeps the control's form clear of the keyboard: its nearest keyboard-avoiding ancestor. */
function keyboardArea(control: ReactTestInstance): ReactTestInstance {
  for (let node = control.parent; node !== null; node = node.parent) {
    if (node.type === KeyboardAvoidingView) {
      const host = node.children[0];
      if (typeof host !== 'string' && host !== undefined) return host;
    }
  }
  throw new Error('The control is not in a keyboard-avoiding area');
}

afterEach(closeAllDialogs);

// Android reports the keyboard's top edge (screenY) once it is up; under edge-to-edge the window keeps
// its height, so the form's own area must give up what lies below that edge.
test.each<[string, StackRoute, string, string, boolean]>([
  ['login', { name: '/login' }, 'Registered Mobile', 'Send OTP', false],
  ['signup', { name: '/signup' }, 'Password', 'Sign Up', false],
  [
    'verification',
    { name: '/email_verification', params: { v1: 'a@b.example', v2: 'x', v3: false } },
    'Verification Code',
    'Verify',
    false,
  ],
  ['forgot password', { name: '/reset' }, 'Registered Email', 'Reset Password', false],
  ['edit profile', { name: '/edit-profile' }, 'First Name', 'Update Profile', true],
  ['edit password', { name: '/edit-password' }, 'Confirm Password', 'Update', true],
  ['exam', EXAM, 'Text Answer', 'Submit', true],
])(
  'the %s form shrinks above the keyboard, with its field and submit button in it',
  async (_form, route, field, submit, signedIn) => {
    const app = await services(signedIn);
    await renderAt(app.platform, [route]);
    const input = await screen.findByLabelText(field);
    const area = keyboardArea(screen.getByRole('button', { name: submit }));
    expect(keyboardArea(input)).toBe(area);

    // The area starts under a 56-point app bar and runs to the foot of a 640-point window.
    fireEvent(area, 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 56, width: 320, height: 584 } },
    });
    fireEvent(input, 'focus');
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 340, width: 320, height: 300 },
        duration: 0,
        easing: 'keyboard',
      });
    });
    expect(area.props.style).toEqual(expect.arrayContaining([{ paddingBottom: 300 }]));

    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { screenX: 0, screenY: 640, width: 320, height: 0 },
      });
    });
    expect(area.props.style).toEqual(expect.arrayContaining([{ paddingBottom: 0 }]));
  },
);
