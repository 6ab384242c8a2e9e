// The incoming-call screen tells the one mounted listener that a call it shows has been answered
// or declined, so the listener's ringing table lets go of it.

interface RingingOwner {
  finishRinging(callId: string): void;
}

let owner: RingingOwner | null = null;

/** Makes this listener the one told; gives the undo, which leaves a newer owner alone. */
export function registerRingingOwner(next: RingingOwner): () => void {
  owner = next;
  return () => {
    if (owner === next) owner = null;
  };
}

/** The call rings no more on this phone. Nothing happens without a mounted listener. */
export function finishRinging(callId: string): void {
  owner?.finishRinging(callId);
}
