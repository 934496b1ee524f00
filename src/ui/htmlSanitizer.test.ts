/*
 * Checks which attributes of backend markup are kept, which address a picture finally loads from,
 * when a parsed tree counts as too big and what text remains once tags are gone. The attribute
 * cases build on each other: a yes or no per value, then the resolved address, then
 * sanitiseAttributes applying both to a node in place. No state is shared, so the tests can run in
 * any order.
 */
import {
  allowedImageSource,
  exceedsTree,
  isAllowedImage,
  isKeptAttribute,
  plainText,
  sanitiseAttributes,
} from './htmlSanitizer';

const BACKEND = 'https://api.quilo.example.com';

describe('attributes of markup from the backend', () => {
  // Only href and src are judged by value; other names pass or fail by the list alone, so title
  // may say "javascript:" while poster fails with an ordinary address. For href, references are
  // decoded before the scheme is read: jav&amp;#x61;script turns into jav&#x61;script, then
  // javascript, which is no permitted scheme.
  test.each([
    ['onclick', 'steal()', false],
    ['ONLOAD', 'steal()', false],
    ['href', 'javascript:steal()', false],
    ['href', ' \tJavaScript:steal()', false],
    ['href', 'jav\tascript:steal()', false],
    ['href', 'java\nscript:steal()', false],
    ['href', 'jav\u0000ascript:steal()', false],
    ['href', 'jav&#x09;ascript:steal()', false],
    ['href', 'javascript&colon;steal()', false],
    ['href', 'jav&amp;#x61;script:steal()', false],
    ['href', '\u200bjavascript:steal()', false],
    ['href', 'data:text/html,<script>steal()</script>', false],
    ['href', 'vbscript:steal()', false],
    ['src', 'vbscript:steal()', false],
    ['poster', 'https://tracker.example.net/p.gif', false],
    ['background', 'https://tracker.example.net/p.gif', false],
    ['srcset', 'https://tracker.example.net/p.gif 1x', false],
    ['formaction', 'https://tracker.example.net', false],
    ['xlink:href', 'javascript:steal()', false],
    ['href', 'https://quilo.example.com', true],
    ['href', 'mailto:help@quilo.example.com', true],
    ['href', 'notes.html#part-2', true],
    ['title', 'javascript: a talk', true],
    ['class', 'note', true],
    ['style', 'font-weight: bold', true],
  ])('%s="%s" is kept: %s', (name, value, kept) => {
    expect(isKeptAttribute(name, value, BACKEND)).toBe(kept);
  });

  // The whole origin must match, so the http address fails on its scheme alone. Inline data passes
  // for png, gif, jpeg and webp; svg falls through to the origin check and fails there.
  test.each([
    ['https://api.quilo.example.com/media/figure.png', true],
    ['figure.png', true],
    ['/media/figure.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['https://tracker.example.net/pixel.gif', false],
    ['//tracker.example.net/pixel.gif', false],
    ['https://api.quilo.example.com.tracker.example.net/p.gif', false],
    ['http://api.quilo.example.com/media/figure.png', false],
    ['data:image/svg+xml,<svg onload="steal()"/>', false],
    ['java\tscript:steal()', false],
  ])('a picture from %s loads: %s', (src, allowed) => {
    expect(isAllowedImage(src, BACKEND)).toBe(allowed);
  });

  // Prefixes that browsers resolve to another host although they do not start with "//".
  test.each([
    ['/\\tracker.example.net/p.gif', null],
    ['\\/tracker.example.net/p.gif', null],
    ['\\\\tracker.example.net/p.gif', null],
    ['/\t/tracker.example.net/p.gif', null],
    ['/\n\\tracker.example.net/p.gif', null],
    [' \u0001//tracker.example.net/p.gif', null],
    ['/&#x5c;tracker.example.net/p.gif', null],
    ['/&#9;/tracker.example.net/p.gif', null],
    ['HtTpS://tracker.example.net/p.gif', null],
    ['hTTp:tracker.example.net/p.gif', null],
    ['https:\\\\tracker.example.net/p.gif', null],
    ['https://api.quilo.example.com@tracker.example.net/p.gif', null],
    ['https://tracker.example.net\\@api.quilo.example.com/p.gif', null],
    ['%2F%2Ftracker.example.net/p.gif', `${BACKEND}/%2F%2Ftracker.example.net/p.gif`],
    ['/%2F%5Ctracker.example.net/p.gif', `${BACKEND}/%2F%5Ctracker.example.net/p.gif`],
    ['HTTPS://API.QUILO.EXAMPLE.COM/media/a.png', `${BACKEND}/media/a.png`],
    ['https:media/a.png', `${BACKEND}/media/a.png`],
    [' /media/a.png\n', `${BACKEND}/media/a.png`],
    ['media/../a.png', `${BACKEND}/a.png`],
  ])('the picture %j loads from %s', (src, loaded) => {
    // Percent escapes stay undecoded, so %2F%2F is part of a path on the backend, whereas a
    // backslash counts as a slash. "https:media/a.png" repeats the backend's scheme without
    // slashes and is therefore relative; "hTTp:" differs from it and names a host.
    expect(allowedImageSource(src, BACKEND)).toBe(loaded);
  });

  test('a kept picture is rewritten to the address that was checked', () => {
    const img = { type: 'tag', attribs: { src: '/media/a.png', alt: 'A', onerror: 'steal()' } };
    sanitiseAttributes(img, BACKEND);
    expect(img.attribs).toEqual({ src: `${BACKEND}/media/a.png`, alt: 'A' });
  });

  test('the document root, which has no attributes, is left alone', () => {
    const root = { type: 'root', children: [] };
    sanitiseAttributes(root, BACKEND);
    // Without the early return for missing attribs, Object.entries would throw here.
    expect(root).toEqual({ type: 'root', children: [] });
  });
});

describe('the size of a parsed tree', () => {
  interface Node {
    type: string;
    attribs?: Record<string, string>;
    children: Node[];
  }
  // Wraps from the innermost element outwards in a loop, so 100,000 levels need no recursion. The
  // root is depth 0, which puts the last element of chain(64) at depth 64, just within the limit.
  const chain = (depth: number): Node => {
    let node: Node = { type: 'tag', attribs: {}, children: [] };
    for (let level = 1; level < depth; level += 1) node = { type: 'tag', attribs: {}, children: [node] };
    return { type: 'root', children: [node] };
  };

  test.each([
    [64, 1_000, false],
    [65, 1_000, true],
    [100_000, 1_000, true],
  ])('%i levels deep, at most 64 levels and %i elements: too big %s', (depth, elements, tooBig) => {
    expect(exceedsTree(chain(depth), 64, elements)).toBe(tooBig);
  });

  test('counts elements side by side too', () => {
    // Each element sits at depth 1, so only the count can trip: the 1,001st exceeds 1,000.
    const wide = {
      type: 'root',
      children: Array.from({ length: 1_001 }, () => ({ type: 'tag', attribs: {}, children: [] })),
    };
    expect(exceedsTree(wide, 64, 1_000)).toBe(true);
  });
});

describe('the plain text of markup', () => {
  // An unclosed tag or style drops the rest, and the space before it is trimmed. A script is
  // skipped up to its own closing tag, not the one inside its string.
  test.each([
    ['tags and entities', '<b>Waves</b> &amp;\n <i>oscillations</i>', 'Waves & oscillations'],
    ['a tag left open', 'Newton&#39;s laws <a href="notes"', "Newton's laws"],
    ['comparisons', 'a < b and c > d', 'a < b and c > d'],
    ['a script', 'Read<script>steal("</b>")</script> on', 'Read on'],
    ['a style left open', 'Cut <style>p { color: red }', 'Cut'],
    ['thousands of <div/>', '<div/>'.repeat(5_000) + 'Deep', 'Deep'],
  ])('%s', (_case, html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
