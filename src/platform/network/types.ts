export interface NetworkPort {
  isConnected(): Promise<boolean>;
  /** Whether a metered connection (mobile data) can be told from Wi-Fi here, so that downloads can wait for Wi-Fi. */
  tellsMetered(): boolean;
  /** Told each time the connection comes or goes; answers the way to stop listening. */
  onChange(listener: (connected: boolean) => void): () => void;
}
