export interface FileOpenerPort {
  /** Opens a downloaded file with the app the platform links to its type (web: a new tab). */
  open(path: string, mimeType: string): Promise<void>;
}
