import { ChangeNotifier } from '../core/ChangeNotifier';
import { type UserType, UserTypes } from '../backend/userType';

// The state of one lecture screen that its rows, the download start and the file handling work on.
// `redraw()` asks the screen to draw its rows again.
export class LectureScreenState extends ChangeNotifier {
  userType: UserType = UserTypes.university;
  /** "" until the download directory has been created. */
  saveDirectory = '';
  /** Seconds left before a video start decrypts. */
  countdown = 10;
  /** The lesson picked for deletion; null when none is. */
  selectedLessonId: bigint | null = null;
  /** Closes the "Please wait" dialog of a video start, while one is open. */
  closeWaitingDialog: (() => void) | null = null;

  constructor(
    readonly courseId: bigint,
    readonly lectureId: bigint,
    readonly lectureOrder: string,
  ) {
    super();
  }

  redraw(): void {
    this.notifyListeners();
  }

  /** Marks a row for deletion. */
  selectLesson(lessonId: bigint): void {
    this.selectedLessonId = lessonId;
  }

  clearSelection(): void {
    this.selectedLessonId = null;
  }

  /** Remembers how to close the "Please wait" dialog; closing forgets it again. */
  showWaitingDialog(hide: () => void): void {
    this.closeWaitingDialog = () => {
      this.closeWaitingDialog = null;
      hide();
    };
  }

  startCountdown(seconds: number): void {
    this.countdown = seconds;
  }

  /** One second of the video start: counts down, and answers true once it has reached 0. */
  tickCountdown(): boolean {
    if (this.countdown === 0) return true;
    this.countdown -= 1;
    return false;
  }
}
