import type { Message } from '../../common/types';
import { listAt } from '../../state/listRules';
import type { RootState } from '../../state/store';

const EMPTY: readonly Message[] = [];

/** A group's messages, oldest first; the same empty list while the group has none. */
export function selectGroupMessages(state: RootState, groupId: string): readonly Message[] {
  return listAt(state.group.messages, groupId) ?? EMPTY;
}
