import { findWakeModule, type PelmorWakeModule } from '../platform/wake';

// The screen wake and the native incoming-call alert. Looked up once when this module loads; every
// function does nothing without the module, never waits for it and swallows its failures, because
// a phone that cannot wake must still ring and notify.
const wake: PelmorWakeModule | null = findWakeModule();

const FALLBACK_CALL_ID = 'call';
const FALLBACK_CALLER_NAME = 'Pelmor';
const FALLBACK_CALL_TYPE = 'audio';
const DEFAULT_WAKE_SECONDS = 10;

function callNative(invoke: (module: PelmorWakeModule) => unknown): void {
  if (!wake) return;
  try {
    const result = invoke(wake);
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // Swallowed: see above.
  }
}

export function wakeScreen(seconds: number = DEFAULT_WAKE_SECONDS): void {
  callNative((m) => m.wakeScreen(seconds));
}

export function showIncomingCallAlert(callId?: string, callerName?: string, callType?: string): void {
  callNative((m) =>
    m.showIncomingCall(
      callId || FALLBACK_CALL_ID,
      callerName || FALLBACK_CALLER_NAME,
      callType || FALLBACK_CALL_TYPE,
    ),
  );
}

/** An empty or absent id falls back like showIncomingCallAlert's, so that alert can be dismissed. */
export function dismissIncomingCallAlert(callId?: string): void {
  callNative((m) => m.dismissIncomingCall(callId || FALLBACK_CALL_ID));
}

export function releaseWake(): void {
  callNative((m) => m.releaseWake());
}
