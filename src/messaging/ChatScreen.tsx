// Placeholder until this module is built.

export function ChatScreen(): null {
  return null;
}

