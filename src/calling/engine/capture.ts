import type { MediaStreamLike, PeerConnection, WebRTCModule } from '../../platform/webrtc';
import { ICE_CONFIGURATION } from './iceConfig';

// The local capture of a call: the microphone, and the front camera for a video call. A capture
// can be begun ahead of its call's set-up (the callee has just accepted) together with the call's
// peer connection; the set-up then takes both instead of asking anew.

/** A capture begun ahead of its call's set-up is stopped when no set-up has taken it by then. */
export const EARLY_CAPTURE_MS = 10_000;

export const captureConstraints = (video: boolean) => ({
  audio: true,
  video: video ? ({ facingMode: 'user', width: 640, height: 480, frameRate: 24 } as const) : (false as const),
});

export function stopTracks(stream: MediaStreamLike | null): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // A track that will not stop is dropped with the stream.
    }
  }
}

export function closeQuietly(pc: PeerConnection | null): void {
  try {
    pc?.close();
  } catch {
    // The connection is forgotten either way.
  }
}

/** Stops a capture that is still coming once it has come; a refused one needs nothing. */
function stopWhenCaptured(stream: Promise<MediaStreamLike>): void {
  stream.then(stopTracks, () => undefined);
}

export interface EarlyCapture {
  video: boolean;
  stream: Promise<MediaStreamLike>;
  /** The call's peer connection, made with the capture: nothing is negotiated until the set-up. */
  pc: PeerConnection | null;
  /** The captured stream once its tracks are on `pc`. */
  onConnection: MediaStreamLike | null;
  timer: ReturnType<typeof setTimeout>;
}

/** Holds at most one capture begun ahead of its set-up, until a set-up takes it or it is dropped. */
export class EarlyCaptureSlot {
  private early: EarlyCapture | null = null;

  /** Begins a capture and its peer connection, dropping any earlier one. */
  begin(webrtc: WebRTCModule, video: boolean): void {
    this.drop();
    let stream: Promise<MediaStreamLike>;
    try {
      stream = Promise.resolve(webrtc.getUserMedia(captureConstraints(video)));
    } catch {
      return;
    }
    // A refusal is reported by the set-up, which then asks once more itself.
    stream.catch(() => undefined);
    let pc: PeerConnection | null = null;
    try {
      pc = webrtc.createPeerConnection(ICE_CONFIGURATION);
    } catch {
      // The set-up makes its own.
    }
    const early: EarlyCapture = {
      video,
      stream,
      pc,
      onConnection: null,
      timer: setTimeout(() => {
        if (this.early === early) this.drop();
      }, EARLY_CAPTURE_MS),
    };
    this.early = early;
    // The tracks join the connection as soon as they are captured, before the set-up comes to them.
    stream.then(
      (captured) => {
        if (!pc) return;
        try {
          for (const track of captured.getTracks()) pc.addTrack(track, captured);
          early.onConnection = captured;
        } catch {
          // Dropped meanwhile: the connection is closed and the capture stopped.
        }
      },
      () => undefined,
    );
  }

  /** The early capture for a set-up of this kind, now the set-up's own; one of the other kind is stopped. */
  take(video: boolean): EarlyCapture | null {
    const early = this.early;
    if (!early || early.video !== video) {
      this.drop();
      return null;
    }
    this.early = null;
    clearTimeout(early.timer);
    return early;
  }

  /** Stops the capture nobody took, and closes its connection. */
  drop(): void {
    const early = this.early;
    if (!early) return;
    this.early = null;
    clearTimeout(early.timer);
    stopWhenCaptured(early.stream);
    closeQuietly(early.pc);
  }
}

/** The set-up's capture: the one begun early when there is one and it succeeded, else a new one. */
export async function captureFor(
  webrtc: WebRTCModule,
  video: boolean,
  early: Promise<MediaStreamLike> | null,
): Promise<MediaStreamLike> {
  if (early) {
    try {
      return await early;
    } catch {
      // Asked again below, as a set-up without an early capture asks.
    }
  }
  return webrtc.getUserMedia(captureConstraints(video));
}
