import { AccessibilityInfo, findNodeHandle, type Text, type View } from 'react-native';

// Android: TalkBack reads roles and states from accessibilityState, so the browser's extras are empty here.

import type { PressRole, WebStates } from './webStates';

export type { PressRole, WebStates };

export type WebProps = Record<never, never>;

export function webStates(_states: WebStates): WebProps {
  return {};
}

export function keyActivation(_role: PressRole, _onPress: () => void, _selected?: boolean): WebProps {
  return {};
}

/** Out of reach of the screen reader while hidden. */
export function hiddenProps(hidden: boolean) {
  return hidden
    ? ({ importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const)
    : ({ importantForAccessibility: 'auto', accessibilityElementsHidden: false } as const);
}

/** Moves the screen reader onto a newly shown element. */
export function takeFocus(view: View | null): void {
  const node = view ? findNodeHandle(view) : null;
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}

/** How to give the focus back: TalkBack's focus cannot be read, so the screen's heading takes it instead. */
export function focusReturn(): () => void {
  return () => undefined;
}

/** Dialogs are Android's own modal windows, which hold TalkBack and the Back key. */
export const NATIVE_MODAL = true;

/** Escape is the browser's: Android's Back key reaches dialogs through the back key port. */
export function onEscape(_handler: () => void): () => void {
  return () => undefined;
}

/** A screen has been shown: TalkBack moves onto its heading and reads the new screen. */
export function showScreenHeading(heading: Text, _screenTitle: string): void {
  const node = findNodeHandle(heading);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}

/** Ends a text that a following text block continues; nothing here, where texts never run together. */
export const WORD_GAP = '';
