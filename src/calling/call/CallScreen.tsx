/*
 * Draws a live call and connects it to the two objects that run it. The route's params are checked
 * first; then one controller and one controls object are built per call id, given the current
 * event channel, and the controller is started on mount and stopped on unmount. Both publish their
 * state through a `view` store that the screen subscribes to, and taps go back to their handlers.
 * Leaving the screen does not hang up: the controller closes the engine on stop only when the call
 * is over or its session is gone.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler, Image, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainStackScreenProps } from '../../app/navigation/types';
import { avatarSourceOf } from '../../common/avatar';
import { avatarColorOf } from '../../common/avatarColor';
import { logger } from '../../common/logger';
import { palette } from '../../common/palette';
import { showAlert } from '../../platform/alert';
import { loadInCallManager } from '../../platform/inCallManager';
import { requestCallPermissions } from '../../platform/webrtc';
import { useSocket } from '../../realtime/SocketProvider';
import { endCallAsync } from '../../state/callSlice';
import { useAppDispatch, useAppSelector } from '../../state/store';
import { loadWebRTC } from '../engine/loadWebRTC';
import { webRTCService } from '../engine/WebRTCService';
import { AddToCallSheet } from './AddToCallSheet';
import { CallHeader, previewStyle } from './CallHeader';
import { CallControlsBar } from './CallControlsBar';
import { attachCallSignalling } from './callEvents';
import { CallController } from './callController';
import { CallControls } from './callControls';
import { durationText, readCallParams, type LiveCallParams } from './callParams';

type Props = MainStackScreenProps<'Call'>;

/** The screen of one live call, the same on both sides. A route without a call id or peer goes back. */
export function CallScreen({ navigation, route }: Props) {
  const params = readCallParams(route.params);
  const missing = params === null;
  // Hooks must run in the same order on each render, so this effect stands above the early return.
  // Depending on the boolean keeps a fresh params object from running it again.
  useEffect(() => {
    if (missing && navigation.canGoBack()) navigation.goBack();
  }, [missing, navigation]);
  if (!params) return null;
  // A new call id is a new call: it gets a screen instance of its own.
  return <LiveCall key={params.callId} params={params} navigation={navigation} />;
}

function LiveCall({ params, navigation }: { params: LiveCallParams; navigation: Props['navigation'] }) {
  const channel = useSocket();
  const dispatch = useAppDispatch();
  const chats = useAppSelector((state) => state.chat.chats);
  const ownUser = useAppSelector((state) => state.auth.user);

  // The initializer runs once per mount, so the pair lives as long as this screen instance and
  // keeps the params of its first render.
  const [{ controller, controls, webrtc }] = useState(() => {
    const controller = new CallController(params, {
      engine: webRTCService,
      endCallOnServer: (callId) => void dispatch(endCallAsync(callId)),
      navigation,
      alert: showAlert,
      loadInCallManager: () => loadInCallManager(),
      requestPermissions: requestCallPermissions,
      log: logger,
    });
    // The controls get a getter, not the channel itself, so an invitation goes out over the
    // channel held at the time of the tap.
    const controls = new CallControls(params, {
      engine: webRTCService,
      channel: controller.getChannel,
      alert: showAlert,
      loadInCallManager: () => loadInCallManager(),
      // Controls and controller write to one status text; the header shows whichever wrote last.
      setStatus: (status) => controller.setStatus(status),
    });
    // The platform's video view, when it has WebRTC at all.
    return { controller, controls, webrtc: loadWebRTC() };
  });

  // Declared before the start effect because effects run in order: `start()` may have to hang up a
  // replaced call, and with no channel set that message would be silently skipped.
  useEffect(() => controller.setChannel(channel), [controller, channel]);

  useEffect(() => {
    // `start()` gives true only when the session is this call's and the engine still has its peer
    // connection. A fresh call has no earlier mute or camera state to take over.
    if (controller.start()) controls.adoptRunningTracks();
    return () => controller.stop();
  }, [controller, controls]);

  // The call's events, on the socket of the moment: a new socket takes the listeners over.
  const socket = channel?.socket ?? null;
  // Keyed on the socket, so a new channel object around the same socket leaves the listeners in
  // place.
  useEffect(() => (socket ? attachCallSignalling(socket, controller) : undefined), [socket, controller]);

  // The back button leaves the screen while the call goes on (the ongoing-call bar leads back).
  // A browser has none (and says so in its console when asked for one).
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // False passes the press on to the system's default handling; true marks it as handled.
      if (!navigation.canGoBack()) return false;
      navigation.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  // `subscribe` and `get` are passed detached, so they must work without `this`, and `get` must
  // return the same object until something changes, or React keeps rendering.
  const view = useSyncExternalStore(controller.view.subscribe, controller.view.get);
  const controlState = useSyncExternalStore(controls.view.subscribe, controls.view.get);
  // The add-to-call sheet is drawn from its first opening on, not with the screen: the call's
  // set-up starts once the screen has been drawn, so the screen draws nothing it does not show.
  const [sheetDrawn, setSheetDrawn] = useState(false);
  // Setting state during render is allowed here because the guard makes it happen once. The flag
  // never goes back, so closing the sheet only changes `visible`.
  if (controlState.addSheetOpen && !sheetDrawn) setSheetDrawn(true);

  const remoteStream = view.remoteStream;
  const VideoView = webrtc?.VideoView;
  const AudioSink = webrtc?.AudioSink;
  // Holds the last operand, not a boolean, hence the `Boolean()` further down. Voice calls, a
  // missing stream or a platform without WebRTC fall back to the portrait.
  const showRemoteVideo = params.video && remoteStream && VideoView;
  // Hold leaves `cameraOff` as it was, so the preview stays mounted while a call is held.
  const showPreview = params.video && view.localStream && !controlState.cameraOff && VideoView;
  const avatar = avatarSourceOf(params.peerAvatar);

  // Without a photo the portrait shows an initial: "mia" gives "M", a missing or empty name gives
  // "U". The audio sink is drawn for voice and video calls alike and gets null until the remote
  // stream arrives.
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      {showRemoteVideo ? (
        <VideoView stream={remoteStream!} objectFit="cover" style={StyleSheet.absoluteFill} testID="remote-video" />
      ) : (
        <View style={styles.portrait}>
          {avatar ? (
            <Image source={avatar} style={styles.avatar} accessibilityLabel="Peer photo" />
          ) : (
            <View style={[styles.avatar, { backgroundColor: avatarColorOf(params.peerId) }]}>
              <Text style={styles.initial}>{(params.peerName?.charAt(0) || 'U').toUpperCase()}</Text>
            </View>
          )}
        </View>
      )}
      {AudioSink ? <AudioSink stream={remoteStream} /> : null}
      <SafeAreaView style={styles.overlay} edges={['top', 'bottom']}>
        <CallHeader
          name={params.peerName ?? 'Unknown'}
          status={view.status}
          duration={view.durationShown ? durationText(view.duration) : null}
          overVideo={Boolean(showRemoteVideo)}
          preview={
            showPreview ? (
              <VideoView stream={view.localStream!} objectFit="cover" mirror overlay style={previewStyle} testID="local-video" />
            ) : null
          }
        />
        <CallControlsBar video={params.video} state={controlState} controls={controls} onEnd={controller.handleEndCall} />
      </SafeAreaView>
      {sheetDrawn ? (
        <AddToCallSheet
          visible={controlState.addSheetOpen}
          chats={chats}
          ownUser={ownUser}
          callPeerId={params.peerId}
          onClose={controls.closeAddSheet}
          onChoose={controls.handleAddCall}
        />
      ) : null}
    </View>
  );
}

export default CallScreen;

/**
 * The portrait is positioned absolutely, so it takes no room from the overlay, whose
 * `space-between` keeps the header at the top and the controls at the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.callScreen },
  portrait: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 140, height: 140, borderRadius: 70, alignItems: 'center', justifyContent: 'center' },
  initial: { color: palette.white, fontSize: 56, fontWeight: '700' },
  overlay: { flex: 1, justifyContent: 'space-between' },
});
