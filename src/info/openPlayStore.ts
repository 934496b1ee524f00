import { platform } from '../platform/current';

/** The store page of the given package, in the store application. */
export function openPlayStore(packageId: string): Promise<boolean> {
  return platform().links.open(`market://details?id=${packageId}`);
}
