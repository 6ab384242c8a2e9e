import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { createRef, Profiler } from 'react';
import { Text, type FlatList } from 'react-native';

import { chatService } from '../../api/chatService';
import type { Message } from '../../common/types';
import { updateMessage, updateSingleMessageStatus } from '../../state/chatSlice';
import type { AppStore } from '../../state/store';
import { fakeAppState, fakeChannel, fakeNavigation, FakeSocket, makeStore, ME, PEER, renderWith } from '../testing/harness';
import { ConversationList } from './ConversationList';
import { chatSource } from './source';

jest.mock('@expo/vector-icons', () => require('../testing/iconMock').iconModule);
jest.mock('../../api/chatService', () => {
  const chatService = { getMessages: jest.fn(), markAsRead: jest.fn() };
  return { chatService, default: chatService };
});

// What each commit of the conversation's list draws: every row it renders, and whether it was
// drawn ahead of the list (the header's rows, index -1) or by the list itself. The list draws its
// rows again whenever it renders (each arrival moves every row one index on), so a list row in a
// commit is the list's redraw.

const svc = chatService as unknown as Record<string, jest.Mock>;
const CHAT = 'c1';
const theirs = (id: string): Message => ({ _id: id, content: id, messageType: 'text', sender: PEER, createdAt: '2027-01-01T05:00:00.000Z' });

interface Commit {
  ahead: string[];
  list: string[];
}

/** Opens the conversation on a first page of `messages` (oldest first). */
function open(messages: Message[]) {
  const store: AppStore = makeStore();
  // The server's page runs newest first.
  svc.getMessages.mockResolvedValue({ messages: [...messages].reverse(), hasMore: false });
  svc.markAsRead.mockResolvedValue({});
  const socket = new FakeSocket();
  const commits: Commit[] = [];
  let current: Commit = { ahead: [], list: [] };
  const renderItem = ({ item, index }: { item: Message; index: number }) => {
    (index < 0 ? current.ahead : current.list).push(String(item._id));
    return <Text testID={`bubble-${item._id}`}>{String(item.content)}</Text>;
  };
  const onCommit = () => {
    commits.push(current);
    current = { ahead: [], list: [] };
  };
  renderWith(
    <Profiler id="conversation" onRender={onCommit}>
      <ConversationList source={chatSource} id={CHAT} renderItem={renderItem} listRef={createRef<FlatList<Message>>()} />
    </Profiler>,
    store,
    fakeChannel(socket),
    fakeNavigation(),
  );
  /** The commits since the last call. */
  const take = () => commits.splice(0);
  return { store, socket, take };
}

const bubbles = () => screen.queryAllByTestId(/^bubble-/).map((node) => String(node.props.testID).slice('bubble-'.length));
/** The list follows its messages in a transition asked for in the task after the change. */
const listFollows = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  // The device copy of a conversation would otherwise open the next test's.
  await AsyncStorage.clear();
  fakeAppState('active');
  for (const fn of Object.values(svc)) fn.mockReset();
});

describe('messages drawn ahead of the list', () => {
  async function opened(ids: string[]) {
    const view = open(ids.map(theirs));
    await act(async () => {});
    await listFollows();
    expect(bubbles()).toEqual([...ids].reverse());
    view.take();
    return view;
  }

  it.each([
    ['one message', ['n1']],
    ['two messages in one task', ['n1', 'n2']],
  ])('%s arriving: drawn ahead of the list in the first commit, the list redrawn in a later one, each bubble once', async (_label, arrivals) => {
    const { socket, take } = await opened(['a', 'b']);
    act(() => {
      for (const id of arrivals) socket.emit('new-message', { chatId: CHAT, message: theirs(id) });
    });
    // The arrival's own task commits once: the new bubbles, and no row of the list.
    expect(take()).toEqual([{ ahead: arrivals, list: [] }]);
    // The list's redraw follows in a later task; once it holds the new messages nothing is drawn ahead of it.
    await listFollows();
    const later = take();
    expect(later.length).toBeGreaterThan(0);
    expect(later.at(-1)).toEqual({ ahead: [], list: [...arrivals].reverse().concat(['b', 'a']) });
    // Newest first, as the inverted list runs; never a message drawn twice.
    expect(bubbles()).toEqual([...arrivals].reverse().concat(['b', 'a']));
  });

  it.each([
    ['a status change', (store: AppStore) => store.dispatch(updateSingleMessageStatus({ messageId: 'b', status: 'read' }))],
    ['an edit', (store: AppStore) => store.dispatch(updateMessage({ chatId: CHAT, messageId: 'b', updates: { content: 'edited' } }))],
  ])('%s inside the list is drawn by the list alone', async (_label, change) => {
    const { store, take } = await opened(['a', 'b']);
    act(() => void change(store));
    await listFollows();
    const commits = take();
    expect(commits.flatMap((c) => c.ahead)).toEqual([]);
    expect(commits.some((c) => c.list.length > 0)).toBe(true);
  });

  it('more than ten at once wait for the list itself', async () => {
    const { socket, take } = await opened(['a']);
    const burst = Array.from({ length: 11 }, (_, i) => `n${i}`);
    act(() => {
      for (const id of burst) socket.emit('new-message', { chatId: CHAT, message: theirs(id) });
    });
    await listFollows();
    expect(take().flatMap((c) => c.ahead)).toEqual([]);
    expect(bubbles()).toHaveLength(12);
  });

  it('my own message from another device is drawn ahead too', async () => {
    const { socket, take } = await opened(['a']);
    act(() => socket.emit('new-message', { chatId: CHAT, message: { ...theirs('m1'), sender: ME } }));
    expect(take()[0]).toEqual({ ahead: ['m1'], list: [] });
  });
});
