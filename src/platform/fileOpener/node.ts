import { unavailable } from '../unavailable';
import type { FileOpenerPort } from './types';

export function nodeFileOpener(): FileOpenerPort {
  return unavailable<FileOpenerPort>('fileOpener');
}
