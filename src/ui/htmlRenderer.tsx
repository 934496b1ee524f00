// The HTML renderer and what it needs: on the web a bundle of its own (see htmlRendererLoader.web.ts).
import {
  defaultSystemFonts,
  type DomVisitorCallbacks,
  type MixedStyleDeclaration,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  type RenderersProps,
  TRenderEngineProvider,
  isDomElement,
  type Node,
  useAmbientTRenderEngine,
} from '@native-html/render';
import { type ReactElement, type ReactNode, useCallback, useMemo } from 'react';
import { type TextStyle, useWindowDimensions } from 'react-native';

import { FONT_FAMILY } from '../core/theme';
import { exceedsTree, isAllowedImage, sanitiseAttributes } from './htmlSanitizer';

// Markup from the backend is shown, never run: no scripts or embedded pages, no forms.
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

// The renderer recurses once per level of nesting and spends about 0.2 ms per element: markup nested
// deeper or larger than this (a hostile or broken text) is shown as its plain text instead.
const MAX_NESTING = 64;
const MAX_ELEMENTS = 1_000;
const MAX_MARKUP_LENGTH = 50_000;

// Links inside the text do nothing when tapped.
const RENDERERS_PROPS: Partial<RenderersProps> = { a: { onPress: () => undefined } };
const SYSTEM_FONTS = [...defaultSystemFonts, FONT_FAMILY];
const TAGS_STYLES = { body: { margin: 0, padding: 0 } };

export type HtmlStyle = MixedStyleDeclaration & TextStyle;

interface RenderEngineProps {
  baseStyle: HtmlStyle;
  numberOfLines?: number;
  /** Relative pictures load from here, and pictures load from nowhere else. */
  backendOrigin: string;
  children: ReactNode;
}

/** The render engine shared by the texts below it. */
export function RenderEngine({ baseStyle, numberOfLines, backendOrigin, children }: RenderEngineProps) {
  const visitors = useMemo<DomVisitorCallbacks>(
    () => ({ onElement: (element) => sanitiseAttributes(element, backendOrigin) }),
    [backendOrigin],
  );
  // A picture from elsewhere is left out whole: without its address it would load the backend's root.
  const ignoreNode = useCallback(
    (node: Node) =>
      isDomElement(node) && node.name === 'img' && !isAllowedImage(node.attribs?.src ?? '', backendOrigin),
    [backendOrigin],
  );
  return (
    <TRenderEngineProvider
      baseStyle={baseStyle}
      tagsStyles={TAGS_STYLES}
      systemFonts={SYSTEM_FONTS}
      ignoredDomTags={IGNORED_TAGS}
      domVisitors={visitors}
      ignoreDomNode={ignoreNode}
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

interface ParsedHtmlProps {
  html: string;
  backendOrigin: string;
  /** Shown instead when the markup is too large or too deep to draw. */
  plain: ReactElement;
}

/** The markup drawn by the engine above it. */
export function ParsedHtml({ html, backendOrigin, plain }: ParsedHtmlProps) {
  const engine = useAmbientTRenderEngine();
  const { width } = useWindowDimensions();
  const source = useMemo(() => {
    if (html.length > MAX_MARKUP_LENGTH) return null;
    // Measured on what the renderer will draw: the parser's idea of nesting, not the text's.
    const dom = engine.parseDocument(html);
    return exceedsTree(dom, MAX_NESTING, MAX_ELEMENTS) ? null : { dom, baseUrl: backendOrigin };
  }, [engine, html, backendOrigin]);
  if (source === null) return plain;
  return <RenderHTMLSource source={source} contentWidth={width} />;
}
