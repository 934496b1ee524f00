/*
 * Renders backend markup through the real HtmlText and checks what reaches the screen: text, link
 * behaviour, picture addresses and font styles. A table also checks hasMarkup directly, since it
 * tells which texts need the renderer.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { IMGElement } from '@native-html/render';
import { Image, Linking, StyleSheet } from 'react-native';

import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node';
import { HOSTILE_TITLES } from '../../test/hostileTitles';
import { hasMarkup, HtmlText } from './HtmlText';

/**
 * Only this origin counts for pictures; the API path added below must not end up in their
 * addresses.
 */
const BACKEND = 'https://api.quilo.example.com';

// The platform has to be installed before rendering, because HtmlEngine reads the API address from
// it while drawing.
beforeEach(() => installPlatform(createNodePlatform({ apiBaseUrl: `${BACKEND}/api/v1` })));

describe('HTML from the backend', () => {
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
    // Finding the link text first shows that the paragraph was drawn, so the missing script text
    // is not just an empty screen.
    expect(screen.getByText('more')).toBeTruthy();
    expect(screen.queryByText(/steal/)).toBeNull();
    fireEvent.press(screen.getByText('more'));
    expect(openURL).not.toHaveBeenCalled();
  });

  // The match is inexact, so the expected text may be part of a longer one.
  test.each(HOSTILE_TITLES)('%s is shown as its text', (_case, html, text) => {
    render(<HtmlText html={html} baseStyle={{ fontSize: 10 }} numberOfLines={1} />);
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
  });

  test('pictures load only from the backend', () => {
    // Only the address matters here; the picture itself never arrives.
    jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
    render(
      <HtmlText
        html={`<img src="https://tracker.example.net/p.gif" alt="Tracker"><img src="/media/figure.png" alt="Figure" width="40" height="30">`}
        baseStyle={{ fontSize: 10 }}
      />,
    );
    // The address is read from the props of the image element, so nothing has to load. Comparing
    // the whole list also proves that the foreign picture has no element at all.
    const sources = screen.UNSAFE_queryAllByType(IMGElement).map(({ props }) => props.source.uri);
    expect(sources).toEqual([`${BACKEND}/media/figure.png`]);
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
    // Tags are not the only reason for the renderer: a bare ampersand, an accent entity and a
    // no-break space, escaped or literal, need it too.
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
});
