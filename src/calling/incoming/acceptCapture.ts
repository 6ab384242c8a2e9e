import { callPermissionsHeld } from '../../platform/webrtc';
import { webRTCService, type WebRTCService } from '../engine/WebRTCService';
import { getCallSession } from '../session/callSession';

/** The capture that an accept begins for the call screen about to open, until it is let go. */
export interface AcceptCapture {
  /**
   * The accept ended without a call screen (the call ended meanwhile, the screen was left, the
   * call screen could not open): the microphone and camera stop now rather than when the engine
   * gives up waiting for a set-up. A capture not yet begun never begins.
   */
  release(): void;
}

/**
 * The callee has accepted: the call screen about to open captures the microphone (and the camera)
 * first thing. Where the permissions are already held, that capture starts now, while the answer
 * goes to the server and the screen opens, and the screen's set-up takes it over. Where they are
 * not, nothing starts here: the call screen asks for them as always, before any capture.
 */
export function beginAcceptCapture(
  video: boolean,
  engine: Pick<WebRTCService, 'prepareCapture' | 'close'> = webRTCService,
): AcceptCapture {
  let released = false;
  callPermissionsHeld(video).then(
    (held) => {
      if (held && !released) engine.prepareCapture(video);
    },
    () => undefined,
  );
  return {
    release() {
      if (released) return;
      released = true;
      // Without a live call the engine holds nothing but this capture; a live call's media (which
      // no accept can have begun, the phone being busy) is left alone.
      if (!getCallSession()) engine.close();
    },
  };
}
