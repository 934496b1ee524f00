import { unavailable } from '../unavailable';
import type { ContentPort } from './types';

export function nodeContent(): ContentPort {
  return unavailable<ContentPort>('content');
}
