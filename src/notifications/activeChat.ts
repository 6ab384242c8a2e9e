// The id of the chat or group whose conversation screen is open, so that message alerts skip the
// notification for the conversation already on screen. One value, last writer wins: closing a
// conversation opened above another leaves null, not the one below.
let activeChatId: string | null = null;

export function setActiveChat(id: string | null): void {
  activeChatId = id;
}

export function getActiveChat(): string | null {
  return activeChatId;
}
