import { createElement, type ComponentType } from 'react';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type {
  CallPermissionsHeld,
  CaptureConstraints,
  FindWebRTC,
  MediaStreamLike,
  MediaTrack,
  PeerConfiguration,
  PeerConnection,
  RequestCallPermissions,
  VideoViewProps,
  WebRTCFacility,
  WebRTCModule,
} from './types';

export type * from './types';

// The phone: react-native-webrtc. It is required when first asked for, not when this module
// loads, so a build without its native half can still show every other screen; a failed lookup
// throws with the library's own reason and is tried again at the next ask.

interface NativeLibrary {
  RTCPeerConnection: new (configuration: PeerConfiguration) => PeerConnection;
  mediaDevices: { getUserMedia(constraints: CaptureConstraints): Promise<MediaStreamLike> };
  RTCView: ComponentType<{ streamURL: string; objectFit?: string; mirror?: boolean; zOrder?: number; style?: unknown }>;
}

type NativeStream = MediaStreamLike & { toURL?: () => string };
type NativeTrack = MediaTrack & { _switchCamera?: () => void };

const findWebRTC = (() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const lib = require('react-native-webrtc') as Partial<NativeLibrary> | undefined;
  if (!lib?.RTCPeerConnection || !lib.mediaDevices || !lib.RTCView) {
    throw new Error('react-native-webrtc is incomplete in this build');
  }
  const { RTCPeerConnection, mediaDevices, RTCView } = lib as NativeLibrary;

  function VideoView({ stream, objectFit, mirror, overlay, style, testID }: VideoViewProps) {
    const url = (stream as NativeStream).toURL?.();
    if (!url) return null;
    return createElement(RTCView, { streamURL: url, objectFit, mirror, zOrder: overlay ? 1 : 0, style, testID } as never);
  }

  return {
    createPeerConnection: (configuration) => new RTCPeerConnection(configuration),
    getUserMedia: (constraints) => mediaDevices.getUserMedia(constraints),
    // The library's own front/back swap of a camera track.
    switchCamera: (track) => (track as NativeTrack)._switchCamera?.(),
    VideoView,
    // The library plays remote audio itself.
    AudioSink: () => null,
  } satisfies WebRTCModule;
}) satisfies FindWebRTC;

// Android asks at run time, both permissions in one request; iOS asks at the first capture.
const requestCallPermissions = (async (video: boolean) => {
  if (Platform.OS !== 'android') return true;
  const wanted: Permission[] = [PermissionsAndroid.PERMISSIONS.RECORD_AUDIO];
  if (video) wanted.push(PermissionsAndroid.PERMISSIONS.CAMERA);
  const answers = await PermissionsAndroid.requestMultiple(wanted);
  return wanted.every((p) => answers[p] === PermissionsAndroid.RESULTS.GRANTED);
}) satisfies RequestCallPermissions;

// Android tells without asking; iOS cannot be asked without its prompt, so there it is not known.
const callPermissionsHeld = (async (video: boolean) => {
  if (Platform.OS !== 'android') return false;
  const wanted: Permission[] = [PermissionsAndroid.PERMISSIONS.RECORD_AUDIO];
  if (video) wanted.push(PermissionsAndroid.PERMISSIONS.CAMERA);
  const held = await Promise.all(wanted.map((p) => PermissionsAndroid.check(p)));
  return held.every((granted) => granted === true);
}) satisfies CallPermissionsHeld;

export const webrtc = { findWebRTC, requestCallPermissions, callPermissionsHeld } satisfies WebRTCFacility;

export { findWebRTC, requestCallPermissions, callPermissionsHeld };
