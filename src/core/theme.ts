export const colors = {
  secondary: '#273546',
  toastBackground: '#273546',
  toastText: '#EEEEEE',
  white: '#FFFFFF',
  black: '#000000',
  errorRed: '#F44336',
  /** Red for text: reads at 4.5:1 on white, where errorRed does not. */
  errorText: '#D32F2F',
  grey: '#9E9E9E',
  darkSlate: '#375C76',
  cyan: '#00BDE0',
  lightGrey: '#F5F5F5',
} as const;

/** The app's blue gradient, left to right. */
export const BLUE_GRADIENT = ['#00A6D4', '#17B9DB'] as const;

export const FONT_FAMILY = 'google_sans';
