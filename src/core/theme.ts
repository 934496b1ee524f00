// The app's colours, named once; screens and pieces take them from here, never as hex of their own.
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
  /** The bottom of the slate gradient, and dark text on light cards. */
  deepSlate: '#1C2E3B',
  /** Held-down fills and the online scheme's accents. */
  cyan: '#00BDE0',
  /** Outlines, tabs and text links of the account screens, and the end of the blue gradient. */
  sky: '#17B9DB',
  skyDeep: '#00A6D4',
  lightGrey: '#F5F5F5',
  paleGrey: '#E0E0E0',
  /** Secondary text: hints, captions, the Google buttons. */
  mutedText: '#757575',
  /** Reads at 4.5:1 on the notification card's light grey. */
  dateText: '#6B6B6B',
  /** The lecture breadcrumb's separators: 4.5:1 on white. */
  crumbText: '#616161',
  detailText: '#959595',
  /** Darker than the usual link blue, so that it reads at 4.5:1 on white. */
  linkBlue: '#1565C0',
  outlineDark: '#1E1E1E',
  cardBorder: '#D6DCE2',
  rowBackground: '#EFF1F4',
  success: '#34A853',
  /** The dim layer behind a dialog or a waiting box. */
  scrim: 'rgba(0,0,0,0.45)',
  speedBox: 'rgba(158, 158, 158, 0.9)',
} as const;

/** The app's blue gradient, left to right. */
export const BLUE_GRADIENT = [colors.skyDeep, colors.sky] as const;

/** The slate gradient, top to bottom. */
export const SLATE_GRADIENT = [colors.darkSlate, colors.deepSlate] as const;

export const FONT_FAMILY = 'google_sans';
