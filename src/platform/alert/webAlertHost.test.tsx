/*
 * Drives the browser's alert queue through `showAlert` and the rendered `AlertHost`, covering
 * default buttons, queue order, styles and taps beside the dialog. The queue belongs to the
 * module, not to a mounted host, so alerts can be raised before a render and must be cleared
 * between tests. Calls that change the queue under a mounted host are wrapped in `act`, so the new
 * dialog is drawn before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { __resetAlerts, AlertHost, showAlert } from './webAlertHost';

/**
 * The host passes an array of styles in which unused variants are false; flattening skips those
 * and lets later entries win, which leaves the colour really drawn.
 */
function colorOf(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('web alert host', () => {
  // An alert left open would head the queue in the next test. The reset notifies a host that may
  // still be mounted, hence `act`.
  afterEach(() => act(() => __resetAlerts()));

  it('draws nothing until an alert is shown', () => {
    render(<AlertHost />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows title, message and buttons, and runs the pressed button after closing', () => {
    render(<AlertHost />);
    const onOk = jest.fn();
    act(() => showAlert('Success', 'OTP sent successfully!', [{ text: 'OK', onPress: onOk }]));

    expect(screen.getByText('Success')).toBeTruthy();
    expect(screen.getByText('OTP sent successfully!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(onOk).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('gives an alert without buttons a single OK that closes it', () => {
    render(<AlertHost />);
    act(() => showAlert('Error', 'Please enter a valid mobile number'));
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Please enter a valid mobile number')).toBeNull();
  });

  it('draws cancel and destructive buttons apart from the default one and runs only the pressed one', () => {
    render(<AlertHost />);
    const handlers = { cancel: jest.fn(), remove: jest.fn(), keep: jest.fn() };
    act(() =>
      showAlert('Delete chat', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel', onPress: handlers.cancel },
        { text: 'Delete', style: 'destructive', onPress: handlers.remove },
        { text: 'Keep', onPress: handlers.keep },
      ]),
    );
    // A set drops equal values, so size 3 means that no two of the buttons share a colour.
    const colours = new Set([colorOf('Cancel'), colorOf('Delete'), colorOf('Keep')]);
    expect(colours.size).toBe(3);

    fireEvent.press(screen.getByText('Delete'));
    expect(handlers.remove).toHaveBeenCalledTimes(1);
    expect(handlers.cancel).not.toHaveBeenCalled();
    expect(handlers.keep).not.toHaveBeenCalled();
  });

  it('shows queued alerts one after the other, including one raised by a button handler', () => {
    render(<AlertHost />);
    act(() => {
      // Traced: the queue starts as First, Second. Pressing "Next" removes First before its
      // handler runs, and the handler appends Third, giving Second, Third; so Second is drawn
      // next.
      showAlert('First', undefined, [{ text: 'Next', onPress: () => showAlert('Third') }]);
      showAlert('Second');
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Third')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('keeps an alert raised before the host was mounted', () => {
    // No `act` is needed here, as no host is subscribed yet; the alert waits in the queue and the
    // first render reads it.
    showAlert('Early', 'shown once the host is there');
    render(<AlertHost />);
    expect(screen.getByText('shown once the host is there')).toBeTruthy();
  });

  // Columns: label, options given to `showAlert`, whether the alert is still shown after the tap,
  // and how often the cancel handler ran.
  it.each([
    ['not cancelable', undefined, true, 0],
    ['cancelable', { cancelable: true }, false, 1],
  ])('a tap beside a %s alert', (_label, options, stillShown, cancelCalls) => {
    render(<AlertHost />);
    const onCancel = jest.fn();
    act(() => showAlert('Leave?', undefined, [{ text: 'Stay', style: 'cancel', onPress: onCancel }], options));
    // The dialog beside it is marked as modal for accessibility, which makes the backdrop count as
    // hidden, so the query has to include hidden elements.
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Leave?') !== null).toBe(stillShown);
    expect(onCancel).toHaveBeenCalledTimes(cancelCalls);
  });
});
