import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { callService, type CallType } from '../api/callService';
import { readCallList } from '../common/records';
import type { CallRecord } from '../common/types';
import { isSignOut } from './authSlice';
import { rejectionText } from './rejection';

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

type Rejection = { rejectValue: string };
type Answer = Record<string, unknown> | null | undefined;

/** The answer's `call` record; an answer without one is a failure, not a call without an id. */
function callOf(answer: Answer): CallRecord | undefined {
  const call = answer?.call;
  return typeof call === 'object' && call !== null && !Array.isArray(call) ? (call as CallRecord) : undefined;
}

function callOperation(type: string, request: (callId: string) => Promise<Answer>, fixedText: string) {
  return createAsyncThunk<CallRecord | null, string, Rejection>(type, async (callId, { rejectWithValue }) => {
    try {
      return callOf(await request(callId)) ?? null;
    } catch (error) {
      return rejectWithValue(rejectionText(error, fixedText));
    }
  });
}

export const initiateCallAsync = createAsyncThunk<CallRecord, { userId: string; callType: CallType }, Rejection>(
  'call/initiateCall',
  async (arg, { rejectWithValue }) => {
    try {
      // The starter announces the record's `_id` on the event channel: without a record there is
      // no call to announce.
      const call = callOf(await callService.initiateCall(arg));
      return call ?? rejectWithValue('Failed to initiate call');
    } catch (error) {
      return rejectWithValue(rejectionText(error, 'Failed to initiate call'));
    }
  },
);

export const answerCallAsync = callOperation('call/answerCall', callService.answerCall, 'Failed to answer call');
export const rejectCallAsync = callOperation('call/rejectCall', callService.rejectCall, 'Failed to reject call');
export const endCallAsync = callOperation('call/endCall', callService.endCall, 'Failed to end call');

export const getCallHistoryAsync = createAsyncThunk<
  { calls: CallRecord[]; hasMore: unknown },
  number | undefined,
  Rejection
>('call/getCallHistory', async (page, { rejectWithValue }) => {
  try {
    const answer: Answer = await callService.getCallHistory(page);
    // An answer without a list must not wipe the history on screen.
    if (!Array.isArray(answer?.calls)) return rejectWithValue('Failed to get call history');
    return { calls: readCallList(answer.calls)!, hasMore: answer.hasMore };
  } catch (error) {
    return rejectWithValue(rejectionText(error, 'Failed to get call history'));
  }
});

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
