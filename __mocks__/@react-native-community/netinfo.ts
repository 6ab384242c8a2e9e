// Controllable reachability for tests: __setState(partial) notifies every listener.
type State = { isConnected: boolean | null; isInternetReachable: boolean | null; type: string };
/**
 * A listener gets the whole merged state, not just the part that changed.
 */
type Listener = (state: State) => void;

let state: State = { isConnected: true, isInternetReachable: true, type: 'wifi' };
const listeners = new Set<Listener>();

const NetInfo = {
  addEventListener: jest.fn((listener: Listener) => {
    // Being a set, it holds a function added twice once, and either unsubscribe call then removes
    // it. Adding does not call the listener; it first hears the next __setState.
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }),
  fetch: jest.fn(async () => state),
  refresh: jest.fn(async () => state),
  configure: jest.fn(),
  useNetInfo: jest.fn(() => state),
};

export function __setState(partial: Partial<State>): void {
  state = { ...state, ...partial };
  // Goes over a copy, so a listener that unsubscribes or adds another during the round does not
  // alter who is called.
  for (const l of [...listeners]) l(state);
}

export function __reset(): void {
  state = { isConnected: true, isInternetReachable: true, type: 'wifi' };
  listeners.clear();
}

export const addEventListener = NetInfo.addEventListener;
export const fetch = NetInfo.fetch;
export const useNetInfo = NetInfo.useNetInfo;
export default NetInfo;
