import { unavailable } from '../unavailable';
import type { FilesPort } from './types';

export function nodeFiles(): FilesPort {
  return unavailable<FilesPort>('files');
}
