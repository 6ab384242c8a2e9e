import { createSlice } from '@reduxjs/toolkit';

// Placeholder until this slice's own state and operations are built.
export interface GroupState {
  [key: string]: unknown;
}

const initialState: GroupState = {};

const groupSlice = createSlice({
  name: 'group',
  initialState,
  reducers: {},
});

export default groupSlice.reducer;
