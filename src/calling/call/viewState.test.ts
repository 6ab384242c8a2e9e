/*
 * Checks that the record is replaced, and its subscribers told, only when a written field differs.
 */
import { ViewState } from './viewState';

it('a write that changes no field tells nobody and keeps the record; a change makes a new one', () => {
  const stream = { id: 's' };
  const state = new ViewState({ status: 'Connecting...', stream: null as object | null });
  const heard = jest.fn();
  state.subscribe(heard);
  state.set({ stream });
  const record = state.get();
  state.set({ stream, status: 'Connecting...' });
  expect(heard).toHaveBeenCalledTimes(1);
  // Identity matters here: useSyncExternalStore draws again for a new object, even one with equal
  // fields.
  expect(state.get()).toBe(record);
  state.set({ stream, status: 'Connected' });
  expect(heard).toHaveBeenCalledTimes(2);
  expect(state.get()).toEqual({ status: 'Connected', stream });
});
