import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The WebRTC media stack as the call engine uses it: the few members that the phone's library
// (react-native-webrtc) and a browser's own objects both have. Shapes are structural, so either
// platform's real objects fit without wrapping.

export interface MediaTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

export interface MediaStreamLike {
  getTracks(): MediaTrack[];
  getAudioTracks(): MediaTrack[];
  getVideoTracks(): MediaTrack[];
}

export interface SessionDescription {
  type: string;
  sdp?: string;
}

/** A candidate as the standard serialises it. */
export type IceCandidateInit = {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
};

export interface SendEncoding {
  maxBitrate?: number;
  maxFramerate?: number;
  scaleResolutionDownBy?: number;
}

export interface SendParameters {
  encodings?: SendEncoding[];
}

export interface RtpSender {
  readonly track: MediaTrack | null;
  getParameters?(): SendParameters;
  setParameters(parameters: SendParameters): Promise<void>;
}

/** One statistics report; only its `type` is sure, the rest depends on the type. */
export type StatsReport = { type: string } & Record<string, unknown>;

/** What `getStats` gives: anything with `forEach`, as both the standard map and the phone's give. */
export interface StatsCollection {
  forEach(visit: (report: StatsReport) => void): void;
}

export interface OfferOptions {
  offerToReceiveAudio?: boolean;
  offerToReceiveVideo?: boolean;
  iceRestart?: boolean;
}

export interface IceServer {
  urls: string[];
}

export interface PeerConfiguration {
  iceServers: IceServer[];
}

export type PeerEvent = { candidate?: IceCandidateInit | null; streams?: readonly MediaStreamLike[]; stream?: MediaStreamLike | null };

export interface PeerConnection {
  readonly iceConnectionState: string;
  readonly connectionState: string;
  addTrack(track: MediaTrack, stream: MediaStreamLike): unknown;
  createOffer(options?: OfferOptions): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  getSenders(): RtpSender[];
  getStats?(): Promise<StatsCollection>;
  restartIce?(): void;
  addEventListener(name: string, listener: (event: PeerEvent) => void): void;
  close(): void;
}

export interface CaptureConstraints {
  audio: boolean;
  video: false | { facingMode: 'user'; width: number; height: number; frameRate: number };
}

export interface VideoViewProps {
  stream: MediaStreamLike;
  /** "cover" fills the area and crops; "contain" shows the whole picture. */
  objectFit: 'cover' | 'contain';
  mirror?: boolean;
  /** Draw over another video view (the own preview over the remote picture). */
  overlay?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The platform's WebRTC module. */
export interface WebRTCModule {
  createPeerConnection(configuration: PeerConfiguration): PeerConnection;
  getUserMedia(constraints: CaptureConstraints): Promise<MediaStreamLike>;
  /** Swaps between the front and the back camera where the platform can; else does nothing. */
  switchCamera(track: MediaTrack): void;
  /** Draws a stream's video. */
  VideoView: ComponentType<VideoViewProps>;
  /**
   * Plays a stream's sound. The phone's library plays remote audio by itself, so there it draws
   * nothing; a browser plays nothing that no element holds.
   */
  AudioSink: ComponentType<{ stream: MediaStreamLike | null }>;
}

/** Gives the platform's module; fails with the reason when this platform has none. */
export type FindWebRTC = () => WebRTCModule;

/**
 * Asks for the microphone and, for a video call, the camera, in one request. Gives true only when
 * everything asked for is granted; platforms that ask at capture time count as granted here.
 */
export type RequestCallPermissions = (video: boolean) => Promise<boolean>;

/**
 * Whether the microphone and, for a video call, the camera may be captured right now without
 * asking the user: true only where that is known (nothing is asked and no prompt is shown).
 */
export type CallPermissionsHeld = (video: boolean) => Promise<boolean>;

export interface WebRTCFacility {
  findWebRTC: FindWebRTC;
  requestCallPermissions: RequestCallPermissions;
  callPermissionsHeld: CallPermissionsHeld;
}
