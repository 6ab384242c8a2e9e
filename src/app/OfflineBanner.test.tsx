/*
 * Drives the banner with made-up network reports and checks when it shows, that it takes no
 * touches and that it stops listening on removal. Reports go through the controls of the shared
 * NetInfo mock, whose state outlives a single test and is therefore reset before each one.
 */
import * as netinfoModule from '@react-native-community/netinfo';
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OfflineBanner } from './OfflineBanner';

// The shared mock of __mocks__/ adds controls to the module.
const netinfo = netinfoModule as unknown as {
  __setState: (s: { isConnected?: boolean | null; isInternetReachable?: boolean | null; type?: string }) => void;
  __reset: () => void;
};

const BANNER_TEXT = '  No internet connection';
/**
 * The default normalizer trims the drawn text, so the banner's two leading blanks would never
 * match, and the checks for its absence would pass even with it on screen.
 */
const exact = { normalizer: (text: string) => text };

function report(isConnected: boolean | null) {
  act(() => netinfo.__setState({ isConnected, isInternetReachable: isConnected }));
}

beforeEach(() => netinfo.__reset());

describe('OfflineBanner', () => {
  it('draws nothing at start, before any report', () => {
    render(<OfflineBanner />);
    expect(screen.queryByText(BANNER_TEXT, exact)).toBeNull();
  });

  it('shows on a not-connected report and hides again when connected', () => {
    render(<OfflineBanner />);
    report(false);
    expect(screen.getByText(BANNER_TEXT, exact)).toBeTruthy();
    report(true);
    expect(screen.queryByText(BANNER_TEXT, exact)).toBeNull();
  });

  it('hides on a report that cannot tell whether the phone is connected', () => {
    render(<OfflineBanner />);
    // Raises the banner first; otherwise its absence after the null report would prove nothing.
    report(false);
    report(null);
    expect(screen.queryByText(BANNER_TEXT, exact)).toBeNull();
  });

  it('lets touches through to the screen below', () => {
    render(<OfflineBanner />);
    report(false);
    expect(StyleSheet.flatten(screen.getByTestId('offline-banner').props.style)).toMatchObject({ pointerEvents: 'none' });
  });

  it('stops listening when removed', () => {
    const subscribe = NetInfo.addEventListener as jest.Mock;
    const original = subscribe.getMockImplementation()!;
    const unsubscribe = jest.fn();
    subscribe.mockImplementationOnce((listener) => {
      const off = original(listener);
      // Passes the call on to the mock's own unsubscribe, so the listener is still taken off when
      // the banner is removed.
      unsubscribe.mockImplementation(off);
      return unsubscribe;
    });
    const { unmount } = render(<OfflineBanner />);
    expect(unsubscribe).not.toHaveBeenCalled();
    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
