/** The phone's push token from the platform's push service. Never log it. */
export interface PushTokenSource {
  /** Fails when the platform has no push service or refuses a token. */
  getPushToken(): Promise<string>;
}
