/*
 * Drives the ringing screen as a user and the server would: taps on rendered buttons, events
 * emitted on a fake socket, and fake time moved forward. REST services, the wake bridge,
 * notifications, permissions and the audio manager are mocks, while the call engine and the
 * session marker are the real modules, so their state outlives a test and the hooks reset it. One
 * helper renders the screen and hands back the socket, channel and navigation to check. Work
 * behind a tap is asynchronous, so tests press, flush the pending promises, and then check what
 * came of it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { callService } from '../../api/callService';
import { chatService } from '../../api/chatService';
import * as wake from '../../device/wakeBridge';
import { fakeChannel, FakeSocket } from '../../common/testing/fakeSocket';
import { MEDIA_ORIGIN } from '../../common/url';
import { makeStore, renderWith } from '../../messaging/testing/harness';
import { loadInCallManager } from '../../platform/inCallManager';
import { localNotifications } from '../../platform/localNotifications';
import { fakeWebRTC, type FakeWebRTC } from '../engine/testing/fakeWebRTC';
import { webRTCService } from '../engine/WebRTCService';
import { RINGING_WINDOW_MS } from '../listener/listenerCore';
import { registerRingingOwner } from '../listener/ringingRegistry';
import { clearCallSession, getActiveCall, setActiveCall } from '../session/callSession';
import { IncomingCallScreen } from './IncomingCallScreen';
import { REWAKE_MS } from './useIncomingCall';

// Jest lifts these mock calls above the imports, so a factory may use only what it creates or
// requires itself, or outer variables whose names start with "mock".
jest.mock('@expo/vector-icons', () => require('../../messaging/testing/iconMock').iconModule);
// One object serves as both the named and the default export, so either style of import reaches
// the same spies. The chat service below is built alike.
jest.mock('../../api/callService', () => {
  const callService = { answerCall: jest.fn(), rejectCall: jest.fn() };
  return { callService, default: callService };
});
jest.mock('../../api/chatService', () => {
  const chatService = { createChat: jest.fn(), sendMessage: jest.fn() };
  return { chatService, default: chatService };
});
jest.mock('../../device/wakeBridge', () => ({
  wakeScreen: jest.fn(),
  dismissIncomingCallAlert: jest.fn(),
  releaseWake: jest.fn(),
}));
jest.mock('../../platform/localNotifications', () => ({
  localNotifications: { presentNow: jest.fn(async () => undefined) },
}));
/**
 * The audio manager as the screen sees it. The factory below cannot name this constant, so
 * beforeEach hands it over through mockReturnValue.
 */
const manager = {
  turnScreenOn: jest.fn(),
  setKeepScreenOn: jest.fn(),
  startRingtone: jest.fn(),
  stopRingtone: jest.fn(),
};
jest.mock('../../platform/inCallManager', () => ({ loadInCallManager: jest.fn() }));
// The engine is the app's own, over a stand-in WebRTC stack: what the accept captures is real here.
const mockStack: { webrtc: FakeWebRTC | null } = { webrtc: null };
// The arrow reads mockStack when it is called, not when the mock is set up, so each test gets the
// fake that beforeEach has just stored.
jest.mock('../engine/loadWebRTC', () => ({ loadWebRTC: () => mockStack.webrtc }));
// Permissions count as held in these tests, which lets an accept start its capture.
jest.mock('../../platform/webrtc', () => ({ callPermissionsHeld: jest.fn(async () => true) }));

const answerCall = callService.answerCall as jest.Mock;
const rejectCall = callService.rejectCall as jest.Mock;
const createChat = chatService.createChat as jest.Mock;
const sendMessage = chatService.sendMessage as jest.Mock;
const presentNow = localNotifications.presentNow as jest.Mock;
const finished = jest.fn();

/**
 * The name starts in lower case, so the letter "A" on the avatar shows that the screen upper-cases
 * it.
 */
const PARAMS = { callId: 'c/1', callerId: 'asha', callerName: 'asha Rao', callType: 'video' };

function navigation(canGoBack = true) {
  return { replace: jest.fn(), goBack: jest.fn(), canGoBack: () => canGoBack };
}

let unregister: () => void;
let webrtc: FakeWebRTC;
beforeEach(() => {
  // Installed before a test renders, so the ringing window and the repeated wake run on the fake
  // clock from their start.
  jest.useFakeTimers();
  // This wipes recorded calls but keeps implementations. The REST answers are therefore set again
  // below: a pending or rejecting answer from one test would otherwise carry over into the next.
  jest.clearAllMocks();
  webrtc = fakeWebRTC();
  mockStack.webrtc = webrtc;
  (loadInCallManager as jest.Mock).mockReturnValue(manager);
  answerCall.mockResolvedValue({ call: {} });
  rejectCall.mockResolvedValue({ call: {} });
  setActiveCall(null);
  // Registers as the ringing owner, so that `finished` records the call ids whose ringing the
  // screen reports as over.
  unregister = registerRingingOwner({ finishRinging: finished });
});
// The registry, the engine and the session are shared by all tests here. Without this, an owner, a
// running capture or a marker left by one test would reach the next.
afterEach(() => {
  unregister();
  webRTCService.close();
  clearCallSession();
  jest.useRealTimers();
});

/**
 * Lets a chain of awaited steps run to its end. Promises do not wait for the fake clock, so ten
 * microtask turns are enough without moving time, and act applies the state updates they cause.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

/** Whether any microphone or camera track that the stand-in stack handed out still runs. */
const captureLive = () => webrtc.streams.some((stream) => stream.tracks.some((track) => !track.stopped));

/** An answer over REST that stays under way until the test lets it arrive. */
function answerInFlight(): () => void {
  // Assigned only once answerCall has been called, so a test must press Accept and flush before it
  // lets the answer arrive. The returned function looks the variable up late for the same reason:
  // returning `arrive` itself would hand out undefined.
  let arrive!: () => void;
  answerCall.mockImplementation(() => new Promise((resolve) => (arrive = () => resolve({ call: {} }))));
  return () => arrive();
}

function open(params: Record<string, unknown> = PARAMS, opts: { canGoBack?: boolean } = {}) {
  const socket = new FakeSocket();
  // The two spies come after the spread so that they replace the fake channel's own methods, while
  // events still travel through the socket.
  const channel = { ...fakeChannel(socket), answerCall: jest.fn(), rejectCall: jest.fn() };
  const nav = navigation(opts.canGoBack ?? true);
  const store = makeStore();
  const utils = renderWith(<IncomingCallScreen route={{ params }} navigation={nav} />, store, channel);
  return { socket, channel, nav, store, ...utils };
}

describe('ringing', () => {
  it('shows the caller and the call kind, claims the ringing marker, rings and wakes', () => {
    open();
    expect(screen.getByText('asha Rao')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('Video Call')).toBeTruthy();
    expect(screen.getByText('Incoming call...')).toBeTruthy();
    expect(getActiveCall()).toBe('ringing:c/1');
    expect(manager.startRingtone).toHaveBeenCalledWith('_DEFAULT_', 0, 'playback', -1);
    expect(wake.wakeScreen).toHaveBeenCalledWith(30);
    // One wake on opening plus one for each elapsed interval: 1 + 2 = 3 calls.
    act(() => jest.advanceTimersByTime(REWAKE_MS * 2));
    expect(wake.wakeScreen).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['an uploaded path loads from the media origin', '/uploads/a.png', `${MEDIA_ORIGIN}/uploads/a.png`],
    ['a full address is used as it is', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])("the caller's photo: %s", (_what, callerAvatar, uri) => {
    // Guards the first row: without a real origin, the expected address would be the bare path,
    // and the test could not tell a resolved photo from an unresolved one.
    expect(MEDIA_ORIGIN).toMatch(/^https?:\/\/./);
    const { UNSAFE_getByType } = open({ ...PARAMS, callerAvatar });
    expect(UNSAFE_getByType(Image).props.source).toEqual({ uri });
  });

  it('a caller without a name is "Unknown" with "U"; another type is a voice call', () => {
    // No name and no caller id are given. The type "screen" is neither video nor audio, and the
    // screen asks only whether it is "video", so it falls to the voice label.
    open({ callId: 'c2', callType: 'screen' });
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByText('U')).toBeTruthy();
    expect(screen.getByText('Voice Call')).toBeTruthy();
  });

  it('closing it any way (system back) stops ringing, dismisses the alert and sends nothing', () => {
    const { unmount, channel } = open();
    // Nothing has been pressed, so all that follows comes from the unmount clean-up alone. Closing
    // is not declining: neither REST nor the channel may tell the caller of a rejection.
    unmount();
    expect(getActiveCall()).toBeNull();
    expect(manager.stopRingtone).toHaveBeenCalled();
    expect(manager.setKeepScreenOn).toHaveBeenLastCalledWith(false);
    expect(wake.dismissIncomingCallAlert).toHaveBeenCalledWith('c/1');
    expect(wake.releaseWake).toHaveBeenCalled();
    expect(finished).toHaveBeenCalledWith('c/1');
    expect(channel.rejectCall).not.toHaveBeenCalled();
    expect(rejectCall).not.toHaveBeenCalled();
  });

  it('closing leaves a marker that the call screen has written meanwhile', () => {
    const { unmount } = open();
    // The marker reads "ringing:c/1" while ringing and plain "c/1" once the call screen owns it.
    // The clean-up may clear only its own form; resetting it regardless would wipe out the call
    // just taken over.
    setActiveCall('c/1');
    unmount();
    expect(getActiveCall()).toBe('c/1');
  });

  it('a ringtone that cannot start is logged, and the screen still rings', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Throws for one start only, so the shared manager works again for later tests.
    manager.startRingtone.mockImplementationOnce(() => {
      throw new Error('busy audio');
    });
    open();
    expect(warn).toHaveBeenCalledWith('ringtone failed to start:', 'busy audio');
    expect(screen.getByText('Incoming call...')).toBeTruthy();
    expect(getActiveCall()).toBe('ringing:c/1');
    warn.mockRestore();
  });

  it('without the audio manager the screen still rings, wakes, and can be answered', async () => {
    // Overrides the manager from beforeEach for this test; the next beforeEach puts it back.
    (loadInCallManager as jest.Mock).mockReturnValue(null);
    const { nav, unmount } = open();
    expect(screen.getByText('Incoming call...')).toBeTruthy();
    expect(getActiveCall()).toBe('ringing:c/1');
    expect(wake.wakeScreen).toHaveBeenCalledWith(30);
    act(() => jest.advanceTimersByTime(REWAKE_MS));
    expect(wake.wakeScreen).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByLabelText('Accept'));
    await flush();
    expect(nav.replace).toHaveBeenCalledWith('Call', expect.objectContaining({ callId: 'c/1', isCaller: false }));
    unmount();
    expect(wake.releaseWake).toHaveBeenCalled();
    // None of the manager's methods was reached, neither on ringing, nor on accepting, nor on
    // closing.
    expect(Object.values(manager).every((step) => step.mock.calls.length === 0)).toBe(true);
  });
});

describe('ended by the other side', () => {
  // The sender is optional in these events. Without one the call id alone decides; with one it has
  // to be the caller, as in the last row.
  it.each([
    ['call-ended', 'naming no sender, as the server sends it', {}],
    ['call-rejected', 'naming no sender, as the server sends it', {}],
    ['call-ended', 'naming the caller', { userId: 'asha' }],
  ])('%s %s: a missed call and the screen closes', async (event, _name, sender) => {
    const { socket, nav } = open();
    act(() => socket.emit(event, { callId: 'c/1', ...sender }));
    expect(manager.stopRingtone).toHaveBeenCalled();
    expect(wake.dismissIncomingCallAlert).toHaveBeenCalledWith('c/1');
    expect(presentNow).toHaveBeenCalledWith({
      title: 'Missed call',
      body: 'asha Rao — video call',
      sound: 'default',
      channelId: 'pelmor-calls',
      data: { callerId: 'asha' },
    });
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one condition: the first two carry a foreign call id, even when the caller
  // sends it, and the last has the right id but a sender who is not the caller.
  it.each([
    ['another call id', { callId: 'other' }],
    ['another call id from the caller', { callId: 'other', userId: 'asha' }],
    ['a third party as its sender', { callId: 'c/1', userId: 'mallory' }],
  ])('an end naming %s leaves it ringing', (_name, payload) => {
    const { socket, nav } = open();
    act(() => socket.emit('call-ended', payload));
    expect(presentNow).not.toHaveBeenCalled();
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('after the ringing window it closes with a missed call, once', () => {
    const { nav } = open({ callId: 'c3', callerId: 'asha', callType: 'audio' });
    // Stops one millisecond short of the window to show that the screen still rings, then steps
    // over the edge. With no name and type "audio", the notice reads "Unknown — voice call".
    act(() => jest.advanceTimersByTime(RINGING_WINDOW_MS - 1));
    expect(nav.goBack).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(presentNow).toHaveBeenCalledWith(expect.objectContaining({ body: 'Unknown — voice call' }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('accept', () => {
  it('answers over REST and the channel, then becomes the call screen as callee', async () => {
    const { channel, nav } = open({ ...PARAMS, callerAvatar: 'http://x/a.png' });
    fireEvent.press(screen.getByLabelText('Accept'));
    // Checked before any flush: the label changes and the ringing is reported over in the tap
    // itself, without waiting for permissions or the REST answer.
    expect(screen.getByText('Connecting...')).toBeTruthy();
    expect(finished).toHaveBeenCalledWith('c/1');
    await flush();
    // The call's capture starts with the tap, for the call screen's set-up to take over.
    expect(webrtc.getUserMedia).toHaveBeenCalledWith({
      audio: true,
      video: { facingMode: 'user', width: 640, height: 480, frameRate: 24 },
    });
    expect(answerCall).toHaveBeenCalledWith('c/1');
    expect(channel.answerCall).toHaveBeenCalledWith({ callId: 'c/1', userId: 'asha' });
    expect(nav.replace).toHaveBeenCalledWith('Call', {
      callId: 'c/1',
      peerId: 'asha',
      peerName: 'asha Rao',
      peerAvatar: 'http://x/a.png',
      callType: 'video',
      isCaller: false,
    });
    // A second tap answers nothing more.
    fireEvent.press(screen.getByLabelText('Accept'));
    // The navigation is a spy, so the screen stays mounted after replace and its buttons can still
    // be pressed. Once accepted, Decline is as dead as a second Accept.
    fireEvent.press(screen.getByLabelText('Decline'));
    await flush();
    expect(answerCall).toHaveBeenCalledTimes(1);
    expect(webrtc.getUserMedia).toHaveBeenCalledTimes(1);
    expect(rejectCall).not.toHaveBeenCalled();
  });

  it('a failed REST answer is logged and the call is still accepted', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The REST answer is not a condition for the call: its error is only logged, and the call
    // screen opens all the same.
    answerCall.mockRejectedValue(new Error('Network Error'));
    const { nav } = open();
    fireEvent.press(screen.getByLabelText('Accept'));
    await flush();
    expect(warn).toHaveBeenCalledWith('answerCall REST failed:', 'Network Error');
    expect(nav.replace).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('an accept that ends without a call screen', () => {
  it.each(['call-ended', 'call-rejected'])(
    '%s while the answer is under way: a missed call, back, no call screen and no capture left',
    async (event) => {
      // Has to be set before the tap, since it replaces the answer that beforeEach arranged.
      const arrive = answerInFlight();
      const { socket, channel, nav } = open();
      fireEvent.press(screen.getByLabelText('Accept'));
      await flush();
      // Shows that a capture was really running; otherwise finding none after the end event would
      // prove nothing.
      expect(captureLive()).toBe(true);
      act(() => socket.emit(event, { callId: 'c/1' }));
      await flush();
      expect(nav.goBack).toHaveBeenCalledTimes(1);
      expect(presentNow).toHaveBeenCalledWith(expect.objectContaining({ title: 'Missed call', body: 'asha Rao — video call' }));
      expect(captureLive()).toBe(false);
      expect(webrtc.peers.every((pc) => pc.closed)).toBe(true);
      // The answer succeeds after the call has ended. The accept, resumed here, must notice that
      // and neither open the call screen, nor announce an answer, nor go back a second time.
      arrive();
      await flush();
      expect(nav.replace).not.toHaveBeenCalled();
      expect(channel.answerCall).not.toHaveBeenCalled();
      expect(captureLive()).toBe(false);
      expect(nav.goBack).toHaveBeenCalledTimes(1);
    },
  );

  it('an end naming a third party during the answer changes nothing: the call screen opens', async () => {
    const arrive = answerInFlight();
    const { socket, nav } = open();
    fireEvent.press(screen.getByLabelText('Accept'));
    await flush();
    // The right call id but a foreign sender, so the accept goes on and the capture stays alive
    // for the call screen.
    act(() => socket.emit('call-ended', { callId: 'c/1', userId: 'mallory' }));
    arrive();
    await flush();
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(nav.replace).toHaveBeenCalledTimes(1);
    expect(captureLive()).toBe(true);
  });

  it('the screen closed while the answer is under way: the capture stops at once and nothing follows', async () => {
    const arrive = answerInFlight();
    const { channel, nav, unmount } = open();
    fireEvent.press(screen.getByLabelText('Accept'));
    await flush();
    expect(captureLive()).toBe(true);
    // Here the unmount is the only signal. The capture has to stop from the clean-up, before the
    // REST answer lands, and the late answer must then lead nowhere.
    unmount();
    await flush();
    expect(captureLive()).toBe(false);
    arrive();
    await flush();
    expect(nav.replace).not.toHaveBeenCalled();
    expect(channel.answerCall).not.toHaveBeenCalled();
    expect(captureLive()).toBe(false);
  });

  it('a call screen that cannot be opened: logged, back, and the capture stops at once', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { nav } = open();
    // Fails at the very last step, after the capture has begun. No call screen will take the
    // capture over, so the accept itself has to stop it and leave the screen.
    nav.replace.mockImplementation(() => {
      throw new Error('no route');
    });
    fireEvent.press(screen.getByLabelText('Accept'));
    await flush();
    expect(error).toHaveBeenCalledWith('Failed to accept call:', expect.any(Error));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(captureLive()).toBe(false);
    error.mockRestore();
  });
});

describe('decline', () => {
  it('rejects over REST and the channel without a reason, then goes back', async () => {
    const { channel, nav } = open();
    fireEvent.press(screen.getByLabelText('Decline'));
    await flush();
    // Declining must not touch the microphone or camera.
    expect(webrtc.getUserMedia).not.toHaveBeenCalled();
    expect(rejectCall).toHaveBeenCalledWith('c/1');
    // This matcher treats an undefined property like a missing one, so `reason: undefined` would
    // pass as well.
    expect(channel.rejectCall).toHaveBeenCalledWith({ callId: 'c/1', userId: 'asha' });
    expect(finished).toHaveBeenCalledWith('c/1');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('a failed REST reject is logged and the caller is still told', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The channel is the second way to reach the caller, so a failed request must not keep the
    // rejection from going out there.
    rejectCall.mockRejectedValue(new Error('gone'));
    const { channel } = open();
    fireEvent.press(screen.getByLabelText('Decline'));
    await flush();
    expect(warn).toHaveBeenCalledWith('rejectCall REST failed:', 'gone');
    expect(channel.rejectCall).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('decline with a message', () => {
  it('a quick reply: rejects with reason "message" and sends the text alone to the caller\'s chat', async () => {
    createChat.mockResolvedValue({ chat: { _id: 'chat-1' } });
    sendMessage.mockResolvedValue({ message: { _id: 'm1', content: "I'm in a meeting" } });
    const { channel, nav } = open();
    // getByText matches the whole text, so this finds the button and not the sheet's title
    // "Decline with message".
    fireEvent.press(screen.getByText('Message'));
    fireEvent.press(screen.getByText("I'm in a meeting"));
    await flush();
    expect(channel.rejectCall).toHaveBeenCalledWith({ callId: 'c/1', userId: 'asha', reason: 'message' });
    expect(createChat).toHaveBeenCalledWith('asha');
    expect(sendMessage).toHaveBeenCalledWith('chat-1', { content: "I'm in a meeting" });
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('a custom text is sent trimmed; one of blanks does nothing and leaves the sheet open', async () => {
    createChat.mockResolvedValue({ chat: { _id: 'chat-2' } });
    sendMessage.mockResolvedValue({ message: { _id: 'm2' } });
    const { nav } = open();
    fireEvent.press(screen.getByText('Message'));
    const input = screen.getByPlaceholderText('Custom message…');
    // Blanks go through the Send button and the real text through the keyboard's submit, so both
    // ways of sending are covered. The same input serves twice because the sheet stays open after
    // the blanks.
    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByLabelText('Send'));
    await flush();
    expect(rejectCall).not.toHaveBeenCalled();
    expect(screen.getByText('Decline with message')).toBeTruthy();
    fireEvent.changeText(input, '  on my way  ');
    fireEvent(input, 'submitEditing');
    await flush();
    expect(sendMessage).toHaveBeenCalledWith('chat-2', { content: 'on my way' });
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('a refused chat creation sends nothing and still goes back', async () => {
    // Without a chat there is no id to send to, so the text is dropped, but the user still leaves
    // the ringing screen.
    createChat.mockRejectedValue(new Error('nope'));
    const { nav } = open();
    fireEvent.press(screen.getByText('Message'));
    fireEvent.press(screen.getByText('Please text me'));
    await flush();
    expect(sendMessage).not.toHaveBeenCalled();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});
