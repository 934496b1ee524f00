import { unavailable } from '../unavailable';
import type { DownloadsPort } from './types';

export function nodeDownloads(): DownloadsPort {
  return unavailable<DownloadsPort>('downloads');
}
