import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createAppStore } from '../../state/store';

/** Renders `hook` inside a fresh app store, and hands back both. */
export function renderHookInStore<Result>(hook: () => Result) {
  const store = createAppStore();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook(hook, { wrapper });
  return { store, view };
}
