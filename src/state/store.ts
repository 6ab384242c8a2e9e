import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { Platform } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import auth from './authSlice';
import call from './callSlice';
import chat from './chatSlice';
import group from './groupSlice';
import { signedInAnswers } from './signedInAnswers';
import user from './userSlice';

/**
 * Runs `notify` once the current task (and its microtasks) is done: the phone's own immediate
 * queue; in a browser the next frame's animation callbacks, so what it draws is painted in that
 * frame (after a tap the browser runs its frame before any timer, and a timer's drawing would wait
 * for the frame after), with a timer for a page that draws no frames while hidden.
 */
function afterThisTask(notify: () => void): void {
  if (Platform.OS !== 'web' && typeof setImmediate === 'function') setImmediate(notify);
  else if (typeof requestAnimationFrame === 'function') {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      notify();
    };
    requestAnimationFrame(once);
    setTimeout(once, 100);
  } else setTimeout(notify, 0);
}

// The five slices, under these keys and in this order.
export const rootReducer = combineReducers({ auth, chat, user, call, group });

export function createAppStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    // Records are plain JSON from the server, but no check is made that they stay serialisable.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }).concat(signedInAnswers),
    // Actions marked for batching (an optimistic copy and its send's start) tell the screens after
    // the current task: the send's request leaves first, then the copy is drawn, in the same frame.
    // Any other action tells them at once, these included.
    enhancers: (getDefault) => getDefault({ autoBatch: { type: 'callback', queueNotification: afterThisTask } }),
  });
}

export type RootState = ReturnType<typeof rootReducer>;
export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

/** The one application store. */
export const store = createAppStore();

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppStore = useStore.withTypes<AppStore>();
