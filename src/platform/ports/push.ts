/**
 * Start-up adds its foreground listener before calling `initialize`, so the listener is in place
 * from the start and can stop each notification from being displayed.
 */
export interface ForegroundNotificationEvent {
  readonly notificationId: string;
  readonly title: string;
  readonly body: string;
  /** Keeps the notification from being displayed. */
  preventDefault(): void;
}

export interface PushNotifications {
  initialize(appId: string): Promise<void>;
  login(externalId: string): Promise<void>;
  logout(): Promise<void>;
  addForegroundWillDisplayListener(listener: (event: ForegroundNotificationEvent) => void): () => void;
  clearBadge(): Promise<void>;
}
