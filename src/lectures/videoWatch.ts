// One play counts when a position check finds the video at 40 % of its length or beyond; once per opening.
export interface WatchState {
  /** Seconds; 0 while the length is not known. */
  threshold: number;
  reported: boolean;
}

export const NOT_WATCHED: WatchState = { threshold: 0, reported: false };

/** A check of the player's position: the next state, and whether to report the play now. */
export function checkPosition(
  state: WatchState,
  durationSeconds: number,
  positionSeconds: number,
): { state: WatchState; report: boolean } {
  const wholeDuration = Math.floor(durationSeconds);
  const threshold =
    state.threshold === 0 && wholeDuration > 0 ? wholeDuration - (wholeDuration * 60) / 100 : state.threshold;
  const report = threshold !== 0 && !state.reported && Math.floor(positionSeconds) >= threshold;
  return { state: { threshold, reported: state.reported || report }, report };
}
