import type { Page } from '@playwright/test';

/**
 * Waits until the page has settled: no text that can be seen is part-way through a fade, and
 * no finite CSS animation or transition runs, over several frames in a row. A screen switch
 * or a dialog may start its fade a few frames after the click, so "nothing moves yet" alone
 * is not enough: half-faded text is what shows a fade still to come or still running.
 */
export async function waitForSettled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const effectiveOpacity = (element: Element | null): number => {
          let opacity = 1;
          for (let node = element; node; node = node.parentElement)
            opacity *= Number(getComputedStyle(node).opacity);
          return opacity;
        };
        const holdsText = (element: Element) =>
          [...element.childNodes].some(
            (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim(),
          );
        const halfFaded = () => {
          for (const element of document.body.querySelectorAll('*')) {
            if (!holdsText(element) || element.getClientRects().length === 0) continue;
            const opacity = effectiveOpacity(element);
            if (opacity > 0.001 && opacity < 0.999) return true;
          }
          return false;
        };
        // A spinner turns for ever: only animations with an end count.
        const animating = () =>
          document
            .getAnimations()
            .some(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().endTime !== Infinity,
            );
        const calmFrames = 3;
        let calm = 0;
        const frame = () => {
          calm = animating() || halfFaded() ? 0 : calm + 1;
          if (calm === calmFrames) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}
