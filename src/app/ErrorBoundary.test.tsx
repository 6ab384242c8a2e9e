/*
 * Takes the error boundary through its whole cycle: children drawn, a child throwing while drawn,
 * the error screen with its log line, and the way back through "Try Again". Apart from one test
 * that calls the boundary's two hooks by hand, failures are thrown by a real child, so React
 * itself makes those calls. The logger is spied on, both to silence it and to read the logged
 * arguments.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ErrorInfo } from 'react';
import { act } from 'react';
import { Text } from 'react-native';

import { logger } from '../common/logger';
import { ErrorBoundary } from './ErrorBoundary';

let errorLog: jest.SpyInstance;

beforeEach(() => {
  errorLog = jest.spyOn(logger, 'error').mockImplementation(() => {});
  // React reports every caught render failure on the console as well; keep the output readable.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Fails while being drawn, since a boundary does not catch what is thrown in event handlers. It
 * takes a function, so null and undefined are supplied the same way as real errors.
 */
function Thrower({ failure }: { failure: () => unknown }): never {
  throw failure();
}

describe('ErrorBoundary', () => {
  it('draws its children unchanged while nothing fails', () => {
    render(
      <ErrorBoundary>
        <Text>Chats</Text>
      </ErrorBoundary>,
    );
    expect(screen.getByText('Chats')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('replaces the app with the error screen, the message and the component chain, and logs it', () => {
    const failure = new Error('Cannot read property of undefined');
    render(
      <ErrorBoundary>
        <Text>Chats</Text>
        <Thrower failure={() => failure} />
      </ErrorBoundary>,
    );
    // The healthy sibling goes too: the boundary swaps its whole subtree, not just the part that
    // threw.
    expect(screen.queryByText('Chats')).toBeNull();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Cannot read property of undefined')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
    expect(errorLog).toHaveBeenCalledWith('App crashed:', failure, expect.stringContaining('ErrorBoundary'));
    // The chain as the toolkit reported it, below the message.
    const chain = errorLog.mock.calls[0][2] as string;
    // Reading each Text in tree order fixes both the order on the screen and that nothing else is
    // written there.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    expect(texts).toEqual(['Something went wrong', 'Cannot read property of undefined', chain, 'Try Again']);
  });

  // An empty message must still give a visible text, here the error's type name. null and
  // undefined take another path: the boundary wraps them, so null becomes new Error('null') and
  // the screen shows 'null'. Unwrapped, the state would hold null, which means "no failure".
  it.each([
    ['an error with an empty message', () => new Error(''), 'Error'],
    ['a typed error with an empty message', () => new TypeError(''), 'TypeError'],
    ['a thrown text', () => 'plain failure', 'plain failure'],
    ['a record without a message', () => ({ code: 7 }), '[object Object]'],
    ['a thrown null', () => null, 'null'],
    ['a thrown undefined', () => undefined, 'undefined'],
  ])('shows the text form of %s', (_label, failure, text) => {
    render(
      <ErrorBoundary>
        <Thrower failure={failure} />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows no chain and logs an absent one when the failure comes without a component chain', () => {
    const ref = createRef<ErrorBoundary>();
    render(
      <ErrorBoundary ref={ref}>
        <Text>Chats</Text>
      </ErrorBoundary>,
    );
    const failure = new Error('no chain');
    // Same order as in React: the derived state puts the error in place, then componentDidCatch
    // adds the chain. The empty info object makes componentStack undefined, which is stored as ''
    // but logged unchanged.
    act(() => {
      ref.current!.setState(ErrorBoundary.getDerivedStateFromError(failure) as { error: unknown });
      ref.current!.componentDidCatch(failure, {} as ErrorInfo);
    });
    expect(screen.getByText('no chain')).toBeTruthy();
    expect(ref.current!.state.componentStack).toBe('');
    // Title, failure text and button label: no fourth text for a chain.
    expect(screen.UNSAFE_getAllByType(Text).map((t) => t.props.children)).toEqual([
      'Something went wrong',
      'no chain',
      'Try Again',
    ]);
    expect(errorLog).toHaveBeenCalledWith('App crashed:', failure, undefined);
  });

  it('draws the children anew from scratch on "Try Again", and shows the screen again if they fail again', () => {
    let failing = true;
    function Flaky(_props: { attempt: number }) {
      if (failing) throw new Error('flaky');
      return <Text>Recovered</Text>;
    }
    const ref = createRef<ErrorBoundary>();
    render(
      <ErrorBoundary ref={ref}>
        <Flaky attempt={1} />
      </ErrorBoundary>,
    );
    expect(screen.getByText('flaky')).toBeTruthy();

    // Switched before the press, because the press draws Flaky again at once.
    failing = false;
    fireEvent.press(screen.getByText('Try Again'));
    expect(screen.getByText('Recovered')).toBeTruthy();
    expect(ref.current!.state).toEqual({ error: null, componentStack: '' });

    failing = true;
    // The same boundary instance stays mounted here, so this shows that a recovered boundary still
    // catches the next failure.
    screen.rerender(
      <ErrorBoundary ref={ref}>
        <Flaky attempt={2} />
      </ErrorBoundary>,
    );
    expect(screen.queryByText('Recovered')).toBeNull();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
  });
});
