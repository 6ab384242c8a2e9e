import { createSlice } from '@reduxjs/toolkit';

// Placeholder until this slice's own state and operations are built.
export interface ChatState {
  [key: string]: unknown;
}

const initialState: ChatState = {};

const chatSlice = createSlice({
  name: 'chat',
  initialState,
  reducers: {},
});

export default chatSlice.reducer;
