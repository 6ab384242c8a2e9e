import { fireEvent, screen } from '@testing-library/react-native';
import { Animated, KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { requestContactsPermission } from '../platform/contacts';
import { advance, flushPromises, renderAuthFlow, resetStorage } from './testing/authFlow';

// How the sign-in screens move: the brand's fade and spring on the start screen, the one-second
// fade of the number and code screens' top block (which typing never restarts), and how the forms
// keep out of the keyboard's way.

jest.mock('../platform/contacts', () => ({ requestContactsPermission: jest.fn() }));

const number = { countryCode: '+91', mobileNumber: '9000000001' };

beforeEach(async () => {
  jest.useFakeTimers();
  await resetStorage();
  (requestContactsPermission as jest.Mock).mockReset().mockResolvedValue('granted');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Element = ReturnType<typeof screen.getByText>;

/** The nearest element at or above `node` whose style sets `key`, and that style's value. */
function styleAbove(node: Element, key: 'opacity' | 'transform'): unknown {
  for (let at: Element | null = node; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style) as Record<string, unknown> | undefined;
    if (style && key in style) return style[key];
  }
  throw new Error(`no ${key} above the element`);
}

/** The configs handed to a spied animation factory, in call order. */
function configs(spy: jest.SpyInstance): Record<string, unknown>[] {
  return spy.mock.calls.map((call) => call[1] as Record<string, unknown>);
}

describe('start screen', () => {
  it('fades the brand in over 500 ms and only then springs the badge from half to full size', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const spring = jest.spyOn(Animated, 'spring');
    renderAuthFlow({ start: 'Splash' });
    // Badge, name and tagline start transparent; the badge alone starts at half size.
    for (const text of ['P', 'PELMOR', 'Secure. Fast. Modern.']) expect(styleAbove(screen.getByText(text), 'opacity')).toBe(0);
    expect(styleAbove(screen.getByText('P'), 'transform')).toEqual([{ scale: 0.5 }]);
    expect(() => styleAbove(screen.getByText('PELMOR'), 'transform')).toThrow();

    expect(configs(timing)).toEqual([expect.objectContaining({ toValue: 1, duration: 500 })]);
    expect(timing.mock.calls[0][0]).toBeInstanceOf(Animated.Value);
    // The spring waits for the fade's end.
    expect(spring).not.toHaveBeenCalled();

    await advance(500);
    expect(configs(spring)).toEqual([expect.objectContaining({ toValue: 1, friction: 4 })]);
    expect((spring.mock.calls[0][0] as unknown as { __getValue(): number }).__getValue()).toBe(0.5);
    expect(timing).toHaveBeenCalledTimes(1);
  });
});

describe.each([
  ['login', () => renderAuthFlow(), 'PELMOR', 'Mobile Number', '9000000001'],
  ['one-time password', () => renderAuthFlow({ authRoute: 'OTP', otpParams: number }), 'Enter the 6-digit code sent to', '• • • • • •', '123456'],
])('%s screen', (_name, show, headerText, field, typed) => {
  it('fades its top block in over 1,000 ms, and typing never starts the fade again', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    show();
    await flushPromises();
    expect(configs(timing)).toEqual([expect.objectContaining({ toValue: 1, duration: 1000 })]);
    const fade = timing.mock.calls[0][0] as unknown as Animated.Value;
    expect((fade as unknown as { __getValue(): number }).__getValue()).toBe(0);

    await advance(1000);
    fireEvent.changeText(screen.getByPlaceholderText(field), typed);
    await advance(100);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(screen.getByText(headerText)).toBeTruthy();
  });

  it.each([
    ['android', 'height'],
    ['ios', 'padding'],
  ])('on %s keeps its content above the keyboard by %s', (os, behavior) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    show();
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe(behavior);
  });
});
