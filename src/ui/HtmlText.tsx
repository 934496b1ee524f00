import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { platform } from '../platform/current';
import { AppText } from './AppText';
import { ErrorBoundary } from './ErrorBoundary';
import type { HtmlStyle } from './htmlRenderer';
import { useHtmlRenderer } from './htmlRendererLoader';
import { plainText } from './htmlSanitizer';

export { hasMarkup, plainText } from './htmlSanitizer';

interface HtmlEngineProps {
  /** The style of the body; everything else keeps the renderer's defaults. */
  baseStyle: HtmlStyle;
  /** Cuts each text to this many lines with an ellipsis. */
  numberOfLines?: number;
  children: ReactNode;
}

interface EngineSettings {
  baseStyle: HtmlStyle;
  numberOfLines?: number;
  /** Relative pictures load from here, and pictures load from nowhere else. */
  backendOrigin: string;
  /** Null while the renderer has not loaded: the texts are shown plain. */
  renderer: ReturnType<typeof useHtmlRenderer>;
}

// How the texts below an engine are drawn, and how they look when they are shown plain.
const EngineContext = createContext<EngineSettings>({
  baseStyle: {},
  backendOrigin: 'http://invalid',
  renderer: null,
});

/** One render engine for every HtmlSource below it, all in one style: building an engine is costly. */
export function HtmlEngine({ baseStyle, numberOfLines, children }: HtmlEngineProps) {
  const backendOrigin = new URL(platform().settings.apiBaseUrl).origin;
  const renderer = useHtmlRenderer();
  const context = useMemo(
    () => ({ baseStyle, numberOfLines, backendOrigin, renderer }),
    [baseStyle, numberOfLines, backendOrigin, renderer],
  );
  const texts = <EngineContext.Provider value={context}>{children}</EngineContext.Provider>;
  if (!renderer) return texts;
  return (
    <renderer.RenderEngine baseStyle={baseStyle} numberOfLines={numberOfLines} backendOrigin={backendOrigin}>
      {texts}
    </renderer.RenderEngine>
  );
}

/** The text of the markup in the engine's style, without the renderer. */
function PlainHtml({ html }: { html: string }) {
  const { baseStyle, numberOfLines } = useContext(EngineContext);
  return (
    <AppText style={baseStyle} numberOfLines={numberOfLines}>
      {plainText(html)}
    </AppText>
  );
}

function ParsedHtml({ html }: { html: string }) {
  const { backendOrigin, renderer } = useContext(EngineContext);
  if (!renderer) return <PlainHtml html={html} />;
  return <renderer.ParsedHtml html={html} backendOrigin={backendOrigin} plain={<PlainHtml html={html} />} />;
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
