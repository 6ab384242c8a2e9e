import { SHOULD_AUTOBATCH } from '@reduxjs/toolkit';
import { Platform } from 'react-native';

import { addMessage } from './chatSlice';
import { createAppStore } from './store';

// When the screens hear of a store change. An action marked for batching (an optimistic copy and
// its send's start) is told after the dispatching task: in a browser with the next frame's
// animation callbacks (so the copy is painted in the frame after the tap), with a timer for a page
// that draws no frames; on a phone with the immediate queue. Any other action is told at once.

const copy = (id: string) => ({ ...addMessage({ chatId: 'c1', message: { _id: id } }), meta: { [SHOULD_AUTOBATCH]: true } });
const plain = (id: string) => addMessage({ chatId: 'c1', message: { _id: id } });

function watched() {
  const store = createAppStore();
  const heard: string[][] = [];
  store.subscribe(() => heard.push((store.getState().chat.messages.c1 ?? []).map((m) => String(m._id))));
  return { store, heard };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('in a browser', () => {
  let frames: FrameRequestCallback[];
  const runFrame = () => frames.splice(0).forEach((callback) => callback(0));

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    frames = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  });

  it('a batched action is told in the next frame, before any timer, and once', () => {
    const { store, heard } = watched();
    store.dispatch(copy('temp-1'));
    store.dispatch(copy('temp-2'));
    expect(heard).toEqual([]);
    runFrame();
    expect(heard).toEqual([['temp-1', 'temp-2']]);
    jest.runAllTimers();
    runFrame();
    expect(heard).toHaveLength(1);
  });

  it("a later batch waits for its own frame, not for the timer an earlier batch left", () => {
    const { store, heard } = watched();
    store.dispatch(copy('temp-1'));
    runFrame();
    jest.advanceTimersByTime(50);
    store.dispatch(copy('temp-2'));
    jest.advanceTimersByTime(50);
    expect(heard).toEqual([['temp-1']]);
    runFrame();
    expect(heard).toEqual([['temp-1'], ['temp-1', 'temp-2']]);
  });

  it('a page that draws no frames is told by the timer, and a late frame tells nothing more', () => {
    const { store, heard } = watched();
    store.dispatch(copy('temp-1'));
    jest.advanceTimersByTime(99);
    expect(heard).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(heard).toEqual([['temp-1']]);
    runFrame();
    expect(heard).toHaveLength(1);
  });

  it('any other action is told at once, with what was batched before it', () => {
    const { store, heard } = watched();
    store.dispatch(copy('temp-1'));
    store.dispatch(plain('s1'));
    expect(heard).toEqual([['temp-1', 's1']]);
  });
});

describe('on a phone', () => {
  it('a batched action is told after the current task, not in it', () => {
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame');
    const { store, heard } = watched();
    store.dispatch(copy('temp-1'));
    expect(heard).toEqual([]);
    jest.runAllTicks();
    expect(heard).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(heard).toEqual([['temp-1']]);
    expect(frame).not.toHaveBeenCalled();
  });
});
