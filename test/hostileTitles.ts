// Titles that once took the whole app down or took seconds to draw: [case, title, text shown].
export const HOSTILE_TITLES: [string, string, string][] = [
  ['a tag left open with an attribute', 'Newton&#39;s laws <a href="notes"', "Newton's laws"],
  ['an image left open', 'Optics <img src="https://tracker.example.net/p.gif"', 'Optics'],
  ['<div/> 5,000 times', `${'<div/>'.repeat(5_000)}Deep waves`, 'Deep waves'],
  ['<div></p> 5,000 times', `${'<div></p>'.repeat(5_000)}Broken waves`, 'Broken waves'],
  ['100,000 tags', `${'<b>x</b>'.repeat(100_000)}Many tags`, 'Many tags'],
];
