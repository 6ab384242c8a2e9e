/*
 * Loads, changes and stores groups and their messages. A thunk calls the service, passes the
 * answer through a record reader and returns the value or refuses; the matching fulfilled case
 * then puts the payload into the state. Those cases read the held lists through base() and put a
 * new list in place instead of editing the old one. Of the thunks, only the group fetch drives
 * isLoading and error; the others report a failure through their rejected action alone.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { groupService, type GroupFields, type GroupMessageBody } from '../api/groupService';
import { readGroup, readGroupList, readMessage, readMessageList } from '../common/records';
import type { Group, Message } from '../common/types';
import { isSignOut } from './authSlice';
import { base, updateList } from './draftLists';
import { appendMessageOnce, idOf, isRecord, listKey, mergeMessagePage, type MessageMap } from './listRules';
import { refuse, serviceThunk } from './serviceThunk';

// The signed-in user's groups and the message list of every group whose conversation was opened.
// Group messages follow the chat lists' append-once and page-merge rules; there are no optimistic
// copies. Sign-out empties this slice.

export interface GroupState {
  groups: Group[];
  /**
   * Stored exactly as dispatched, without a check, so a reader has to narrow it first.
   */
  currentGroup: unknown;
  /**
   * Keyed by the text listKey makes of a group id. A missing key means no list was made yet, which
   * is not the same as an empty list.
   */
  messages: MessageMap;
  isLoading: boolean;
  /**
   * Text of the last failed group fetch, until the next fetch starts or clearError runs.
   */
  error: string | null;
}

const initialState: GroupState = {
  groups: [],
  currentGroup: null,
  messages: {},
  isLoading: false,
  error: null,
};

/**
 * Service answers are widened to this so that their fields are unknown and have to be read with
 * care; null and undefined stand for an answer without a body.
 */
type Answer = Record<string, unknown> | null | undefined;

export const getGroupsAsync = serviceThunk<Group[]>('group/getGroups', 'Failed to get groups', async () => {
  const answer: Answer = await groupService.getGroups();
  // An answer without a list is a failure, not an empty list that would wipe the one held.
  return readGroupList(answer?.groups) ?? refuse();
});

export const createGroupAsync = serviceThunk<Group, GroupFields>('group/createGroup', 'Failed to create group', async (fields) => {
  const answer: Answer = await groupService.createGroup(fields);
  // The forms report success on fulfilment: an answer without a group record is a failure.
  return readGroup(answer?.group) ?? refuse();
});

export const updateGroupAsync = serviceThunk<Group, GroupFields & { groupId: string }>(
  'group/updateGroup',
  'Failed to update group',
  async ({ groupId, ...fields }) => {
    // The id was split off the argument, so it goes as the first parameter and not into the
    // fields.
    const answer: Answer = await groupService.updateGroup(groupId, fields);
    return readGroup(answer?.group) ?? refuse();
  },
);

export const deleteGroupAsync = serviceThunk<string, string>('group/deleteGroup', 'Failed to delete group', async (groupId) => {
  await groupService.deleteGroup(groupId);
  // The answer is not looked at: a call that does not throw counts as done, and the id is returned
  // so the reducer knows which group to drop.
  return groupId;
});

/**
 * Only these keys are copied, so groupId and whatever else the argument carries stay out of the
 * request body.
 */
const SEND_FIELDS = ['content', 'messageType', 'mediaUrl'] as const;

export const sendGroupMessageAsync = serviceThunk<
  { groupId: string; message: Message | undefined },
  GroupMessageBody & { groupId: string }
>('group/sendMessage', 'Failed to send message', async (arg) => {
  const body: Record<string, unknown> = {};
  for (const field of SEND_FIELDS) {
    // An undefined field is left out, an empty string is kept: { content: 'hi', messageType:
    // 'text' } gives a body with two keys and no mediaUrl.
    if (arg[field] !== undefined) body[field] = arg[field];
  }
  const answer: Answer = await groupService.sendMessage(arg.groupId, body as GroupMessageBody);
  // Unlike create and update, a missing message does not refuse: the send counts as done and the
  // append rule then adds nothing.
  return { groupId: arg.groupId, message: readMessage(answer?.message) };
});

export const getGroupMessagesAsync = serviceThunk<
  { groupId: string; messages: unknown; hasMore: unknown },
  { groupId: string; page?: number }
>('group/getMessages', 'Failed to get messages', async ({ groupId, page }) => {
  const answer: Answer = await groupService.getMessages(groupId, page);
  // No refusal here either, since mergeMessagePage accepts a value that is no list. hasMore goes
  // through to the caller; no reducer here stores it.
  return { groupId, messages: readMessageList(answer?.messages), hasMore: answer?.hasMore };
});

export const leaveGroupAsync = serviceThunk<{ groupId: string }, string>('group/leaveGroup', 'Failed to leave group', async (groupId) => {
  await groupService.leaveGroup(groupId);
  return { groupId };
});

function appendOnce(state: GroupState, groupId: unknown, message: unknown): void {
  updateList(state, groupId, (before) => appendMessageOnce(before, message));
}

function withoutGroup(groups: Group[], groupId: unknown): Group[] {
  // Wrapping the id in a record sends it through the same idOf as the groups' own ids, so both
  // sides compare in one form. An unusable id gives the same array back and removes nothing.
  const id = idOf({ _id: groupId });
  return id === undefined ? groups : groups.filter((g) => idOf(g) !== id);
}

const groupSlice = createSlice({
  name: 'group',
  initialState,
  reducers: {
    addGroupMessage(state, action: PayloadAction<{ groupId: string; message: Message }>) {
      // The payload can be missing at run time whatever its type says; undefined then reaches
      // updateList, which ignores an id without a key.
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
        // The payload is undefined when the thunk rejected without a value of its own.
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
        // The own-property test limits the delete to a key the map itself holds; an inherited name
        // such as "constructor" does not count as a list.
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
