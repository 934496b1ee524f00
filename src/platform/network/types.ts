export interface NetworkPort {
  isConnected(): Promise<boolean>;
}
