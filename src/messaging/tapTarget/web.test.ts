// The browser's tap target: what its click does. (The phone's is the platform's pressable; the
// browser clicks a button on Enter and Space by itself.)
type TapTargetWeb = typeof import('./index');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { tapHandlers } = require('./index.tsx') as TapTargetWeb;

describe('tap target in the browser', () => {
  it('a click presses it once and goes no further up the page', () => {
    const onPress = jest.fn();
    const event = { stopPropagation: jest.fn() };
    const handlers = tapHandlers(onPress);
    expect(Object.keys(handlers)).toEqual(['onClick']);
    handlers.onClick(event);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(event.stopPropagation).toHaveBeenCalledTimes(1);
  });
});
