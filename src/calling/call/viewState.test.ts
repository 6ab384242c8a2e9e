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
  expect(state.get()).toBe(record);
  state.set({ stream, status: 'Connected' });
  expect(heard).toHaveBeenCalledTimes(2);
  expect(state.get()).toEqual({ status: 'Connected', stream });
});

it('while work is under way, writes are read at once and heard once, when the last hold ends', async () => {
  const state = new ViewState({ status: 'Connecting...', stream: null as object | null });
  const heard = jest.fn();
  state.subscribe(heard);
  let first!: () => void;
  let second!: (err: Error) => void;
  state.holdUntil(new Promise<void>((resolve) => (first = resolve)));
  state.holdUntil(new Promise<void>((_resolve, reject) => (second = reject)));
  state.set({ status: 'Connected' });
  state.set({ stream: { id: 's' } });
  expect(state.get()).toEqual({ status: 'Connected', stream: { id: 's' } });
  expect(state.hasHeldWrites()).toBe(true);
  first();
  await Promise.resolve();
  expect(heard).not.toHaveBeenCalled();
  second(new Error('refused'));
  await Promise.resolve();
  await Promise.resolve();
  expect(heard).toHaveBeenCalledTimes(1);
  expect(state.hasHeldWrites()).toBe(false);

  // A hold with nothing written tells nobody; a write after it is heard at once.
  state.holdUntil(Promise.resolve());
  await Promise.resolve();
  expect(heard).toHaveBeenCalledTimes(1);
  state.set({ status: 'On Hold' });
  expect(heard).toHaveBeenCalledTimes(2);
});
