// The root navigator's way to the video screen; the shell registers it at start, so the file
// handling can open the screen without importing the navigator.
export interface VideoRouteParams {
  /** Ids in decimal, as routes carry them. */
  courseId: string;
  /** The lecture whose saved list counts the play. */
  lectureId: string;
  lessonId: string;
  /** The decrypted copy the screen plays and deletes when it closes. */
  videoPath: string;
  /** The lesson's title: the screen's heading and the video's name. */
  title: string;
}

let openVideo: ((params: VideoRouteParams) => void) | null = null;

export function registerVideoScreenOpener(open: (params: VideoRouteParams) => void): void {
  openVideo = open;
}

/** Pushes the video screen above the tabs, so the tab bar is hidden. */
export function openVideoScreen(params: VideoRouteParams): void {
  if (!openVideo) throw new Error('The video screen cannot be opened yet');
  openVideo(params);
}
