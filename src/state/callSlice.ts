import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { callService, type CallType } from '../api/callService';
import { readCallList } from '../common/records';
import type { CallRecord } from '../common/types';
import { isSignOut } from './authSlice';
import { refuse, serviceThunk } from './serviceThunk';

// The call history of the Calls tab and the record of the call that the last call request
// concerned. The live call is not kept here. Sign-out empties this slice.

export interface CallState {
  currentCall: CallRecord | null;
  callHistory: CallRecord[];
  isIncomingCall: boolean;
  isCallActive: boolean;
  isLoading: boolean;
  error: string | null;
}

const initialState: CallState = {
  currentCall: null,
  callHistory: [],
  isIncomingCall: false,
  isCallActive: false,
  isLoading: false,
  error: null,
};

type Answer = Record<string, unknown> | null | undefined;

/** The answer's `call` record; an answer without one is a failure, not a call without an id. */
function callOf(answer: Answer): CallRecord | undefined {
  const call = answer?.call;
  return typeof call === 'object' && call !== null && !Array.isArray(call) ? (call as CallRecord) : undefined;
}

function callOperation(type: string, request: (callId: string) => Promise<Answer>, fixedText: string) {
  return serviceThunk<CallRecord | null, string>(type, fixedText, async (callId) => callOf(await request(callId)) ?? null);
}

export const initiateCallAsync = serviceThunk<CallRecord, { userId: string; callType: CallType }>(
  'call/initiateCall',
  'Failed to initiate call',
  // The starter announces the record's `_id` on the event channel: without a record there is no
  // call to announce.
  async (arg) => callOf(await callService.initiateCall(arg)) ?? refuse(),
);

export const answerCallAsync = callOperation('call/answerCall', callService.answerCall, 'Failed to answer call');
export const rejectCallAsync = callOperation('call/rejectCall', callService.rejectCall, 'Failed to reject call');
export const endCallAsync = callOperation('call/endCall', callService.endCall, 'Failed to end call');

export const getCallHistoryAsync = serviceThunk<{ calls: CallRecord[]; hasMore: unknown }, number | undefined>(
  'call/getCallHistory',
  'Failed to get call history',
  async (page) => {
    const answer: Answer = await callService.getCallHistory(page);
    // An answer without a list must not wipe the history on screen.
    const calls = readCallList(answer?.calls) ?? refuse();
    return { calls, hasMore: answer?.hasMore };
  },
);

const callSlice = createSlice({
  name: 'call',
  initialState,
  reducers: {
    setIncomingCall(state, action: PayloadAction<boolean>) {
      state.isIncomingCall = action.payload;
    },
    setCurrentCall(state, action: PayloadAction<CallRecord | null>) {
      state.currentCall = action.payload;
      state.isCallActive = Boolean(action.payload);
    },
    clearError(state) {
      state.error = null;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(initiateCallAsync.pending, (state) => {
        state.isLoading = true;
        state.error = null;
      })
      .addCase(initiateCallAsync.fulfilled, (state, action) => {
        state.isLoading = false;
        state.currentCall = action.payload;
        state.isCallActive = true;
      })
      .addCase(initiateCallAsync.rejected, (state, action) => {
        state.isLoading = false;
        state.error = action.payload ?? 'Failed to initiate call';
      })
      .addCase(answerCallAsync.fulfilled, (state, action) => {
        state.currentCall = action.payload;
        state.isCallActive = true;
        state.isIncomingCall = false;
      })
      .addCase(getCallHistoryAsync.fulfilled, (state, action) => {
        state.callHistory = action.payload.calls;
      });
    for (const ended of [rejectCallAsync.fulfilled, endCallAsync.fulfilled]) {
      builder.addCase(ended, (state) => {
        state.currentCall = null;
        state.isCallActive = false;
        state.isIncomingCall = false;
      });
    }
    // The call history belongs to the account that signed out.
    builder.addMatcher(isSignOut, () => initialState);
  },
});

export const { setIncomingCall, setCurrentCall, clearError } = callSlice.actions;

export default callSlice.reducer;
