import { unavailable } from '../unavailable';
import type { ContentPort } from './types';

export const content = unavailable<ContentPort>('content');
