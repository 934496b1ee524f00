import type { LinearGradientProps } from 'expo-linear-gradient';
import { type UserType, UserTypes } from '../backend/userType';

import { BLUE_GRADIENT, SLATE_GRADIENT } from '../core/theme';

type Gradient = Pick<LinearGradientProps, 'colors' | 'start' | 'end'>;

const ONLINE: Gradient = { colors: BLUE_GRADIENT, start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } };
const SLATE: Gradient = { colors: SLATE_GRADIENT, start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } };

/** The header fill: cyan from left to right for the user type "2", slate from top to bottom otherwise. */
export function barGradient(userType: UserType | null): Gradient {
  return userType === UserTypes.online ? ONLINE : SLATE;
}
