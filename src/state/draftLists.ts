import { isDraft, original, type Draft } from '@reduxjs/toolkit';

import { listAt, listKey, type MessageList, type MessageMap } from './listRules';

// Reducers read the lists from the state as it was when the action arrived (plain values, not
// drafts): the list rules then copy only what they change, which keeps long lists cheap.

/** The state as the action found it. */
export function base<T extends object>(state: T): T {
  return (isDraft(state) ? original(state as Draft<T>) : state) as T;
}

/**
 * Puts what `rule` makes of the list under `id` in its place; an id that names no list changes
 * nothing. A changed list is handed over frozen, so the store's finalisation takes it as it is
 * instead of walking it element by element: lists run to thousands of messages.
 */
export function updateList(
  state: { messages: MessageMap },
  id: unknown,
  rule: (before: MessageList | undefined) => MessageList | undefined,
): void {
  const key = listKey(id);
  if (key === undefined) return;
  const before = listAt(base(state).messages, key);
  const after = rule(before);
  if (after !== undefined && after !== before) state.messages[key] = Object.freeze(after) as MessageList;
}
