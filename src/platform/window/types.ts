export interface WindowPort {
  /** The secure-window flag: no screenshots, no screen recording. */
  setSecure(secure: boolean): Promise<void>;
  setFullScreen(fullScreen: boolean): Promise<void>;
  keepAwake(awake: boolean): Promise<void>;
}
