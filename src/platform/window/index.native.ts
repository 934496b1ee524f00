import { unavailable } from '../unavailable';
import type { WindowPort } from './types';

export const windowPort = unavailable<WindowPort>('window');
