import { unavailable } from '../unavailable';
import type { FilesPort } from './types';

export const files = unavailable<FilesPort>('files');
