import { logger } from '../../common/logger';
import { findWebRTC, type FindWebRTC, type WebRTCModule } from '../../platform/webrtc';
import { errorText } from '../../common/errors';

// The platform's WebRTC stack, looked up the first time a call needs it. A success is kept for
// the rest of the run; a failure is logged and tried again at the next call, so a phone without
// the stack can still open the call screen and say so.

export function createWebRTCLoader(find: FindWebRTC): () => WebRTCModule | null {
  let found: WebRTCModule | null = null;
  return () => {
    if (found) return found;
    try {
      found = find();
      return found;
    } catch (err) {
      logger.warn('WebRTC module unavailable:', errorText(err));
      return null;
    }
  };
}

export const loadWebRTC = createWebRTCLoader(findWebRTC);
