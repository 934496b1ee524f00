import { ParsedHtml, RenderEngine } from './htmlRenderer';

const renderer = { ParsedHtml, RenderEngine };

/** The HTML renderer: on Android it comes with the app's bundle (htmlRendererLoader.web.ts loads it). */
export function useHtmlRenderer(): typeof renderer | null {
  return renderer;
}
