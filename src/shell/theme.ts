/**
 * Fixed colour values and the font family name used in styles.
 */
export const colors = {
  secondary: '#273546',
  toastBackground: '#273546',
  toastText: '#EEEEEE',
  white: '#FFFFFF',
  black: '#000000',
  errorRed: '#F44336',
  grey: '#9E9E9E',
} as const;

export const FONT_FAMILY = 'google_sans';
