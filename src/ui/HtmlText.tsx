import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import {
  defaultFallbackFonts,
  defaultSystemFonts,
  type DomVisitorCallbacks,
  type MixedStyleDeclaration,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  type RenderersProps,
  type TRenderEngineConfig,
  TRenderEngineProvider,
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

// The renderer recurses once per level of nesting: markup nested deeper than this (a hostile or broken
// text) would overflow the stack and take the screen down, so it is shown as its plain text.
const MAX_NESTING = 64;
const VOID_TAGS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);
const TAG = /<(\/?)([a-zA-Z][\w:-]*)[^>]*?(\/?)>/g;

function nestingDepth(html: string): number {
  let depth = 0;
  let deepest = 0;
  for (const [, closing, name = '', selfClosing] of html.matchAll(TAG)) {
    if (closing) depth = Math.max(0, depth - 1);
    else if (!selfClosing && !VOID_TAGS.has(name.toLowerCase())) deepest = Math.max(deepest, (depth += 1));
  }
  return deepest;
}

/** The markup to render: as it is, or its text when it is nested too deep to render. */
export function renderableMarkup(html: string): string {
  if (nestingDepth(html) <= MAX_NESTING) return html;
  return plainText(html).replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

// Links inside the text do nothing when tapped.
const RENDERERS_PROPS: Partial<RenderersProps> = { a: { onPress: () => undefined } };
const SYSTEM_FONTS = [...defaultSystemFonts, FONT_FAMILY];
const TAGS_STYLES = { body: { margin: 0, padding: 0 } };

// The renderer's own defaults, given by hand: React 19 ignores the defaultProps it sets them with,
// and without them <b>, <i> and headings look like plain text and em sizes are lost.
const ENGINE_DEFAULTS: Partial<TRenderEngineConfig> = {
  enableUserAgentStyles: true,
  enableCSSInlineProcessing: true,
  emSize: 14,
  htmlParserOptions: { decodeEntities: true },
  fallbackFonts: defaultFallbackFonts,
  ignoredStyles: [],
};

interface HtmlEngineProps {
  /** The style of the body; everything else keeps the renderer's defaults. */
  baseStyle: MixedStyleDeclaration;
  /** Cuts each text to this many lines with an ellipsis. */
  numberOfLines?: number;
  children: ReactNode;
}

/** One render engine for every HtmlSource below it, all in one style: building an engine is costly. */
export function HtmlEngine({ baseStyle, numberOfLines, children }: HtmlEngineProps) {
  return (
    <TRenderEngineProvider
      {...ENGINE_DEFAULTS}
      baseStyle={baseStyle}
      tagsStyles={TAGS_STYLES}
      systemFonts={SYSTEM_FONTS}
      ignoredDomTags={IGNORED_TAGS}
      domVisitors={DOM_VISITORS}
    >
      <RenderHTMLConfigProvider
        renderersProps={RENDERERS_PROPS}
        defaultTextProps={numberOfLines === undefined ? undefined : { numberOfLines, ellipsizeMode: 'tail' }}
      >
        {children}
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

/** Markup shown by the engine of the HtmlEngine above it. */
export function HtmlSource({ html }: { html: string }) {
  const { width } = useWindowDimensions();
  return <RenderHTMLSource source={{ html: renderableMarkup(html) }} contentWidth={width} />;
}

export function HtmlText({ html, ...style }: Omit<HtmlEngineProps, 'children'> & { html: string }) {
  return (
    <HtmlEngine {...style}>
      <HtmlSource html={html} />
    </HtmlEngine>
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
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, '')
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
