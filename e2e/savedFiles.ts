import type { Page } from '@playwright/test';

/** The names in the app's download folder of the browser's private files. */
export function savedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('external')).getDirectoryHandle('quilo');
      const names: string[] = [];
      for await (const name of folder.keys()) names.push(name);
      return names.sort();
    } catch {
      return [];
    }
  });
}
