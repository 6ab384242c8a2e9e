import { createSlice } from '@reduxjs/toolkit';

// Placeholder until this slice's own state and operations are built.
export interface UserState {
  [key: string]: unknown;
}

const initialState: UserState = {};

const userSlice = createSlice({
  name: 'user',
  initialState,
  reducers: {},
});

export default userSlice.reducer;
