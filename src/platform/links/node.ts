/*
 * Keeps opened URLs and exit requests in memory instead of acting on them.
 */
import type { LinksPort } from './types';

export function nodeLinks(openable: (url: string) => boolean = () => true) {
  const opened: string[] = [];
  let exits = 0;
  return {
    opened,
    // A function, because a plain property would copy the count at creation and stay 0.
    exits: () => exits,
    open: async (url: string) => {
      if (!openable(url)) return false;
      opened.push(url);
      return true;
    },
    exitApp: () => {
      exits += 1;
    },
  } satisfies LinksPort & { opened: string[]; exits(): number };
}
