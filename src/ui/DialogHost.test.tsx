/*
 * Opens error dialogs through showErrorDialog, outside the component tree, and checks that the
 * mounted DialogHost draws them and takes them away again on a press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showErrorDialog } from '../core/notices';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node';
import { DialogHost } from './DialogHost';

// The host takes the Back key from the platform while a dialog is shown.
beforeEach(() => installPlatform(createNodePlatform({ apiBaseUrl: 'http://127.0.0.1:9/api/v1' })));

describe('the error dialog', () => {
  test.each([
    ['with a message', 'Invalid password'],
    ['with an empty message', ''],
  ])('%s shows the title, the message and "Okay"', (_case, message) => {
    render(<DialogHost />);
    act(() => showErrorDialog(message));
    expect(screen.getByText('An Error Occurred!')).toBeTruthy();
    // The empty case holds because the host leaves out the message only when it is undefined; a
    // truthiness check there would drop the element.
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    expect(screen.queryByText('An Error Occurred!')).toBeNull();
  });

  test('a tap outside closes it; the area outside is no control a screen reader would stop on', () => {
    render(<DialogHost />);
    act(() => showErrorDialog('Try again'));
    expect(screen.queryByRole('button', { name: 'Close dialog' })).toBeNull();
    // The area has no role or label to query, so its accessibility prop finds it; it is drawn only
    // for a dismissible dialog.
    fireEvent.press(screen.UNSAFE_getByProps({ importantForAccessibility: 'no' }));
    expect(screen.queryByText('Try again')).toBeNull();
  });
});
