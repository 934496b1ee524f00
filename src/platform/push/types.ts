export interface PushNotificationPart {
  title?: string;
  body?: string;
  androidChannelId?: string;
}

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: PushNotificationPart;
}

export type Unsubscribe = () => void;

export interface PushPort {
  /** Connects to the push service and answers this installation's token. */
  getToken(): Promise<string>;
  requestPermission(): Promise<boolean>;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message that started the app from a notification tap, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}
