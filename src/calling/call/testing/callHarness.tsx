import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { Chat, User } from '../../../common/types';
import { FakeSocket } from '../../../common/testing/fakeSocket';
import { SocketContext, type SocketContextValue } from '../../../realtime/SocketProvider';
import { createAppStore } from '../../../state/store';
import { CallScreen } from '../CallScreen';

// The call screen under test: a hand-driven socket inside a channel whose sends are recorded, a
// store with chats, and a navigation object that records going back.

export function fakeCallChannel(socket: FakeSocket | null = new FakeSocket(), isConnected = true) {
  const value = {
    socket,
    isConnected,
    joinChat: jest.fn(),
    leaveChat: jest.fn(),
    sendMessage: jest.fn(),
    sendTyping: jest.fn(),
    markRead: jest.fn(),
    joinGroup: jest.fn(),
    sendGroupMessage: jest.fn(),
    initiateCall: jest.fn(),
    answerCall: jest.fn(),
    rejectCall: jest.fn(),
    endCall: jest.fn(),
    sendWebRTCSignal: jest.fn(),
  };
  return value as typeof value & SocketContextValue;
}
export type FakeCallChannel = ReturnType<typeof fakeCallChannel>;

export function fakeCallNavigation() {
  return { goBack: jest.fn(), canGoBack: jest.fn(() => true), navigate: jest.fn(), setOptions: jest.fn(), addListener: jest.fn(() => () => undefined) };
}

export interface RenderCallOptions {
  params: Record<string, unknown> | undefined;
  channel?: FakeCallChannel | null;
  chats?: Chat[];
  user?: User;
}

export function renderCall({ params, channel = fakeCallChannel(), chats = [], user = { _id: 'me', fullName: 'Asha' } }: RenderCallOptions) {
  const store = createAppStore({ auth: { ...createAppStore().getState().auth, user } });
  store.dispatch({ type: 'chat/getChats/fulfilled', payload: chats });
  const navigation = fakeCallNavigation();
  const tree = (value: FakeCallChannel | null): ReactElement => (
    <Provider store={store}>
      <SocketContext.Provider value={value}>
        <CallScreen navigation={navigation as never} route={{ key: 'Call-1', name: 'Call', params } as never} />
      </SocketContext.Provider>
    </Provider>
  );
  const utils = render(tree(channel));
  /** The same screen under a new channel value (a new socket, or none). */
  const setChannel = (next: FakeCallChannel | null) => utils.rerender(tree(next));
  return { ...utils, store, navigation, channel, setChannel, socket: channel?.socket as FakeSocket | null };
}

/** Lets awaited steps (permissions, capture, offers) run, with fake timers in place. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** The signals this phone has sent, in order. */
export function sentSignals(channel: FakeCallChannel): { type: string }[] {
  return channel.sendWebRTCSignal.mock.calls.map((c) => (c[0] as { signal: { type: string } }).signal);
}
