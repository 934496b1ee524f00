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
import { createContext, type ReactNode, useCallback, useContext, useMemo } from 'react';
import { type TextStyle, useWindowDimensions } from 'react-native';

import { platform } from '../platform/current';
import { FONT_FAMILY } from '../core/theme';
import { AppText } from './AppText';
import { ErrorBoundary } from './ErrorBoundary';
import { exceedsTree, isAllowedImage, plainText, sanitiseAttributes } from './htmlSanitizer';

export { hasMarkup, plainText } from './htmlSanitizer';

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

type HtmlStyle = MixedStyleDeclaration & TextStyle;

interface HtmlEngineProps {
  /** The style of the body; everything else keeps the renderer's defaults. */
  baseStyle: HtmlStyle;
  /** Cuts each text to this many lines with an ellipsis. */
  numberOfLines?: number;
  children: ReactNode;
}

interface PlainStyle {
  baseStyle: HtmlStyle;
  numberOfLines?: number;
  /** Relative pictures load from here, and pictures load from nowhere else. */
  backendOrigin: string;
}

// How the texts below an engine look when they are shown plain.
const PlainStyleContext = createContext<PlainStyle>({ baseStyle: {}, backendOrigin: 'http://invalid' });

/** One render engine for every HtmlSource below it, all in one style: building an engine is costly. */
export function HtmlEngine({ baseStyle, numberOfLines, children }: HtmlEngineProps) {
  const backendOrigin = new URL(platform().settings.apiBaseUrl).origin;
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
  const plain = useMemo(
    () => ({ baseStyle, numberOfLines, backendOrigin }),
    [baseStyle, numberOfLines, backendOrigin],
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
        <PlainStyleContext.Provider value={plain}>{children}</PlainStyleContext.Provider>
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

/** The text of the markup in the engine's style, without the renderer. */
function PlainHtml({ html }: { html: string }) {
  const { baseStyle, numberOfLines } = useContext(PlainStyleContext);
  return (
    <AppText style={baseStyle} numberOfLines={numberOfLines}>
      {plainText(html)}
    </AppText>
  );
}

function ParsedHtml({ html }: { html: string }) {
  const engine = useAmbientTRenderEngine();
  const { backendOrigin } = useContext(PlainStyleContext);
  const { width } = useWindowDimensions();
  const source = useMemo(() => {
    if (html.length > MAX_MARKUP_LENGTH) return null;
    // Measured on what the renderer will draw: the parser's idea of nesting, not the text's.
    const dom = engine.parseDocument(html);
    return exceedsTree(dom, MAX_NESTING, MAX_ELEMENTS) ? null : { dom, baseUrl: backendOrigin };
  }, [engine, html, backendOrigin]);
  if (source === null) return <PlainHtml html={html} />;
  return <RenderHTMLSource source={source} contentWidth={width} />;
}

function reportDrawFailure(error: unknown): void {
  console.warn(`A text was shown plain: ${error instanceof Error ? error.message : String(error)}`);
}

/** Markup shown by the engine of the HtmlEngine above it; as its plain text when it cannot be drawn. */
export function HtmlSource({ html }: { html: string }) {
  return (
    <ErrorBoundary resetKey={html} fallback={() => <PlainHtml html={html} />} onError={reportDrawFailure}>
      <ParsedHtml html={html} />
    </ErrorBoundary>
  );
}

export function HtmlText({ html, ...style }: Omit<HtmlEngineProps, 'children'> & { html: string }) {
  return (
    <HtmlEngine {...style}>
      <HtmlSource html={html} />
    </HtmlEngine>
  );
}
