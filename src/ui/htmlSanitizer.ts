// What markup from the backend may keep before it is drawn: a short list of attributes, links of
// harmless schemes, and pictures only from the backend itself (others would tell their host who reads).

const KEPT_ATTRIBUTES = new Set([
  'alt',
  'class',
  'dir',
  'height',
  'href',
  'id',
  'lang',
  'src',
  'start',
  'style',
  'title',
  'type',
  'width',
]);
const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
const IMAGE_DATA = /^data:image\/(png|gif|jpeg|webp)[;,]/;

const NAMED_CHARACTERS: Record<string, string> = { colon: ':', tab: '\t', newline: '\n' };
const CHARACTER_REFERENCE = /&(#x[0-9a-f]+|#\d+|colon|tab|newline);?/gi;
// Browsers skip these inside a URL, so "jav\tascript:" still names a scheme.
const IGNORED_IN_URL = /[\u0000-\u0020\u007f-\u00a0\u00ad\u200b-\u200f\u2028\u2029\u2060\ufeff]/g;

function decodeReference(reference: string): string {
  const name = reference.toLowerCase();
  if (!name.startsWith('#')) return NAMED_CHARACTERS[name] ?? '';
  const code = name.startsWith('#x') ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
  return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
}

/** The attribute's text with its character references decoded, as the browser's parser hands it on. */
function decodedUrl(value: string): string {
  let url = value;
  // A reference may hide another one (&amp;#58;); decode until nothing changes.
  for (let round = 0; round < 3; round += 1) {
    const decoded = url
      .replace(/&amp;/gi, '&')
      .replace(CHARACTER_REFERENCE, (_all, name: string) => decodeReference(name));
    if (decoded === url) break;
    url = decoded;
  }
  return url;
}

/** The URL as a browser reads it: character references decoded, ignored characters dropped, lower case. */
function normalisedUrl(value: string): string {
  return decodedUrl(value).replace(IGNORED_IN_URL, '').toLowerCase();
}

/** The scheme a URL names, or null for a relative one. */
function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/.exec(url);
  return match?.[1] ?? null;
}

function isSafeLink(value: string): boolean {
  const scheme = schemeOf(normalisedUrl(value));
  return scheme === null || LINK_SCHEMES.has(scheme);
}

/**
 * The address a picture loads from, or null when it would load from anywhere but the backend or
 * inline data. Every address is resolved by the URL parser against the backend, as a browser
 * resolves it, so "/\\host", "\\/host" or a scheme hidden by tabs names its real host; with the
 * skipped characters dropped it must still name the backend.
 */
export function allowedImageSource(value: string, backendOrigin: string): string | null {
  if (IMAGE_DATA.test(normalisedUrl(value))) return value;
  try {
    const backend = new URL(backendOrigin).origin;
    const decoded = decodedUrl(value);
    const url = new URL(decoded, `${backend}/`);
    const skipped = new URL(decoded.replace(IGNORED_IN_URL, ''), `${backend}/`);
    return url.origin === backend && skipped.origin === backend ? url.href : null;
  } catch {
    return null;
  }
}

export function isAllowedImage(value: string, backendOrigin: string): boolean {
  return allowedImageSource(value, backendOrigin) !== null;
}

export function isKeptAttribute(name: string, value: string, backendOrigin: string): boolean {
  const lower = name.toLowerCase();
  if (!KEPT_ATTRIBUTES.has(lower)) return false;
  if (lower === 'href') return isSafeLink(value);
  if (lower === 'src') return isAllowedImage(value, backendOrigin);
  return true;
}

/** A parsed node: elements carry attributes, the document root that the parser also hands over does not. */
interface ParsedNode {
  type: string;
  attribs?: Record<string, string>;
  children?: readonly ParsedNode[];
}

/** Keeps only the attributes that may stay; nodes without attributes are left as they are. */
export function sanitiseAttributes(node: ParsedNode, backendOrigin: string): void {
  if (node.attribs === undefined || node.attribs === null) return;
  const kept = Object.entries(node.attribs).filter(([name, value]) =>
    isKeptAttribute(name, String(value), backendOrigin),
  );
  // A kept picture loads from the address that was checked, not from the renderer's reading of it.
  node.attribs = Object.fromEntries(
    kept.map(([name, value]) =>
      name.toLowerCase() === 'src'
        ? [name, allowedImageSource(String(value), backendOrigin) ?? '']
        : [name, value],
    ),
  );
}

/** Whether a parsed tree holds more than maxElements elements or nests deeper than maxDepth. */
export function exceedsTree(root: ParsedNode, maxDepth: number, maxElements: number): boolean {
  // By hand, without recursion: the tree may be nested deeper than the call stack.
  const pending: { node: ParsedNode; depth: number }[] = [{ node: root, depth: 0 }];
  let elements = 0;
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { node, depth } = next;
    if (node.attribs !== undefined) {
      elements += 1;
      if (depth > maxDepth || elements > maxElements) return true;
    }
    for (const child of node.children ?? []) pending.push({ node: child, depth: depth + 1 });
  }
  return false;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  '#39': "'",
};
const SKIPPED_CONTENT = /^<(script|style)\b/i;
const TAG_START = /[a-zA-Z/!?]/;

/** The markup without its tags, in one pass: hostile texts (thousands of unclosed tags) stay linear. */
function withoutTags(html: string): string {
  const lower = html.toLowerCase();
  let text = '';
  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    if (open === -1) break;
    text += html.slice(at, open);
    // "a < b" is text: a tag starts with a letter, "/", "!" or "?".
    if (!TAG_START.test(html.charAt(open + 1))) {
      text += '<';
      at = open + 1;
      continue;
    }
    const close = html.indexOf('>', open);
    // A tag left open at the end is dropped, as the parser drops it.
    if (close === -1) return text;
    const skipped = SKIPPED_CONTENT.exec(html.slice(open, open + 8));
    if (skipped) {
      const end = lower.indexOf(`</${skipped[1]?.toLowerCase()}`, close);
      if (end === -1) return text;
      at = lower.indexOf('>', end) + 1 || html.length;
    } else {
      at = close + 1;
    }
  }
  return text + html.slice(at);
}

/** The text of a piece of markup, for labels read out by screen readers and for markup shown plain. */
export function plainText(html: string): string {
  return withoutTags(html)
    .replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (_entity, name: string) => ENTITIES[name] ?? '')
    .replace(/\s+/g, ' ')
    .trim();
}

// Texts whose markup plainText() reads exactly as the renderer shows them: no tags, no other entities,
// no non-breaking spaces (which the renderer keeps and plainText() folds).
const MARKUP = /[<\u00a0]|&(?!(?:amp|lt|gt|quot|apos|#39);)/;

/** Whether a text needs the HTML renderer, or reads the same as plainText(). */
export function hasMarkup(html: string): boolean {
  return MARKUP.test(html);
}
