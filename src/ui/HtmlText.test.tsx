import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { hasMarkup, HtmlText, isUnsafeAttribute, plainText } from './HtmlText';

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

  // A text without markup is drawn as plain text, which must read exactly as the renderer would show it.
  test.each([
    ['Lecture notes', false],
    ['Newton&#39;s laws &amp; friction', false],
    ['a > b', false],
    ['<b>Waves</b>', true],
    ['Q&A', true],
    ['Caf&eacute;', true],
    ['no&nbsp;break', true],
    ['no\u00a0break', true],
  ])('"%s" needs the renderer: %s', (text, markup) => {
    expect(hasMarkup(text)).toBe(markup);
  });

  test('shows bold and italic markup as such', () => {
    render(<HtmlText html="<b>Waves</b> &amp; <i>oscillations</i>" baseStyle={{ fontSize: 10 }} />);
    expect(StyleSheet.flatten(screen.getByText('Waves').props.style)).toMatchObject({ fontWeight: 'bold' });
    expect(StyleSheet.flatten(screen.getByText('oscillations').props.style)).toMatchObject({
      fontStyle: 'italic',
    });
    expect(screen.getByText(/&/)).toBeTruthy();
  });

  test('a label reads the text of the markup', () => {
    expect(plainText('<b>Waves</b> &amp;\n <i>oscillations</i>')).toBe('Waves & oscillations');
  });
});
