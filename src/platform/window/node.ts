import { unavailable } from '../unavailable';
import type { WindowPort } from './types';

export function nodeWindow(): WindowPort {
  return unavailable<WindowPort>('window');
}
