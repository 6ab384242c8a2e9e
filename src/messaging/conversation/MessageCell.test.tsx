import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MessageCell } from './MessageCell';

// The cell is drawn again only when what it shows changes, not for the index an arrival moves on.
const drawn = jest.fn();
function Row({ text }: { text: string }) {
  drawn(text);
  return <Text>{text}</Text>;
}

const style = [{ flex: 1 }];
const onLayout = () => {};

function cell(index: number, text: string, cellStyle: unknown = style) {
  return (
    <MessageCell index={index} cellKey="k" item={text} style={cellStyle as never} onLayout={onLayout}>
      <Row text={text} />
      {undefined}
    </MessageCell>
  );
}

it.each([
  ['a new index alone', cell(1, 'a'), 1],
  ['an equal style list', cell(1, 'a', [style[0]]), 1],
  ['a row with other props', cell(1, 'b'), 2],
  ['another style', cell(1, 'a', [{ flex: 2 }]), 2],
])('%s', (_label, next, times) => {
  drawn.mockClear();
  const { rerender } = render(cell(0, 'a'));
  rerender(next);
  expect(drawn).toHaveBeenCalledTimes(times);
});
