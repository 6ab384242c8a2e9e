// Placeholder until this module is built.

export function ChatListScreen(): null {
  return null;
}

