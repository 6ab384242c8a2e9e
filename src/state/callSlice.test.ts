/*
 * Checks the call slice through a store from createAppStore, with callService replaced by jest
 * mocks so no request leaves the test. A test sets what a mock answers or how it fails, dispatches
 * an operation, then reads both the action the dispatch resolves to and the slice's state.
 * Dispatching these operations resolves even on failure, so failures are read from the outcome's
 * type and payload rather than caught. State needed beforehand is put there with setCurrentCall
 * and setIncomingCall.
 */
import { callService } from '../api/callService';
import {
  answerCallAsync,
  clearError,
  endCallAsync,
  getCallHistoryAsync,
  initiateCallAsync,
  rejectCallAsync,
  setCurrentCall,
  setIncomingCall,
} from './callSlice';
import { createAppStore } from './store';

// Jest hoists this call above the imports. That order matters because callSlice hands
// callService.answerCall, rejectCall and endCall to callOperation while it loads, so it keeps
// these very functions; tests must configure them, not replace them.
jest.mock('../api/callService', () => ({
  callService: {
    initiateCall: jest.fn(),
    answerCall: jest.fn(),
    rejectCall: jest.fn(),
    endCall: jest.fn(),
    getCallHistory: jest.fn(),
  },
}));

const service = callService as jest.Mocked<typeof callService>;
/**
 * Without a message the response data is {}, so the operation has no server text to show and must
 * use its fixed text, not this error's own "Request failed with status code 400".
 */
const failure = (message?: string) =>
  Object.assign(new Error('Request failed with status code 400'), { response: { status: 400, data: message ? { message } : {} } });

// Also drops answers still queued with the "Once" variants, so one test's leftovers can't answer
// another's request.
beforeEach(() => jest.resetAllMocks());

const record = { _id: 'call-1', callType: 'video', status: 'ringing', participants: [{ _id: 'me' }, { _id: 'peer' }] };

describe('call slice', () => {
  it('initiate: the server record whole, its _id reaching the starter unchanged', async () => {
    const store = createAppStore();
    service.initiateCall.mockResolvedValue({ call: record });
    const outcome = await store.dispatch(initiateCallAsync({ userId: 'peer', callType: 'video' }));
    expect(service.initiateCall).toHaveBeenCalledWith({ userId: 'peer', callType: 'video' });
    expect(outcome.type).toBe('call/initiateCall/fulfilled');
    expect(outcome.payload).toEqual(record);
    expect(store.getState().call).toMatchObject({ currentCall: record, isCallActive: true, isLoading: false, error: null });
  });

  // The third error has no response at all; its own message must not reach the user either.
  it.each([
    ['the server message', failure('User is busy'), 'User is busy'],
    ['the fixed text without one', failure(), 'Failed to initiate call'],
    ['the fixed text for a network failure', new Error('Unable to connect to server.'), 'Failed to initiate call'],
  ])('a rejected initiate records %s and keeps the call fields', async (_name, error, expected) => {
    const store = createAppStore();
    // Gives the slice a call to lose: setCurrentCall also sets isCallActive, and the rejection may
    // change only isLoading and error.
    store.dispatch(setCurrentCall({ _id: 'earlier' }));
    service.initiateCall.mockRejectedValue(error);
    const outcome = await store.dispatch(initiateCallAsync({ userId: 'peer', callType: 'audio' }));
    expect(outcome.payload).toBe(expected);
    expect(store.getState().call).toMatchObject({ currentCall: { _id: 'earlier' }, isCallActive: true, isLoading: false, error: expected });
    store.dispatch(clearError());
    expect(store.getState().call.error).toBeNull();
  });

  it('an initiate answer without a call record is a failure, not a call without an id', async () => {
    const store = createAppStore();
    // callOf finds no `call` in this answer and gives undefined, so the thunk goes on to refuse().
    service.initiateCall.mockResolvedValue({ success: true });
    const outcome = await store.dispatch(initiateCallAsync({ userId: 'peer', callType: 'audio' }));
    expect(outcome.type).toBe('call/initiateCall/rejected');
    expect(store.getState().call.isCallActive).toBe(false);
  });

  it('answer, then reject or end, move the call fields', async () => {
    const store = createAppStore();
    store.dispatch(setIncomingCall(true));
    service.answerCall.mockResolvedValue({ call: { ...record, status: 'answered' } });
    await store.dispatch(answerCallAsync('call-1'));
    expect(store.getState().call).toMatchObject({ currentCall: { status: 'answered' }, isCallActive: true, isIncomingCall: false });

    for (const [operation, mock] of [
      [endCallAsync, service.endCall],
      [rejectCallAsync, service.rejectCall],
    ] as const) {
      // Seeded again in each round, because the previous operation has already cleared these
      // fields.
      store.dispatch(setCurrentCall(record));
      store.dispatch(setIncomingCall(true));
      mock.mockResolvedValue({ call: { ...record, status: 'ended' } });
      await store.dispatch(operation('call-1'));
      expect(store.getState().call).toMatchObject({ currentCall: null, isCallActive: false, isIncomingCall: false });
    }
  });

  it('a failed end keeps the call fields', async () => {
    const store = createAppStore();
    store.dispatch(setCurrentCall(record));
    service.endCall.mockRejectedValue(failure('Call not found'));
    const outcome = await store.dispatch(endCallAsync('call-1'));
    expect(outcome.payload).toBe('Call not found');
    // The slice has no case for a rejected end, so the text travels only in the outcome and error
    // stays null.
    expect(store.getState().call).toMatchObject({ currentCall: record, isCallActive: true, error: null });
  });

  it('history: a later page replaces the list, an empty page empties it, a failure keeps it', async () => {
    const store = createAppStore();
    service.getCallHistory.mockResolvedValueOnce({ calls: [{ _id: 'a' }, { _id: 'b' }], hasMore: true });
    await store.dispatch(getCallHistoryAsync(1));
    service.getCallHistory.mockResolvedValueOnce({ calls: [{ _id: 'c' }], hasMore: false });
    await store.dispatch(getCallHistoryAsync(2));
    expect(service.getCallHistory).toHaveBeenLastCalledWith(2);
    expect(store.getState().call.callHistory).toEqual([{ _id: 'c' }]);

    // Neither a refused request nor a `calls` that is no list may touch ['c'], while the empty
    // list further down is a valid answer and does replace it.
    service.getCallHistory.mockRejectedValueOnce(failure());
    await store.dispatch(getCallHistoryAsync(1));
    service.getCallHistory.mockResolvedValueOnce({ calls: 'garbage' });
    await store.dispatch(getCallHistoryAsync(1));
    expect(store.getState().call.callHistory).toEqual([{ _id: 'c' }]);

    service.getCallHistory.mockResolvedValueOnce({ calls: [], hasMore: false });
    await store.dispatch(getCallHistoryAsync(1));
    expect(store.getState().call.callHistory).toEqual([]);
  });

  it('setCurrentCall sets isCallActive to whether a call is given', () => {
    const store = createAppStore();
    store.dispatch(setCurrentCall(record));
    expect(store.getState().call.isCallActive).toBe(true);
    store.dispatch(setCurrentCall(null));
    expect(store.getState().call).toMatchObject({ currentCall: null, isCallActive: false });
  });
});
