import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { waitForSettled } from './settled';

// WCAG 2.1 A and AA, as public buyers ask, and axe's best practice (landmarks, heading order, dialog
// names); its experimental rules are left out, as axe itself does.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Colour pairs that the app's design fixes and that fail the contrast rule: text colour on its
 * background, as axe reports them. The README's "Accessibility" section lists the same pairs.
 */
const CONTRAST_EXCEPTIONS: readonly { fg: string; bg: string }[] = [
  // Cyan #17B9DB texts, tab and button labels on white (2.33:1), and white on that cyan (2.33:1).
  { fg: '#17b9db', bg: '#ffffff' },
  { fg: '#ffffff', bg: '#17b9db' },
  // Cyan #00BDE0 titles, labels and links on white (2.24:1), white on it (2.24:1), on light grey (2.06:1).
  { fg: '#00bde0', bg: '#ffffff' },
  { fg: '#ffffff', bg: '#00bde0' },
  { fg: '#00bde0', bg: '#f5f5f5' },
  // The course card's grey #959595 on light grey (2.75:1).
  { fg: '#959595', bg: '#f5f5f5' },
  // The exam's green #34A853 for a chosen option and the open Submit (3.06:1).
  { fg: '#34a853', bg: '#ffffff' },
];

export interface StateReport {
  state: string;
  violations: { rule: string; nodes: string[] }[];
  excepted: number;
}

function excepted(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false;
  const { fgColor, bgColor } = data as { fgColor?: string; bgColor?: string };
  return CONTRAST_EXCEPTIONS.some(({ fg, bg }) => fg === fgColor && bg === bgColor);
}

/** Runs axe on the page once it has settled; colour pairs the design fixes are counted apart. */
export async function checkState(page: Page, state: string): Promise<StateReport> {
  // A half-faded screen has colours that are none of the app's.
  await waitForSettled(page);
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  results.violations = results.violations.filter((violation) => !violation.tags.includes('experimental'));
  const violations: StateReport['violations'] = [];
  let exceptedNodes = 0;
  for (const violation of results.violations) {
    const nodes = violation.nodes.filter((node) => {
      const isException = violation.id === 'color-contrast' && node.any.some((check) => excepted(check.data));
      if (isException) exceptedNodes += 1;
      return !isException;
    });
    if (nodes.length > 0) {
      violations.push({
        rule: violation.id,
        nodes: nodes.map((node) => `${node.target.join(' ')} ${JSON.stringify(node.any[0]?.data ?? '')}`),
      });
    }
  }
  const count = violations.reduce((sum, violation) => sum + violation.nodes.length, 0);
  console.log(
    `axe ${state}: ${count} violations${count ? ` (${violations.map((v) => v.rule).join(', ')})` : ''}, ${exceptedNodes} listed colour exceptions`,
  );
  for (const { rule, nodes } of violations) for (const node of nodes) console.log(`  ${rule} ${node}`);
  return { state, violations, excepted: exceptedNodes };
}

/**
 * What does not reflow: a control whose box leaves the viewport sideways or whose words run out
 * of its box, and a heading or a field's message cut short with an ellipsis. The screen's own
 * part only: screens beneath it and behind a dialog are inert.
 */
export async function reflowFaults(page: Page): Promise<string[]> {
  await waitForSettled(page);
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const shown = (element: Element) => !element.closest('[inert]') && element.getClientRects().length > 0;
    const nameOf = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? element.tagName).trim().slice(0, 60);
    const controls = document.querySelectorAll(
      'button, a, input, textarea, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"]',
    );
    for (const control of controls) {
      if (!shown(control)) continue;
      const box = control.getBoundingClientRect();
      if (box.left < -1 || box.right > width + 1)
        faults.push(`${nameOf(control)}: ${Math.round(box.left)} to ${Math.round(box.right)} of ${width}`);
      // Words cut with an ellipsis stay inside; words that spill out show over their neighbours.
      const texts = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const holder = node.parentElement;
        if (!holder || getComputedStyle(holder).textOverflow === 'ellipsis') continue;
        const words = document.createRange();
        words.selectNodeContents(node);
        const text = words.getBoundingClientRect();
        if (text.width > 0 && (text.left < box.left - 1 || text.right > box.right + 1)) {
          faults.push(`${nameOf(control)}: its words run out of its box`);
          break;
        }
      }
    }
    for (const text of document.querySelectorAll('[role="heading"], [aria-live]')) {
      if (!shown(text) || !(text instanceof HTMLElement)) continue;
      const cut = text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
      const style = getComputedStyle(text);
      if (cut && (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none'))
        faults.push(`${nameOf(text)}: cut short`);
    }
    return faults;
  });
}
