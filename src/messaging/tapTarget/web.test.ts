// The browser's tap target: what its click and keys do. (The phone's is the platform's pressable.)
type TapTargetWeb = typeof import('./index');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { tapHandlers } = require('./index.tsx') as TapTargetWeb;

const keyEvent = (key: string) => ({ key, preventDefault: jest.fn() });

describe('tap target in the browser', () => {
  it('a click presses it once and goes no further up the page', () => {
    const onPress = jest.fn();
    const event = { stopPropagation: jest.fn() };
    tapHandlers(onPress).onClick(event);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(event.stopPropagation).toHaveBeenCalled();
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Spacebar', 1],
    ['a', 0],
    ['Tab', 0],
  ])('the key %p, let go, presses it %p time(s)', (key, times) => {
    const onPress = jest.fn();
    const handlers = tapHandlers(onPress);
    handlers.onKeyDown(keyEvent(key));
    expect(onPress).not.toHaveBeenCalled();
    handlers.onKeyUp(keyEvent(key));
    expect(onPress).toHaveBeenCalledTimes(times);
  });

  it.each([
    [' ', true],
    ['Enter', false],
    ['a', false],
  ])('pressing %p down keeps the page from its own use of it: %p', (key, prevented) => {
    const event = keyEvent(key);
    tapHandlers(jest.fn()).onKeyDown(event);
    expect(event.preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
  });
});
