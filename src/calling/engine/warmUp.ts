import { callPermissionsHeld } from '../../platform/webrtc';
import { webRTCService, type WebRTCService } from './WebRTCService';

/**
 * The callee has accepted: the call screen about to open captures the microphone (and the camera)
 * first thing. Where the permissions are already held, that capture starts now, while the answer
 * goes to the server and the screen opens, and the screen's set-up takes it over. Where they are
 * not, nothing starts here: the call screen asks for them as always, before any capture.
 */
export function warmUpCallCapture(video: boolean, engine: Pick<WebRTCService, 'prepareCapture'> = webRTCService): void {
  callPermissionsHeld(video).then(
    (held) => {
      if (held) engine.prepareCapture(video);
    },
    () => undefined,
  );
}
