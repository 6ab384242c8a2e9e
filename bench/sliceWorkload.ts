// The chat slice's reducer under a long conversation: append-once and the page merge against a
// list of 10,000 messages. Bundled by bench/chat-slice.mjs with the chat service stubbed out, so it
// runs in Node and in a browser page alike.
import type { Message } from '../src/common/types';
import chatReducer, { addMessage, getMessagesAsync, hydrateMessages, sendMessageAsync } from '../src/state/chatSlice';

type State = ReturnType<typeof chatReducer>;

const CHAT = 'bench-chat';
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function message(i: number, extra: Partial<Message> = {}): Message {
  return {
    _id: `m${i}`,
    chatId: CHAT,
    content: `message number ${i}`,
    messageType: 'text',
    sender: { _id: i % 2 ? 'asha' : 'ravi', fullName: i % 2 ? 'Asha Rao' : 'Ravi Kumar' },
    status: 'sent',
    createdAt: new Date(1798761600000 + i * 1000).toISOString(),
    ...extra,
  };
}

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { runs: samples.length, medianMs: at(0.5), p95Ms: at(0.95) };
}

export function runSliceBench(size = 10000, runs = 300) {
  const initial = chatReducer(undefined, { type: '@@init' });
  const base: State = chatReducer(
    initial,
    hydrateMessages({ chatId: CHAT, messages: Array.from({ length: size }, (_, i) => message(i)) }),
  );
  if (base.messages[CHAT].length !== size) throw new Error('hydrate did not fill the list');

  const time = (step: (i: number) => State) => {
    const samples: number[] = [];
    for (let i = 0; i < runs + 20; i += 1) {
      const start = now();
      const next = step(i);
      const took = now() - start;
      if (!next) throw new Error('no state');
      if (i >= 20) samples.push(took); // the first runs warm the engine up
    }
    return stats(samples);
  };

  // A new message arriving live ("new-message" → chat/addMessage).
  const append = time((i) => chatReducer(base, addMessage({ chatId: CHAT, message: message(size + i) })));
  // An echo of a message the list already holds (dropped by append-once: a full scan).
  const duplicate = time((i) => chatReducer(base, addMessage({ chatId: CHAT, message: message(size - 1 - (i % 50)) })));
  // The send answer replacing an optimistic copy at the end of the list.
  const withTemp = chatReducer(base, addMessage({ chatId: CHAT, message: message(0, { _id: 'temp-1', status: 'sending' }) }));
  const sendOutcome = time((i) =>
    chatReducer(
      withTemp,
      sendMessageAsync.fulfilled({ chatId: CHAT, message: message(size + i), tempId: 'temp-1' }, 'r', { chatId: CHAT, tempId: 'temp-1' }),
    ),
  );
  // Page 1 (newest first): 10 messages already listed with a new status, 10 new ones.
  const pageMerge = time((i) => {
    const known = Array.from({ length: 10 }, (_, k) => message(size - 1 - k, { status: 'read' }));
    const fresh = Array.from({ length: 10 }, (_, k) => message(size + 1000 + i * 10 + k));
    const page = [...fresh.reverse(), ...known];
    return chatReducer(base, getMessagesAsync.fulfilled({ chatId: CHAT, messages: page, hasMore: true }, 'r', { chatId: CHAT, page: 1 }));
  });
  return { listSize: size, append, duplicate, sendOutcome, pageMerge };
}
