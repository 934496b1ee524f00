import { ChangeNotifier } from '../core/ChangeNotifier';
import { type UserType, UserTypes } from '../backend/userType';

/** The row lists as the row actions name them: 1 for the student list, 2 for the teacher list. */
export type ListNumber = 1 | 2;

// The state of one lecture screen that its rows, the download start and the file handling work on.
// `redraw()` asks the screen to draw its rows again.
export class LectureScreenState extends ChangeNotifier {
  userType: UserType = UserTypes.university;
  contentKey = '';
  contentIv = '';
  /** "" until the download directory has been created. */
  saveDirectory = '';
  /** The decrypted copy of the video being prepared. */
  decryptedPath = '';
  lastStartedLessonId: bigint | null = null;
  /** Seconds left before a video start decrypts. */
  countdown = 10;
  /** The row picked for deletion: list 0 student, 1 teacher; -1 none. */
  selectedList = -1;
  selectedIndex = -1;
  /** Closes the "Please wait" dialog of a video start, while one is open. */
  closeWaitingDialog: (() => void) | null = null;

  constructor(
    public courseId: bigint,
    readonly lectureId: bigint,
    readonly lectureOrder: string,
  ) {
    super();
  }

  redraw(): void {
    this.notifyListeners();
  }

  /** Marks a row for deletion: list 0 for the student list, 1 for the teacher list. */
  selectRow(list: ListNumber, index: number): void {
    this.selectedList = list - 1;
    this.selectedIndex = index;
  }

  clearSelection(): void {
    this.selectedList = -1;
    this.selectedIndex = -1;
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
