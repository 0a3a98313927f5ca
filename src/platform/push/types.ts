/** A push message as the messaging service hands it over; the app only logs it. */
export type PushMessage = Record<string, unknown>;

/** The push-messaging service: messaging token, installation identifier, background handler. */
export interface Push {
  getToken(): Promise<string>;
  getInstanceId(): Promise<string>;
  /** Installed once at the script's entry; called once per message delivered in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** The notification the customer opened to start the app, if that is how it started. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Called with each notification the customer opens while the app runs in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
}
