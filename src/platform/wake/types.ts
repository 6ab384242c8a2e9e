/**
 * The app's own Android native module `PelmorWake`. Its methods may return nothing or a promise;
 * callers never wait for either.
 */
export interface PelmorWakeModule {
  /** Turns the screen on and keeps it on for about that many seconds; a new call restarts the time. */
  wakeScreen(seconds: number): unknown;
  /** Shows the native incoming-call alert for that call until it is dismissed. */
  showIncomingCall(callId: string, callerName: string, callType: string): unknown;
  /** Removes the alert of that call id; an id without an alert is no failure. */
  dismissIncomingCall(callId: string): unknown;
  /** Ends what wakeScreen holds. */
  releaseWake(): unknown;
}

/** Gives the native module when this platform has it, else null. */
export type FindWakeModule = () => PelmorWakeModule | null;

export interface WakeFacility {
  findWakeModule: FindWakeModule;
}
