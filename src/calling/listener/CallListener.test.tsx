import { NavigationContainerRefContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fakeChannel, FakeSocket } from '../../common/testing/fakeSocket';
import { SocketContext } from '../../realtime/SocketProvider';
import { setActiveCall } from '../session/callSession';
import { CallListener } from './CallListener';
import { finishRinging } from './ringingRegistry';

jest.mock('../../device/wakeBridge', () => ({
  wakeScreen: jest.fn(),
  showIncomingCallAlert: jest.fn(),
  dismissIncomingCallAlert: jest.fn(),
  releaseWake: jest.fn(),
}));

const EVENTS = ['incoming-call', 'call-answered', 'call-ended', 'call-rejected', 'webrtc-signal'];

function mount() {
  const root = { navigate: jest.fn(), isReady: () => true };
  const wrap = (channel: unknown): ReactElement => (
    <NavigationContainerRefContext.Provider value={root as never}>
      <SocketContext.Provider value={channel as never}>
        <CallListener />
      </SocketContext.Provider>
    </NavigationContainerRefContext.Provider>
  );
  const first = { ...fakeChannel(new FakeSocket()), rejectCall: jest.fn(), sendWebRTCSignal: jest.fn() };
  const utils = render(wrap(first));
  return { root, first, rerender: (channel: unknown) => utils.rerender(wrap(channel)), unmount: utils.unmount };
}

beforeEach(() => {
  jest.useFakeTimers();
  setActiveCall(null);
});
afterEach(() => jest.useRealTimers());

it('follows the socket of the moment and keeps its ringing calls across the change', () => {
  const { root, first, rerender, unmount } = mount();
  const a = first.socket as FakeSocket;
  expect(EVENTS.map((e) => a.count(e))).toEqual([1, 1, 1, 1, 1]);

  act(() => a.emit('incoming-call', { callId: 'c1', callerId: 'asha', callerName: 'Asha' }));
  expect(root.navigate).toHaveBeenCalledWith('IncomingCall', expect.objectContaining({ callId: 'c1', callType: 'audio' }));

  const second = { ...fakeChannel(new FakeSocket()), rejectCall: jest.fn(), sendWebRTCSignal: jest.fn() };
  rerender(second);
  const b = second.socket as FakeSocket;
  expect(EVENTS.map((e) => a.count(e))).toEqual([0, 0, 0, 0, 0]);
  // c1 still rings: a new call on the new socket is busy, and the refusal goes out on it.
  act(() => b.emit('incoming-call', { callId: 'c2', callerId: 'kiran' }));
  expect(second.rejectCall).toHaveBeenCalledWith({ callId: 'c2', userId: 'kiran', reason: 'busy' });

  // Once the screen says c1 was answered or declined, it no longer counts.
  act(() => finishRinging('c1'));
  act(() => b.emit('incoming-call', { callId: 'c3', callerId: 'kiran' }));
  expect(root.navigate).toHaveBeenLastCalledWith('IncomingCall', expect.objectContaining({ callId: 'c3' }));

  unmount();
  expect(EVENTS.map((e) => b.count(e))).toEqual([0, 0, 0, 0, 0]);
});
