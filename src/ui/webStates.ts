// What a control tells assistive technology beyond its role, on both platforms.

export type PressRole = 'button' | 'link' | 'tab' | 'radio' | 'checkbox' | 'switch' | 'imagebutton';

export interface WebStates {
  selected?: boolean;
  checked?: boolean;
  invalid?: boolean;
  /** The id (nativeID) of the text that describes the element. */
  describedBy?: string;
  /** The id (nativeID) of the text that names the element. */
  labelledBy?: string;
  modal?: boolean;
  expanded?: boolean;
  /** The id (nativeID) of the element that this one shows or hides. */
  controls?: string;
  /** A heading's rank: 1 for the screen's own, more for its parts. */
  level?: number;
  /** A progress bar's range and value. */
  valueMin?: number;
  valueMax?: number;
  valueNow?: number;
}
