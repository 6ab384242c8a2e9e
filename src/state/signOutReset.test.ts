/*
 * Fills a store with one account's data, signs out through a mocked service, and compares the
 * slices with those of an untouched store. The later groups hold a chat list or profile request
 * open across the sign-out and settle it afterwards, so its outcome meets a changed token and must
 * leave the slice alone. Each then repeats the request in a second store with no sign-out in
 * between, which shows that the same outcome does get in there.
 */
import * as authService from '../api/authService';
import { createApiFailure } from '../api/client';
import { logoutAsync } from './authSlice';
import { createAppStore, type RootState } from './store';

// Jest lifts this call above the imports, so the auth slice loads with the mock already in place.
// The factory stands for the whole module: an export not listed here would be undefined.
jest.mock('../api/authService', () => ({
  logout: jest.fn(),
  loggableAnswer: (answer: unknown) => answer,
}));

const service = authService as jest.Mocked<typeof authService>;

// A store that holds one account's data in every slice.
function storeWithAccountData() {
  // Serves twice: it supplies the fields the preloaded slices do not name, and it is the expected
  // state after the sign-out.
  const empty = createAppStore().getState();
  const preloaded: Partial<RootState> = {
    auth: { ...empty.auth, user: { _id: 'u1' }, token: 'tok', isAuthenticated: true },
    chat: {
      ...empty.chat,
      chats: [{ _id: 'c1' }],
      messages: { c1: [{ _id: 'm1', content: 'hello' }] },
      typingUsers: { c1: ['u2'] },
      currentChat: { _id: 'c1' },
    },
    user: { ...empty.user, profile: { _id: 'u1' }, searchResults: [{ _id: 'u2' }], blockedUsers: ['u3'] },
    call: { ...empty.call, callHistory: [{ _id: 'k1' }], currentCall: { _id: 'k1' } },
    group: { ...empty.group, groups: [{ _id: 'g1' }], messages: { g1: [{ _id: 'gm1' }] } },
  };
  return { store: createAppStore(preloaded), empty };
}

describe('sign-out empties what belongs to the account', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each([
    ['the server agreed', () => service.logout.mockResolvedValue({ success: true })],
    ['the server refused', () => service.logout.mockRejectedValue(createApiFailure('down', { status: 500, data: {} }))],
  ])('when %s, the chat, user, call and group slices are back to their start', async (_case, arrange) => {
    arrange();
    const { store, empty } = storeWithAccountData();
    await store.dispatch(logoutAsync());
    const state = store.getState();
    expect(state.chat).toEqual(empty.chat);
    expect(state.user).toEqual(empty.user);
    expect(state.call).toEqual(empty.call);
    expect(state.group).toEqual(empty.group);
    expect(state.auth.user).toBeNull();
  });

  it('a sign-out still under way keeps the lists', () => {
    // This promise never settles, so the sign-out stays pending and the dispatch below must not be
    // awaited. The lists are emptied by the outcome, not by the start.
    service.logout.mockReturnValue(new Promise(() => undefined));
    const { store } = storeWithAccountData();
    store.dispatch(logoutAsync());
    expect(store.getState().chat.chats).toEqual([{ _id: 'c1' }]);
  });
});

describe('an answer asked for before the sign-out', () => {
  it('does not fill the store after it, while one asked for by the same sign-in does', async () => {
    const chats = jest.requireActual('../api/chatService').chatService;
    let answer!: (value: unknown) => void;
    // `answer` holds the resolver of the latest call, so the first request has to be settled
    // before the second store sends its own.
    jest.spyOn(chats, 'getChats').mockImplementation(() => new Promise((r) => (answer = r)));
    service.logout.mockResolvedValue({ success: true });
    const { store } = storeWithAccountData();
    const { getChatsAsync } = jest.requireActual('./chatSlice');
    const late = store.dispatch(getChatsAsync());
    // The list request started under 'tok'. Finishing the sign-out before answering changes the
    // token, which is what makes the answer stale.
    await store.dispatch(logoutAsync());
    answer({ chats: [{ _id: 'c-old' }] });
    await late;
    expect(store.getState().chat.chats).toEqual([]);

    const fresh = storeWithAccountData().store;
    const current = fresh.dispatch(getChatsAsync());
    answer({ chats: [{ _id: 'c-new' }] });
    await current;
    expect(fresh.getState().chat.chats).toEqual([{ _id: 'c-new' }]);
  });
});

describe('a failure asked for before the sign-out', () => {
  it("sets no error of the next account's slice, while one of the same sign-in does", async () => {
    const users = jest.requireActual('../api/userService').userService;
    let fail!: (reason: unknown) => void;
    jest.spyOn(users, 'getProfile').mockImplementation(() => new Promise((_r, reject) => (fail = reject)));
    service.logout.mockResolvedValue({ success: true });
    const { getProfileAsync } = jest.requireActual('./userSlice');
    const { store, empty } = storeWithAccountData();
    const late = store.dispatch(getProfileAsync());
    await store.dispatch(logoutAsync());
    fail(createApiFailure('refused', { status: 500, data: { message: 'Server down' } }));
    // The caller still learns how its request ended.
    expect((await late).type).toBe('user/getProfile/rejected');
    // The late request had set isLoading and the sign-out reset it. Comparing the whole slice
    // shows that the dropped failure brings back neither the flag nor an error.
    expect(store.getState().user).toEqual(empty.user);

    const fresh = storeWithAccountData().store;
    const current = fresh.dispatch(getProfileAsync());
    fail(createApiFailure('refused', { status: 500, data: { message: 'Server down' } }));
    await current;
    expect(fresh.getState().user.error).toBe('Server down');
  });
});
