/*
 * Draws the header with fixed texts and reads the flattened styles of its parts, found by test ID.
 * One test ties the backing colour to overVideo; the other pins the preview to the normal layout
 * flow, below the name block.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../common/palette';
import { CallHeader } from './CallHeader';

/**
 * The name block's style is an array whose second entry may be false, so it has to be flattened
 * before a single property can be read.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the call screen header', () => {
  it.each([
    ['over the peer\'s video it has the translucent backing', true, palette.callTextBacking],
    ['over the dark screen it has none', false, undefined],
  ])('%s, and its status and duration are white', (_name, overVideo, backing) => {
    render(<CallHeader name="Ravi Kumar" status="Connected" duration="0:02" overVideo={overVideo} preview={null} />);
    expect(styleOf('call-name-block').backgroundColor).toBe(backing);
    expect(styleOf('call-status').color).toBe(palette.white);
    expect(styleOf('call-duration').color).toBe(palette.white);
  });

  it('draws the self-view after the name block, in the flow, not laid over it', () => {
    render(
      <CallHeader name="Ravi Kumar" status="Connected" duration={null} overVideo preview={<View testID="self-view" />} />,
    );
    expect(screen.queryByTestId('call-duration')).toBeNull();
    // No position is set, so the slot takes up its own room.
    expect(styleOf('call-self-view-slot').position).toBeUndefined();
    expect(styleOf('call-self-view-slot').alignSelf).toBe('flex-end');
    expect(screen.getByTestId('call-self-view-slot')).toContainElement(screen.getByTestId('self-view'));
  });
});
