import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../common/palette';

import type {
  CallPermissionsHeld,
  CaptureConstraints,
  FindWebRTC,
  MediaStreamLike,
  PeerConfiguration,
  PeerConnection,
  RequestCallPermissions,
  VideoViewProps,
  WebRTCFacility,
  WebRTCModule,
} from './types';

export type * from './types';

// The web preview: the browser's own RTCPeerConnection, getUserMedia and <video> element, so two
// browser pages really call each other. A browser without them (or a page that is not a secure
// context, where getUserMedia is missing) has no WebRTC.

/** Keeps an element's `srcObject` on the given stream (it cannot be set as an attribute). */
function useSourceObject<E extends HTMLMediaElement>(stream: MediaStreamLike | null) {
  const ref = useRef<E | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.srcObject = (stream as MediaStream | null) ?? null;
    // Autoplay may be refused until the user has touched the page; the next stream change retries.
    void element.play?.().catch(() => undefined);
  }, [stream]);
  return ref;
}

function VideoView({ stream, objectFit, mirror, style, testID }: VideoViewProps) {
  const ref = useSourceObject<HTMLVideoElement>(stream);
  // Always muted: a stream's sound is played once, by AudioSink.
  return createElement(
    View,
    { style: [styles.box, style], testID },
    createElement('video', {
      ref,
      autoPlay: true,
      playsInline: true,
      muted: true,
      style: {
        width: '100%',
        height: '100%',
        objectFit,
        transform: mirror ? 'scaleX(-1)' : undefined,
        backgroundColor: palette.black,
      },
    }),
  );
}

// One audio element outside the page's tree plays the call's sound. It is not the screen's own, so
// the call stays audible while the user is on another screen (a media element taken out of the
// page would pause); the sound ends with the call, when its remote tracks end.
let callAudio: HTMLAudioElement | null = null;

function AudioSink({ stream }: { stream: MediaStreamLike | null }) {
  useEffect(() => {
    if (!stream || typeof Audio === 'undefined') return;
    callAudio ??= new Audio();
    callAudio.autoplay = true;
    if (callAudio.srcObject === stream) return;
    callAudio.srcObject = stream as MediaStream;
    // Autoplay may be refused until the user has touched the page; the next stream retries.
    void callAudio.play().catch(() => undefined);
  }, [stream]);
  return null;
}

const findWebRTC = (() => {
  const Peer = typeof RTCPeerConnection === 'function' ? RTCPeerConnection : undefined;
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!Peer || !devices?.getUserMedia) throw new Error('this browser offers no WebRTC here');
  return {
    createPeerConnection: (configuration: PeerConfiguration) =>
      new Peer(configuration) as unknown as PeerConnection,
    getUserMedia: (constraints: CaptureConstraints) =>
      devices.getUserMedia(constraints) as Promise<unknown> as Promise<MediaStreamLike>,
    // A browser's camera track cannot swap cameras by itself.
    switchCamera: () => undefined,
    VideoView,
    AudioSink,
  } satisfies WebRTCModule;
}) satisfies FindWebRTC;

// The browser asks when the call captures; a refusal fails the capture itself.
const requestCallPermissions = (async () => true) satisfies RequestCallPermissions;

// Nothing to ask ahead of the capture here: whatever the browser asks, it asks at the capture.
const callPermissionsHeld: CallPermissionsHeld = async () => true;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});

export const webrtc = { findWebRTC, requestCallPermissions, callPermissionsHeld } satisfies WebRTCFacility;

export { findWebRTC, requestCallPermissions, callPermissionsHeld };
