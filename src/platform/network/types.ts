export interface NetworkPort {
  isConnected(): Promise<boolean>;
  /** Told each time the connection comes or goes; answers the way to stop listening. */
  onChange(listener: (connected: boolean) => void): () => void;
}
