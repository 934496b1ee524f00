/** Handles one press of the system Back key; true when it dealt with it. */
export type BackHandlerFn = () => boolean;

export interface BackKeyPort {
  /**
   * Asks `handler` about every press of the system Back key (the browser's Back button on the web), before the
   * handlers added earlier; when none deals with a press the app closes (on Android; a browser tab stays on
   * the page). Returns the removal of the handler.
   */
  addHandler(handler: BackHandlerFn): () => void;
}
