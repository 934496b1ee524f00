import type { FileOpenerPort } from './types';

// Keeps what it was asked to open.
export function nodeFileOpener() {
  const opened: { path: string; mimeType: string }[] = [];
  return {
    opened,
    open: async (path: string, mimeType: string) => {
      opened.push({ path, mimeType });
    },
  } satisfies FileOpenerPort & { opened: { path: string; mimeType: string }[] };
}
