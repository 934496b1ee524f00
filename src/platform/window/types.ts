/** portrait: up and upside down; portraitUp: up only; landscape: left and right. */
export type AllowedOrientations = 'portrait' | 'portraitUp' | 'landscape';

export interface WindowPort {
  /** The secure-window flag: no screenshots, no screen recording. */
  setSecure(secure: boolean): Promise<void>;
  /** Hides or shows the status bar and the navigation bar together. */
  setSystemBarsHidden(hidden: boolean): Promise<void>;
  allowOrientations(orientations: AllowedOrientations): Promise<void>;
  keepAwake(awake: boolean): Promise<void>;
}
