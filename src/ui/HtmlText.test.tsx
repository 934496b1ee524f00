import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { HtmlText, isUnsafeAttribute, plainText } from './HtmlText';

describe('HTML from the backend', () => {
  test.each([
    ['onclick', 'steal()', true],
    ['ONLOAD', 'steal()', true],
    ['href', 'javascript:steal()', true],
    ['href', ' \tJavaScript:steal()', true],
    ['src', 'vbscript:steal()', true],
    ['href', 'https://quilo.example.com', false],
    ['title', 'javascript: a talk', false],
    ['class', 'note', false],
  ])('%s="%s" is dropped: %s', (name, value, unsafe) => {
    expect(isUnsafeAttribute(name, value)).toBe(unsafe);
  });

  test('is shown without its scripts, and its links do nothing', () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    render(
      <HtmlText
        html={
          '<p onclick="steal()">Read <a href="https://quilo.example.com">more</a></p><script>steal()</script>'
        }
        baseStyle={{ fontSize: 10 }}
      />,
    );
    expect(screen.getByText('more')).toBeTruthy();
    expect(screen.queryByText(/steal/)).toBeNull();
    fireEvent.press(screen.getByText('more'));
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a label reads the text of the markup', () => {
    expect(plainText('<b>Waves</b> &amp;\n <i>oscillations</i>')).toBe('Waves & oscillations');
  });
});
