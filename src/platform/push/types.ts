/** A push message as the messaging service hands it over: logged in the background, a banner in the foreground. */
export type PushMessage = Record<string, unknown>;

/** The push-messaging service: messaging token, installation identifier, background handler. */
export interface Push {
  getToken(): Promise<string>;
  getInstanceId(): Promise<string>;
  /** Installed once at the script's entry; called once per message delivered in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Called for each message that arrives while the app is open (the system shows none then); answers the unsubscribe. */
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
  /** Whether the system must be asked before it shows notifications (Android 13 and later, not yet allowed). */
  notificationPermissionNeeded(): Promise<boolean>;
  /** Asks the system; answers whether notifications may now be shown. */
  requestNotificationPermission(): Promise<boolean>;
  /** The notification the customer opened to start the app, if that is how it started. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Called with each notification the customer opens while the app runs in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
}
