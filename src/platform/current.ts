import type { Platform } from './types';

// The platform services of this process, installed once by the root view (or a test).
let installed: Platform | null = null;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('The platform services are not installed yet');
  return installed;
}
