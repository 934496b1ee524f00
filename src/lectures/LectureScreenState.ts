import { ChangeNotifier } from '../core/ChangeNotifier';
import { type UserType, UserTypes } from '../backend/userType';

/** The two row lists, as the row actions and the download records name them. */
export const ListNumbers = { student: '1', teacher: '2' } as const;
export type ListNumber = (typeof ListNumbers)[keyof typeof ListNumbers];

// The state of one lecture screen that its rows, the download start and the file handling work on.
// `redraw()` asks the screen to draw its rows again.
export class LectureScreenState extends ChangeNotifier {
  userType: UserType = UserTypes.university;
  /** "" until the download directory has been created. */
  saveDirectory = '';
  /** Seconds left before a video start decrypts. */
  countdown = 10;
  /** The row picked for deletion; null and -1 when none is. */
  selectedList: ListNumber | null = null;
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

  /** Marks a row for deletion. */
  selectRow(list: ListNumber, index: number): void {
    this.selectedList = list;
    this.selectedIndex = index;
  }

  clearSelection(): void {
    this.selectedList = null;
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
