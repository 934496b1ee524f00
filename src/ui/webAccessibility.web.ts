import type { KeyboardEvent } from 'react';
import type { View } from 'react-native';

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
};

export function webStates(states: WebStates): WebProps {
  const props: WebProps = {};
  for (const [key, value] of Object.entries(states)) {
    if (value !== undefined && value !== '') props[ATTRIBUTES[key as keyof WebStates]] = value;
  }
  return props;
}

const SPACE_ROLES = new Set<PressRole>(['tab', 'radio', 'checkbox', 'switch']);

export function keyActivation(role: PressRole, onPress: () => void): WebProps {
  if (role !== 'link' && !SPACE_ROLES.has(role)) return {};
  return {
    onKeyDown: (event: KeyboardEvent) => {
      const activates = role === 'link' ? event.key === 'Enter' : event.key === ' ';
      if (!activates || event.target !== event.currentTarget) return;
      event.preventDefault();
      onPress();
    },
  };
}

export function hiddenProps(hidden: boolean): WebProps {
  return hidden ? { inert: true } : {};
}

const FOCUSABLE = 'input, textarea, select, a[href], [tabindex="0"]';

/** Moves the keyboard focus into a newly shown element; answers how to give it back where it was. */
export function takeFocus(view: View | null): () => void {
  const previous = document.activeElement;
  // react-native-web's View ref is its DOM element.
  const element = view as unknown as HTMLElement | null;
  element?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  return () => {
    if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
  };
}

/**
 * Ends a text that a following text block continues. The browser's texts are blocks with no
 * whitespace between them, so a control's visible words would run together ("kinematicsRemaining")
 * and no longer be found in its name.
 */
export const WORD_GAP = ' ';
