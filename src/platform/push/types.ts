interface PushNotificationPart {
  title?: string;
  body?: string;
  /** Present on Android whenever the message has a notification part; names the channel if the sender did. */
  android?: { channelId?: string };
}

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: PushNotificationPart;
}

export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

type Unsubscribe = () => void;

export interface PushPort {
  /** Connects this app to the push service; rejects when the service cannot be set up. */
  initialise(): Promise<void>;
  /** This installation's token; null when the service gives none. */
  getToken(): Promise<string | null>;
  /** How notifications that the app shows are presented while it is in front. */
  setForegroundPresentation(options: ForegroundPresentation): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message that started the app from a notification tap, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}
