import { useSocket, type SocketContextValue } from '../../realtime/SocketProvider';
import { useServerEvents as useCheckedServerEvents, type ServerEventHandlers } from '../../realtime/useServerEvents';

// The conversation's view of the event channel: its emitting members, and its server events by a
// handler map (payloads checked where they enter, the latest handlers always called).

export function useConversationChannel(): SocketContextValue | null {
  return useSocket();
}

type LooseHandlers = Record<string, ((payload: never) => void) | (() => void) | undefined>;

/** The server events of a conversation; a source names its live event, so the map is built by name. */
export function useServerEvents(handlers: LooseHandlers): void {
  useCheckedServerEvents(handlers as ServerEventHandlers);
}
