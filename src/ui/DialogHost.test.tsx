import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CommonFunctions } from '../backend/CommonFunctions';
import { DialogHost } from './DialogHost';

describe('the error dialog', () => {
  test.each([
    ['with a message', 'Invalid password'],
    ['with an empty message', ''],
  ])('%s shows the title, the message and "Okay"', (_case, message) => {
    render(<DialogHost />);
    act(() => CommonFunctions.showErrorDialog(message));
    expect(screen.getByText('An Error Occurred!')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    expect(screen.queryByText('An Error Occurred!')).toBeNull();
  });

  test('a tap outside closes it', () => {
    render(<DialogHost />);
    act(() => CommonFunctions.showErrorDialog('Try again'));
    fireEvent.press(screen.getByRole('button', { name: 'Close dialog' }));
    expect(screen.queryByText('Try again')).toBeNull();
  });
});
