export interface LinksPort {
  /** Opens the link in another app; false when nothing on the device can open it. */
  open(url: string): Promise<boolean>;
  /** Asks the platform to close the application. */
  exitApp(): void;
}
