import { unavailable } from '../unavailable';
import type { FileOpenerPort } from './types';

export const fileOpener = unavailable<FileOpenerPort>('fileOpener');
