import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { groupService, type GroupFields, type GroupMessageBody } from '../api/groupService';
import type { Group, Message } from '../common/types';
import { isSignOut } from './authSlice';
import { base, updateList } from './draftLists';
import { appendMessageOnce, idOf, isRecord, listKey, mergeMessagePage, type MessageMap } from './listRules';
import { rejectionText } from './rejection';

// The signed-in user's groups and the message list of every group whose conversation was opened.
// Group messages follow the chat lists' append-once and page-merge rules; there are no optimistic
// copies. Sign-out empties this slice.

export interface GroupState {
  groups: Group[];
  currentGroup: unknown;
  messages: MessageMap;
  isLoading: boolean;
  error: string | null;
}

const initialState: GroupState = {
  groups: [],
  currentGroup: null,
  messages: {},
  isLoading: false,
  error: null,
};

type Rejection = { rejectValue: string };
type Answer = Record<string, unknown> | null | undefined;

export const getGroupsAsync = createAsyncThunk<Group[], void, Rejection>('group/getGroups', async (_, { rejectWithValue }) => {
  try {
    const answer: Answer = await groupService.getGroups();
    // An answer without a list is a failure, not an empty list that would wipe the one held.
    if (!Array.isArray(answer?.groups)) return rejectWithValue('Failed to get groups');
    return answer.groups as Group[];
  } catch (error) {
    return rejectWithValue(rejectionText(error, 'Failed to get groups'));
  }
});

export const createGroupAsync = createAsyncThunk<Group, GroupFields, Rejection>(
  'group/createGroup',
  async (fields, { rejectWithValue }) => {
    try {
      const answer: Answer = await groupService.createGroup(fields);
      // The forms report success on fulfilment: an answer without a group record is a failure.
      if (idOf(answer?.group) === undefined) return rejectWithValue('Failed to create group');
      return answer!.group as Group;
    } catch (error) {
      return rejectWithValue(rejectionText(error, 'Failed to create group'));
    }
  },
);

export const updateGroupAsync = createAsyncThunk<Group, GroupFields & { groupId: string }, Rejection>(
  'group/updateGroup',
  async ({ groupId, ...fields }, { rejectWithValue }) => {
    try {
      const answer: Answer = await groupService.updateGroup(groupId, fields);
      if (idOf(answer?.group) === undefined) return rejectWithValue('Failed to update group');
      return answer!.group as Group;
    } catch (error) {
      return rejectWithValue(rejectionText(error, 'Failed to update group'));
    }
  },
);

export const deleteGroupAsync = createAsyncThunk<string, string, Rejection>(
  'group/deleteGroup',
  async (groupId, { rejectWithValue }) => {
    try {
      await groupService.deleteGroup(groupId);
      return groupId;
    } catch (error) {
      return rejectWithValue(rejectionText(error, 'Failed to delete group'));
    }
  },
);

const SEND_FIELDS = ['content', 'messageType', 'mediaUrl'] as const;

export const sendGroupMessageAsync = createAsyncThunk<
  { groupId: string; message: Message | undefined },
  GroupMessageBody & { groupId: string },
  Rejection
>('group/sendMessage', async (arg, { rejectWithValue }) => {
  const body: Record<string, unknown> = {};
  for (const field of SEND_FIELDS) {
    if (arg[field] !== undefined) body[field] = arg[field];
  }
  try {
    const answer: Answer = await groupService.sendMessage(arg.groupId, body as GroupMessageBody);
    return { groupId: arg.groupId, message: answer?.message as Message | undefined };
  } catch (error) {
    return rejectWithValue(rejectionText(error, 'Failed to send message'));
  }
});

export const getGroupMessagesAsync = createAsyncThunk<
  { groupId: string; messages: unknown; hasMore: unknown },
  { groupId: string; page?: number },
  Rejection
>('group/getMessages', async ({ groupId, page }, { rejectWithValue }) => {
  try {
    const answer: Answer = await groupService.getMessages(groupId, page);
    return { groupId, messages: answer?.messages, hasMore: answer?.hasMore };
  } catch (error) {
    return rejectWithValue(rejectionText(error, 'Failed to get messages'));
  }
});

export const leaveGroupAsync = createAsyncThunk<{ groupId: string }, string, Rejection>(
  'group/leaveGroup',
  async (groupId, { rejectWithValue }) => {
    try {
      await groupService.leaveGroup(groupId);
      return { groupId };
    } catch (error) {
      return rejectWithValue(rejectionText(error, 'Failed to leave group'));
    }
  },
);

function appendOnce(state: GroupState, groupId: unknown, message: unknown): void {
  updateList(state, groupId, (before) => appendMessageOnce(before, message));
}

function withoutGroup(groups: Group[], groupId: unknown): Group[] {
  const id = idOf({ _id: groupId });
  return id === undefined ? groups : groups.filter((g) => idOf(g) !== id);
}

const groupSlice = createSlice({
  name: 'group',
  initialState,
  reducers: {
    addGroupMessage(state, action: PayloadAction<{ groupId: string; message: Message }>) {
      appendOnce(state, action.payload?.groupId, action.payload?.message);
    },
    setCurrentGroup(state, action: PayloadAction<unknown>) {
      state.currentGroup = action.payload;
    },
    clearError(state) {
      state.error = null;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(getGroupsAsync.pending, (state) => {
        state.isLoading = true;
        state.error = null;
      })
      .addCase(getGroupsAsync.fulfilled, (state, action) => {
        state.isLoading = false;
        state.groups = action.payload;
      })
      .addCase(getGroupsAsync.rejected, (state, action) => {
        state.isLoading = false;
        state.error = action.payload ?? 'Failed to get groups';
      })
      .addCase(createGroupAsync.fulfilled, (state, action) => {
        // No test for a group already listed: the next fetch replaces the list with the server's.
        if (!isRecord(action.payload)) return;
        state.groups = [action.payload, ...base(state).groups];
      })
      .addCase(updateGroupAsync.fulfilled, (state, action) => {
        const id = idOf(action.payload);
        if (id === undefined) return;
        const groups = base(state).groups;
        const i = groups.findIndex((g) => idOf(g) === id);
        if (i === -1) return;
        // Replaced whole: fields the server's copy lacks are gone.
        const next = groups.slice();
        next[i] = action.payload;
        state.groups = next;
      })
      .addCase(deleteGroupAsync.fulfilled, (state, action) => {
        // The group's message list stays.
        state.groups = withoutGroup(base(state).groups, action.payload);
      })
      .addCase(sendGroupMessageAsync.fulfilled, (state, action) => {
        appendOnce(state, action.payload.groupId, action.payload.message);
      })
      .addCase(getGroupMessagesAsync.fulfilled, (state, action) => {
        updateList(state, action.payload.groupId, (before) => mergeMessagePage(before, action.payload.messages));
      })
      .addCase(leaveGroupAsync.fulfilled, (state, action) => {
        const { groupId } = action.payload;
        state.groups = withoutGroup(base(state).groups, groupId);
        const key = listKey(groupId);
        if (key !== undefined && Object.prototype.hasOwnProperty.call(base(state).messages, key)) {
          delete state.messages[key];
        }
      })
      // The groups and their messages belong to the account that signed out.
      .addMatcher(isSignOut, () => initialState);
  },
});

export const { addGroupMessage, setCurrentGroup, clearError } = groupSlice.actions;

export default groupSlice.reducer;
