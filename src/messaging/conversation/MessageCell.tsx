import { isValidElement, memo, type ReactNode } from 'react';
import { View, type CellRendererProps, type ViewProps } from 'react-native';

// The list's cell around each bubble. The newest message goes first in the inverted list, so every
// arrival moves every other row one index on, and the list draws each of its cells again for that
// alone: with a window of ten screens that is every row on and near the screen, per message. This
// cell is drawn again only when what it shows changes: its style, its handlers, or its row (the
// same element type with the same props, the bubble's own inputs).

type CellProps = CellRendererProps<unknown>;

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]));
}

function sameNode(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b)) return (a ?? null) === (b ?? null);
  return a.type === b.type && a.key === b.key && sameProps(a.props as Record<string, unknown>, b.props as Record<string, unknown>);
}

function sameChildren(a: ReactNode, b: ReactNode): boolean {
  const left = Array.isArray(a) ? a : [a];
  const right = Array.isArray(b) ? b : [b];
  return left.length === right.length && left.every((node, i) => sameNode(node, right[i]));
}

function sameStyle(a: CellProps['style'], b: CellProps['style']): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((part, i) => Object.is(part, b[i]));
  return Object.is(a, b);
}

function sameCell(before: CellProps, after: CellProps): boolean {
  return (
    before.onLayout === after.onLayout &&
    before.onFocusCapture === after.onFocusCapture &&
    sameStyle(before.style, after.style) &&
    sameChildren(before.children, after.children)
  );
}

function Cell({ style, onLayout, onFocusCapture, children }: CellProps) {
  // The list's focus handler keeps a focused row in its window (absent from the View's types).
  const handlers = { onLayout, onFocusCapture } as ViewProps;
  return (
    <View style={style} {...handlers}>
      {children}
    </View>
  );
}

export const MessageCell = memo(Cell, sameCell);
