/*
 * Draws a component that throws inside the boundary and checks both ways out, going back and
 * trying again. A shared flag decides whether the component throws, and a fake navigation decides
 * whether going back is offered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SCREEN_FAILED, screenBoundary } from './ScreenBoundary';

/**
 * Read at each draw, so a test can mend the screen between two draws.
 */
let broken = true;

function Screen() {
  if (broken) throw new TypeError("Cannot read properties of undefined (reading 'attribs')");
  return <Text>Lectures</Text>;
}

function navigation(canGoBack: boolean) {
  return { canGoBack: () => canGoBack, goBack: jest.fn() };
}

// React and the boundary both report the expected failure, so the console is muted.
beforeEach(() => {
  broken = true;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('a screen that fails to draw', () => {
  test('says so and leads back', () => {
    const nav = navigation(true);
    render(screenBoundary({ navigation: nav, children: <Screen /> }));
    expect(screen.getByText(SCREEN_FAILED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  test('at the bottom of its stack offers only to try again, which draws it anew', () => {
    render(screenBoundary({ navigation: navigation(false), children: <Screen /> }));
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    // Mended before the press, because trying again draws the screen at once.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Lectures')).toBeTruthy();
  });
});
