/**
 * The push-messaging service: what start-up asks of it. The browser preview
 * has none; Android gets it once the native services are configured.
 */

/** The build's settings for the hosted push and crash-reporting services. */
export interface PushServiceOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** Which kinds of notification the app asks permission for. */
export interface NotificationPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
}

/** A push message as the app sees it, converted from the service's payload at the boundary. */
export interface PushMessage {
  readonly messageId: string | undefined;
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly data: Readonly<Record<string, string>>;
}

/** Runs for each message received while the app is in the background. */
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushApi {
  /**
   * Brings up the hosted services with the build's options. The crash
   * reporter rides on the same service app, so this one call serves both.
   */
  initialize(options: PushServiceOptions): Promise<void>;
  /** Asks the user to allow notifications; the answer is the service's business. */
  requestPermission(request: NotificationPermissionRequest): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** This installation's registration token; fails where there is no push service. */
  getToken(): Promise<string>;
}
