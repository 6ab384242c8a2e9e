import { createSlice } from '@reduxjs/toolkit';

// Placeholder until this slice's own state and operations are built.
export interface CallState {
  [key: string]: unknown;
}

const initialState: CallState = {};

const callSlice = createSlice({
  name: 'call',
  initialState,
  reducers: {},
});

export default callSlice.reducer;
