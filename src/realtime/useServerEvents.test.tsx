/*
 * Mounts a small component that uses both hooks under a SocketContext holding a FakeSocket, then
 * emits events on that socket. The handlers push what they receive into the shared list `seen`,
 * which is emptied before each test, so its content and order show which handler ran and with
 * what. The socket's listener total shows whether subscriptions were added, kept or removed.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { FakeSocket } from '../common/testing/fakeSocket';
import { SocketContext } from './SocketProvider';
import { useServerEventArrivals, useServerEvents } from './useServerEvents';

const seen: [string, unknown][] = [];

/** Inline handlers that read the latest render's state: the label of the last press. */
function Listener() {
  const [label, setLabel] = useState('first');
  // The handlers are new functions on each render, closing over that render's label. The label
  // recorded in `seen` therefore tells which render's handler was called.
  useServerEvents({
    'new-message': (payload) => seen.push([`new-message:${label}`, payload]),
    'call-ended': (payload) => seen.push(['call-ended', payload]),
    connect: () => seen.push(['connect', undefined]),
  });
  // The fourth subscription of the component, next to the three of the handler map above.
  useServerEventArrivals(['messages-read'], () => seen.push(['arrival', label]));
  return (
    <Pressable onPress={() => setLabel('second')}>
      <Text>press</Text>
    </Pressable>
  );
}

function mount(socket: FakeSocket | null) {
  // The cast lets a value with nothing but `socket` stand as the context; null gives the hooks no
  // socket at all.
  const tree = (s: FakeSocket | null) => (
    <SocketContext.Provider value={(s ? { socket: s } : null) as never}>
      <Listener />
    </SocketContext.Provider>
  );
  const view = render(tree(socket));
  // Rerendering the same tree keeps Listener mounted, so a socket change goes through the effect's
  // cleanup and not through an unmount.
  return { ...view, setSocket: (s: FakeSocket | null) => view.rerender(tree(s)) };
}

beforeEach(() => {
  // Emptied in place, since the handlers push into this very array.
  seen.length = 0;
});

describe('useServerEvents', () => {
  it('hands checked payloads to the latest handlers, one subscription per event, kept across renders', () => {
    const socket = new FakeSocket();
    const view = mount(socket);
    expect(socket.total()).toBe(4);
    act(() => socket.emit('new-message', { chatId: 'c1', message: { _id: 'm1', content: 7 } }));
    fireEvent.press(view.getByText('press'));
    // The press rendered new handlers, but the sorted, joined event names are the same string, so
    // the effect did not run again.
    expect(socket.total()).toBe(4);
    act(() => socket.emit('new-message', { chatId: 'c1', message: { _id: 'm2' } }));
    act(() => socket.emit('connect'));
    // useServerEventArrivals does not check payloads, so even a bare string counts as an arrival.
    act(() => socket.emit('messages-read', 'anything at all'));
    expect(seen).toEqual([
      // A field of the wrong type reads as absent.
      ['new-message:first', { chatId: 'c1', message: { _id: 'm1' } }],
      ['new-message:second', { chatId: 'c1', message: { _id: 'm2' } }],
      ['connect', undefined],
      ['arrival', 'second'],
    ]);
  });

  it.each([
    ['new-message', null],
    ['new-message', 'text'],
    ['new-message', { chatId: 'c1' }],
    ['new-message', { chatId: 'c1', message: { _id: { toString: 'x' } } }],
    ['new-message', { chatId: 'c1', message: { _id: { valueOf: 1, toString: 1 } } }],
    ['new-message', { chatId: 'c1', message: [] }],
    ['call-ended', { userId: 'u1' }],
    ['call-ended', { callId: 5 }],
  ])('drops a malformed "%s" payload %p', (event, payload) => {
    const socket = new FakeSocket();
    mount(socket);
    // Turning an object whose toString is not a function into a string throws, so these rows also
    // show that ids are never coerced.
    expect(() => act(() => socket.emit(event, payload))).not.toThrow();
    expect(seen).toEqual([]);
  });

  it('follows the current socket and lets go on unmount', () => {
    const first = new FakeSocket();
    const view = mount(first);
    const second = new FakeSocket();
    view.setSocket(second);
    expect(first.total()).toBe(0);
    expect(second.total()).toBe(4);
    act(() => second.emit('call-ended', { callId: 'k1' }));
    expect(seen).toEqual([['call-ended', { callId: 'k1' }]]);
    view.setSocket(null);
    expect(second.total()).toBe(0);
    // Subscribed again first, so that the unmount has listeners to remove.
    view.setSocket(second);
    view.unmount();
    expect(second.total()).toBe(0);
  });
});
