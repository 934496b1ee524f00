/*
 * Renders the controls and checks what reaches the host elements: role, accessible name, state,
 * touch size and colours. Queries by role and name do much of the checking, since getByRole throws
 * when no element matches. Where a control can be pressed, a mock counts the calls, so a state
 * that is announced is also compared with how the control behaves.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AccountField } from '../account/AccountField';
import { AppLink } from './AppLink';
import { BackButton } from './BackButton';
import { Button } from './Button';
import { MIN_TOUCH, PressableBox } from './PressableBox';
import { Radio, RadioGroup } from './Radio';
import { Tab, TabList } from './Tabs';

// What TalkBack is given: the role, the name and the state of each of the app's own controls.

describe('states reach the Android renderer', () => {
  // The two tabs get opposite states: with true, Mobile is selected and Email is not, and with
  // false they swap. Each row therefore checks a selected and an unselected tab.
  test.each([true, false])('a tab selected: %s, inside its tab list', (selected) => {
    render(
      <TabList label="Sign in with">
        <Tab label="Mobile" selected={selected} onPress={() => undefined}>
          <Text>Mobile</Text>
        </Tab>
        <Tab label="Email" selected={!selected} onPress={() => undefined}>
          <Text>Email</Text>
        </Tab>
      </TabList>,
    );
    // The list is no element of its own for TalkBack (it would swallow its tabs), only their parent.
    expect(screen.getByLabelText('Sign in with').props.accessibilityRole).toBe('tablist');
    expect(screen.getByRole('tab', { name: 'Mobile', selected })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Email', selected: !selected })).toBeTruthy();
  });

  test.each([true, false])('a radio checked: %s, inside its group', (checked) => {
    render(
      <RadioGroup label="Choose your user category">
        <Radio label="University courses" checked={checked} onPress={() => undefined}>
          <Text>University</Text>
        </Radio>
      </RadioGroup>,
    );
    // The group is looked up by its label and its role read from the props, as for the tab list
    // above, rather than queried as an element of its own.
    expect(screen.getByLabelText('Choose your user category').props.accessibilityRole).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'University courses', checked })).toBeTruthy();
  });

  // Each state object is spread into the props and again into the query, so what was passed in is
  // exactly what must be reported.
  test.each([
    ['checkbox', { checked: true }],
    ['checkbox', { checked: false }],
    ['button', { disabled: true }],
    ['button', { expanded: true }],
  ] as const)('a %s with %j', (role, state) => {
    const onPress = jest.fn();
    render(
      <PressableBox role={role} label="Option A: Speed" onPress={onPress} {...state}>
        <Text>A</Text>
      </PressableBox>,
    );
    const control = screen.getByRole(role, { name: 'Option A: Speed', ...state });
    fireEvent.press(control);
    // This tests for the key, not its value, which is enough because the one row with disabled
    // sets it to true. That row expects 0 calls, the other three expect 1.
    expect(onPress).toHaveBeenCalledTimes('disabled' in state ? 0 : 1);
  });
});

test('links and the back arrow are full-size touch targets', () => {
  render(
    <>
      <AppLink label=" Sign In" onPress={() => undefined} />
      <BackButton onPress={() => undefined} color="#FFFFFF" size={18} />
    </>,
  );
  for (const control of [
    screen.getByRole('link', { name: 'Sign In' }),
    screen.getByRole('button', { name: 'Back' }),
  ]) {
    // The style prop may be a single object or nested arrays; wrapping and flattening turns both
    // into one flat list.
    const style = [control.props.style].flat(Infinity);
    // Both minimums must sit in the same style object. One that sets only minHeight does not
    // match, even if another adds minWidth.
    expect(style).toContainEqual(expect.objectContaining({ minHeight: MIN_TOUCH, minWidth: MIN_TOUCH }));
  }
});

describe('the text button', () => {
  // The label remains the accessible name in each row. In the second row the text prop replaces
  // only the visible words, so the button is found as Login while showing Delete.
  test.each([
    ['at rest', {}, { name: 'Login', text: 'Login', presses: 1 }],
    ['naming more than it shows', { text: 'Delete' }, { name: 'Login', text: 'Delete', presses: 1 }],
    ['disabled', { disabled: true }, { name: 'Login', text: 'Login', presses: 0 }],
  ] as const)('%s', (_case, props, expected) => {
    const onPress = jest.fn();
    render(<Button label="Login" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: expected.name });
    expect(screen.getByText(expected.text)).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(expected.presses);
  });

  test('while busy a progress circle stands in its place', () => {
    render(<Button label="Login" onPress={() => undefined} busy />);
    // The query variant answers null where getByRole would throw, which is what a check for
    // absence needs.
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  test('an outline button fills while a finger is down on it, and only then', () => {
    render(<Button label="Login" onPress={() => undefined} colour="#17B9DB" pressedFill="#00BDE0" />);
    // Both readers are functions, so each call looks at the props of the latest render; values
    // stored once would miss the change made by pressIn.
    const fill = () =>
      StyleSheet.flatten(screen.getByRole('button', { name: 'Login' }).props.style).backgroundColor;
    const textColour = () => StyleSheet.flatten(screen.getByText('Login').props.style).color;
    expect([fill(), textColour()]).toEqual(['#FFFFFF', '#17B9DB']);
    // The two halves of a press are sent separately so that the state between them can be read:
    // the fill goes from #FFFFFF to #00BDE0 and the text from #17B9DB to #FFFFFF.
    fireEvent(screen.getByRole('button', { name: 'Login' }), 'pressIn');
    expect([fill(), textColour()]).toEqual(['#00BDE0', '#FFFFFF']);
    fireEvent(screen.getByRole('button', { name: 'Login' }), 'pressOut');
    expect([fill(), textColour()]).toEqual(['#FFFFFF', '#17B9DB']);
  });
});

test('a field refused by its rule says why, in a message that is announced', () => {
  // Only the error differs between the two renders. The rerender updates the field already
  // mounted, so the message arrives the way it does after a failed check.
  const field = (error?: string) => (
    <AccountField label="First Name" labelStyle="floating" icon={() => null} value="" error={error} />
  );
  const { rerender } = render(field());
  expect(screen.getByLabelText('First Name').props.accessibilityHint).toBeUndefined();
  rerender(field('Can not be empty'));
  expect(screen.getByLabelText('First Name').props.accessibilityHint).toBe('Can not be empty');
  expect(screen.getByText('Can not be empty').props.accessibilityLiveRegion).toBe('polite');
});
