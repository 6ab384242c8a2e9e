import { useCallback, useReducer, useRef } from 'react';

import type { Message } from '../../common/types';
import { playMessagePop } from '../../notifications/alerts';
import { showAlert } from '../../platform/alert';
import { useAppDispatch, useAppSelector } from '../../state/store';
import type { ConversationSource } from './source';

// The input bar's state: the typed text and the message being replied to or edited, at most one of
// the two. Sending clears all three; choosing a target ends the other.

interface Draft {
  inputText: string;
  replyTarget: Message | null;
  editTarget: Message | null;
}

type DraftChange =
  | { type: 'type'; text: string }
  | { type: 'reply'; message: Message }
  | { type: 'edit'; message: Message }
  | { type: 'clearTargets' }
  | { type: 'sent' }
  /** A send that did not clear at the tap has ended: the input clears if it still holds what was sent. */
  | { type: 'sentText'; text: string }
  /** A refused edit comes back, unless the user has moved on meanwhile. */
  | { type: 'editRefused'; message: Message; text: string };

const EMPTY_DRAFT: Draft = { inputText: '', replyTarget: null, editTarget: null };

const textOf = (message: Message | null) => (typeof message?.content === 'string' ? message.content : '');

function draftReducer(draft: Draft, change: DraftChange): Draft {
  switch (change.type) {
    case 'type':
      return { ...draft, inputText: change.text };
    case 'reply':
      return { inputText: '', replyTarget: change.message, editTarget: null };
    case 'edit':
      return { inputText: textOf(change.message), replyTarget: null, editTarget: change.message };
    case 'clearTargets':
      return { ...draft, replyTarget: null, editTarget: null };
    case 'sent':
      return EMPTY_DRAFT;
    case 'sentText':
      // Text typed while the send was under way is the next message: it stays.
      return draft.inputText === change.text ? EMPTY_DRAFT : draft;
    case 'editRefused':
      if (draft.inputText || draft.editTarget || draft.replyTarget) return draft;
      return { inputText: change.text, replyTarget: null, editTarget: change.message };
  }
}

const QUOTE_LENGTH = 30;

export interface Composer {
  inputText: string;
  setInputText: (text: string) => void;
  replyTarget: Message | null;
  editTarget: Message | null;
  handleReply: (message: Message) => void;
  handleEdit: (message: Message) => void;
  /** The target bar's close button: both targets go, the typed text stays. */
  clearTargets: () => void;
  handleSendMessage: () => Promise<void>;
  /** The text has a non-blank character: the send button shows. */
  canSend: boolean;
  placeholder: string;
  /** The target bar's text ("Editing: …", "Replying to: …"), or null without a target. */
  targetText: string | null;
}

export interface ComposerOptions {
  /** Called once a send has shown what it shows at once (the newest message comes into view). */
  onSend?: () => void;
}

export function useComposer(source: ConversationSource, id: string, { onSend }: ComposerOptions = {}): Composer {
  const dispatch = useAppDispatch();
  const me = useAppSelector((state) => state.auth.user);
  const [draft, change] = useReducer(draftReducer, EMPTY_DRAFT);
  // Guards text sends only; not drawn.
  const sendInProgress = useRef(false);
  const { inputText, replyTarget, editTarget } = draft;

  // Stable while the draft is: the input bar is not drawn again for a message's arrival.
  const handleSendMessage = useCallback(async () => {
    if (!inputText.trim() || (source.guardSends && sendInProgress.current)) return;
    sendInProgress.current = true;
    const text = inputText;
    // A refused send whose source keeps the text: the input is not cleared.
    let keepText = false;
    const afterShown = (untilRequestLeft: boolean) => {
      // The pop, too, waits for the request to have left: it holds the message back otherwise.
      if (source.popOnSend) {
        if (untilRequestLeft) setTimeout(() => void playMessagePop(), 0);
        else void playMessagePop();
      }
      // A new message's input is cleared with its copy drawn, after the request has left (the
      // next task); an edit's at once, so that a refused edit can bring it back.
      if (source.clearAtSend) {
        if (untilRequestLeft) setTimeout(() => change({ type: 'sent' }), 0);
        else change({ type: 'sent' });
      }
      if (onSend) setTimeout(onSend, 0);
    };
    try {
      if (editTarget && source.editText) {
        afterShown(false);
        const refused = await source.editText(dispatch, { id, messageId: editTarget._id, content: text });
        if (refused !== null) {
          change({ type: 'editRefused', message: editTarget, text });
          showAlert('Error', refused);
        }
      } else {
        const outcome = await source.sendText(dispatch, { id, content: text, replyTarget, sender: me }, () => afterShown(true));
        const refused = source.refusalOf?.(outcome) ?? null;
        if (refused !== null) {
          keepText = true;
          showAlert('Error', refused);
        }
      }
    } catch {
      keepText = !!source.refusalOf;
      showAlert('Error', 'Failed to send message');
    } finally {
      sendInProgress.current = false;
      if (!source.clearAtSend && !keepText) change({ type: 'sentText', text });
    }
  }, [source, id, dispatch, me, inputText, replyTarget, editTarget, onSend]);
  const setInputText = useCallback((text: string) => change({ type: 'type', text }), []);

  let targetText: string | null = null;
  if (editTarget) targetText = `Editing: ${textOf(editTarget) || 'message'}`;
  else if (replyTarget) targetText = `Replying to: ${textOf(replyTarget).slice(0, QUOTE_LENGTH) || 'message'}`;

  return {
    inputText,
    setInputText,
    replyTarget,
    editTarget,
    handleReply: (message) => change({ type: 'reply', message }),
    handleEdit: (message) => change({ type: 'edit', message }),
    clearTargets: () => change({ type: 'clearTargets' }),
    handleSendMessage,
    canSend: inputText.trim().length > 0,
    placeholder: editTarget ? 'Edit message...' : replyTarget ? 'Reply...' : 'Type a message...',
    targetText,
  };
}
