import type { NavigatorScreenParams } from '@react-navigation/native';

// Screens pushed inside a tab's own stack, with the tab bar visible.
export type TabStackParamList = {
  HomeScreen: undefined;
  CoursesScreen: undefined;
  BottomScreen: undefined;
  CourseDetailScreen: { courseId: string };
  LectureScreen: { courseId: string; lectureId: string; lectureOrder: string };
  ExamScreen: { courseId: string; lectureId: string; examId: string };
  EditProfileScreen: undefined;
  EditPasswordScreen: undefined;
  AboutUsScreen: undefined;
  DownloadsScreen: undefined;
};

export type TabParamList = {
  HomeTab: NavigatorScreenParams<TabStackParamList>;
  CoursesTab: NavigatorScreenParams<TabStackParamList>;
  AccountTab: NavigatorScreenParams<TabStackParamList>;
};

// The root navigator: the splash as its first screen and the named routes.
export type RootStackParamList = {
  '/splash': undefined;
  '/home': NavigatorScreenParams<TabParamList> | undefined;
  '/user_type': undefined;
  /** `email`: an address just confirmed or reset, to sign in with. */
  '/login': { email?: string } | undefined;
  '/signup': undefined;
  '/reset': undefined;
  '/email_verification': { v1: string; v2: string; v3: boolean };
  '/edit-password': undefined;
  '/edit-profile': undefined;
  '/courses': undefined;
  /** Ids in decimal; `videoPath` is the decrypted copy the screen plays, `title` the lesson's. */
  '/video':
    { courseId: string; lectureId: string; lessonId: string; videoPath: string; title?: string } | undefined;
  '/notif': undefined;
};
