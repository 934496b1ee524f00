import { useWindowDimensions } from 'react-native';
import RenderHtml, {
  defaultSystemFonts,
  type DomVisitorCallbacks,
  type MixedStyleDeclaration,
  type RenderersProps,
} from 'react-native-render-html';

import { FONT_FAMILY } from '../shell/theme';

// Markup from the backend is shown, never run: no scripts or embedded pages, no event handlers, no script links.
const IGNORED_TAGS = [
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
];
const SCRIPT_URL = /^[\s\u0000-\u001f]*(javascript|vbscript):/i;
const URL_ATTRIBUTES = new Set(['href', 'src', 'srcset', 'action', 'formaction', 'xlink:href']);

export function isUnsafeAttribute(name: string, value: string): boolean {
  const lower = name.toLowerCase();
  return lower.startsWith('on') || (URL_ATTRIBUTES.has(lower) && SCRIPT_URL.test(value));
}

const DOM_VISITORS: DomVisitorCallbacks = {
  onElement(element) {
    element.attribs = Object.fromEntries(
      Object.entries(element.attribs).filter(([name, value]) => !isUnsafeAttribute(name, value)),
    );
  },
};

// Links inside the text do nothing when tapped.
const RENDERERS_PROPS: Partial<RenderersProps> = { a: { onPress: () => undefined } };
const SYSTEM_FONTS = [...defaultSystemFonts, FONT_FAMILY];
const TAGS_STYLES = { body: { margin: 0, padding: 0 } };

interface HtmlTextProps {
  html: string;
  /** The style of the body; everything else keeps the renderer's defaults. */
  baseStyle: MixedStyleDeclaration;
  /** Cuts the text to this many lines with an ellipsis. */
  numberOfLines?: number;
}

export function HtmlText({ html, baseStyle, numberOfLines }: HtmlTextProps) {
  const { width } = useWindowDimensions();
  return (
    <RenderHtml
      source={{ html }}
      contentWidth={width}
      baseStyle={baseStyle}
      tagsStyles={TAGS_STYLES}
      systemFonts={SYSTEM_FONTS}
      ignoredDomTags={IGNORED_TAGS}
      domVisitors={DOM_VISITORS}
      renderersProps={RENDERERS_PROPS}
      defaultTextProps={numberOfLines === undefined ? undefined : { numberOfLines, ellipsizeMode: 'tail' }}
    />
  );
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

/** The text of a short piece of markup, for labels read out by screen readers. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (_entity, name: string) => ENTITIES[name] ?? '')
    .replace(/\s+/g, ' ')
    .trim();
}
