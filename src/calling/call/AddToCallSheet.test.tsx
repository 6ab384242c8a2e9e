/*
 * Covers who can be invited into a running call, first through the row builder alone and then
 * through the rendered sheet.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Chat } from '../../common/types';
import { AddToCallSheet, addToCallRows } from './AddToCallSheet';

const me = { _id: 'me', fullName: 'Asha' };
/**
 * Builds a chat with only the fields the row builder needs; the cast covers the rest of `Chat`.
 */
const chat = (id: string, ...participants: object[]) => ({ _id: id, participants }) as Chat;

describe('the people offered for the running call', () => {
  it.each([
    ['the call\'s own peer is left out', [chat('c1', me, { _id: 'peer', fullName: 'Ravi' }), chat('c2', me, { _id: 'u3', fullName: 'Meera' })], ['u3']],
    ['the peer named by `id` is left out too', [chat('c1', me, { id: 'peer', fullName: 'Ravi' }), chat('c2', { id: 'u4' }, me)], ['u4']],
    ['a chat of only the user gives no row', [chat('c1', me), chat('c2', me, { _id: 'u3' })], ['u3']],
    ['a chat with only the peer gives nothing to offer', [chat('c1', me, { _id: 'peer' })], []],
  ])('%s', (_name, chats, offered) => {
    // Compares ids in order, so it also checks that rows follow the order of the chats. In the
    // first case the chat with "peer" is dropped and only "u3" remains.
    expect(addToCallRows(chats, me, 'peer').map((row) => row.userId)).toEqual(offered);
  });

  it('the sheet lists everyone else, and "No contacts" when the peer was the only one', () => {
    const onChoose = jest.fn();
    const props = { visible: true, ownUser: me, callPeerId: 'peer', onClose: jest.fn(), onChoose };
    const chats = [chat('c1', me, { _id: 'peer', fullName: 'Ravi' }), chat('c2', me, { _id: 'u3', fullName: 'Meera' })];
    const { rerender } = render(<AddToCallSheet {...props} chats={chats} />);
    expect(screen.queryByRole('button', { name: 'Ravi' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Meera' }));
    expect(onChoose).toHaveBeenCalledWith('u3', 'Meera');
    // The slice keeps only the chat with the call's own peer. Rendering the same sheet again shows
    // that its memoised rows follow a new `chats` array.
    rerender(<AddToCallSheet {...props} chats={chats.slice(0, 1)} />);
    expect(screen.getByText('No contacts')).toBeTruthy();
  });
});
