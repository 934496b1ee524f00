import type { KeyboardEvent as ReactKeyboardEvent } from 'react';
import type { Text, View } from 'react-native';

// react-native-web passes aria attributes and `inert` through, but drops accessibilityState (all but
// disabled) and leaves a link role's Enter, and a tab's or radio's Space, to the browser, which does nothing.

import type { PressRole, WebStates } from './webStates';

export type { PressRole, WebStates };

export type WebProps = Record<string, unknown>;

const ATTRIBUTES: Record<keyof WebStates, string> = {
  selected: 'aria-selected',
  checked: 'aria-checked',
  invalid: 'aria-invalid',
  describedBy: 'aria-describedby',
  labelledBy: 'aria-labelledby',
  modal: 'aria-modal',
  expanded: 'aria-expanded',
  controls: 'aria-controls',
  level: 'aria-level',
  valueMin: 'aria-valuemin',
  valueMax: 'aria-valuemax',
  valueNow: 'aria-valuenow',
};

export function webStates(states: WebStates): WebProps {
  const props: WebProps = {};
  for (const [key, value] of Object.entries(states)) {
    if (value !== undefined && value !== '') props[ATTRIBUTES[key as keyof WebStates]] = value;
  }
  return props;
}

const SPACE_ROLES = new Set<PressRole>(['tab', 'radio', 'checkbox', 'switch']);

const TAB_MOVES: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/** Arrow keys, Home and End move the focus between the tabs of a tab list. */
function moveBetweenTabs(event: ReactKeyboardEvent): boolean {
  const move = TAB_MOVES[event.key];
  const tab = event.currentTarget as HTMLElement;
  const tabs = [...(tab.closest('[role="tablist"]')?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
  if (!move || tabs.length === 0) return false;
  tabs[move(tabs.indexOf(tab), tabs.length)]?.focus();
  return true;
}

/**
 * Enter on a link, Space on a tab, radio or check box. A tab list is one Tab stop, its selected
 * tab: the arrow keys go from tab to tab, Space chooses one.
 */
export function keyActivation(role: PressRole, onPress: () => void, selected?: boolean): WebProps {
  if (role !== 'link' && !SPACE_ROLES.has(role)) return {};
  return {
    ...(role === 'tab' ? { tabIndex: selected ? 0 : -1 } : {}),
    onKeyDown: (event: ReactKeyboardEvent) => {
      if (event.target !== event.currentTarget) return;
      const activates = role === 'link' ? event.key === 'Enter' : event.key === ' ';
      if (activates) onPress();
      else if (role !== 'tab' || !moveBetweenTabs(event)) return;
      event.preventDefault();
    },
  };
}

export function hiddenProps(hidden: boolean): WebProps {
  return hidden ? { inert: true } : {};
}

const FOCUSABLE = 'input, textarea, select, a[href], [tabindex="0"]';

/** Moves the keyboard focus onto a newly shown element, or into it when it is no control itself. */
export function takeFocus(view: View | null): void {
  // react-native-web's View ref is its DOM element.
  const element = view as unknown as HTMLElement | null;
  const target = element?.matches(FOCUSABLE) ? element : element?.querySelector<HTMLElement>(FOCUSABLE);
  target?.focus();
}

// The element that had the focus last: a form sent hides the keyboard (the field loses the focus)
// before the dialog with its answer opens.
let lastFocused: Element | null = null;
document.addEventListener('focusin', (event) => {
  if (event.target instanceof Element) lastFocused = event.target;
});

/**
 * Answers how to give the focus back to the element that has it now. Asked for as something opens
 * over it: once the screen beneath is inert, the browser has already moved the focus away.
 */
export function focusReturn(): () => void {
  const previous = document.activeElement === document.body ? lastFocused : document.activeElement;
  return () => {
    if (previous instanceof HTMLElement && previous.isConnected && !previous.closest('[inert]'))
      previous.focus();
  };
}

/** Dialogs are a layer in the page: the app behind it is made inert. */
export const NATIVE_MODAL = false;

/** Calls the handler when Escape is pressed anywhere; answers how to stop. */
export function onEscape(handler: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Escape') handler();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}

/**
 * Ends a text that a following text block continues. The browser's texts are blocks with no
 * whitespace between them, so a control's visible words would run together ("kinematicsRemaining")
 * and no longer be found in its name.
 */
export const WORD_GAP = ' ';

/**
 * The focus is still where the user put it on this screen: inside the screen itself (the control
 * that opened a dialog, back from it) or on the tab bar beside it (a tab just chosen). Anywhere
 * else (the page itself, a screen left or taken out of reach) leaves nothing useful to continue from.
 */
function focusStays(screen: Element | null): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body || active.closest('[inert]')) return false;
  return (screen !== null && screen.contains(active)) || active.closest('nav') !== null;
}

/**
 * A screen has been shown: its name becomes the page title, and its heading takes the focus unless
 * the focus is still on something the user can see (a tab just chosen, the control that opened a
 * dialog), so that a screen reader reads the new screen and the next Tab starts from its top.
 */
export function showScreenHeading(heading: Text, screenTitle: string): void {
  document.title = `${screenTitle} – QUILO`;
  const element = heading as unknown as HTMLElement;
  if (focusStays(element.closest('main'))) return;
  element.tabIndex = -1;
  element.focus({ preventScroll: true });
  const holder = document.activeElement;
  if (holder === element || !holder) return;
  // A modal of the screen left, still closing, keeps the focus in its trap and gives it back to a
  // control that is out of reach by now: the heading takes it once that modal is gone.
  const observer = new MutationObserver(() => {
    if (holder.isConnected) return;
    observer.disconnect();
    if (element.isConnected && !element.closest('[inert]') && !focusStays(element.closest('main')))
      element.focus({ preventScroll: true });
  });
  observer.observe(document.body, { childList: true, subtree: true });
}
