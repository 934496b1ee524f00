import { useEffect, useState } from 'react';

import { laterModule } from '../core/laterModule';
import type * as Renderer from './htmlRenderer';

// The HTML renderer (about 480 KB) is needed only by texts with markup: a bundle of its own, which
// the service worker keeps once it has been fetched instead of precaching it. It starts loading as
// soon as the screens run, well before a list is shown; until it has loaded, or when it cannot be
// fetched, texts are shown plain.
const renderer = laterModule(() => import('./htmlRenderer'));

function loadRenderer(): Promise<typeof Renderer | null> {
  return renderer.load().catch((error: unknown) => {
    console.warn(`Texts are shown plain: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  });
}

// Fetched as soon as the screens run; a failure leaves the texts plain and the next list tries again.
void loadRenderer();

/** The HTML renderer once its bundle has loaded, null until then. */
export function useHtmlRenderer(): typeof Renderer | null {
  const [loaded, setLoaded] = useState(() => renderer.loaded());
  useEffect(() => {
    if (loaded) return;
    let shown = true;
    // Until it has loaded, the texts are plain.
    void loadRenderer().then((module) => {
      if (shown && module) setLoaded(module);
    });
    return () => {
      shown = false;
    };
  }, [loaded]);
  return loaded;
}
