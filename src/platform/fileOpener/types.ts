export interface FileOpenerPort {
  /** Opens a downloaded file with another app (web: a new tab). */
  open(path: string, mimeType: string): Promise<void>;
}
