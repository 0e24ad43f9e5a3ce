import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, type View } from 'react-native';

/** The header's height until it has been measured. */
export const DEFAULT_HEADER_HEIGHT = 56;
/** Within this many units of the top the header is always shown in full. */
export const AT_TOP = 12;

/**
 * Where the floating header block stands for a scroll position: it hides as the list scrolls down
 * (by as much as it scrolled, at most its own height) and comes back by as much as it scrolls up.
 */
export function nextHeaderOffset(offset: number, lastY: number, y: number, height: number): number {
  if (y <= AT_TOP) return 0;
  return Math.min(height, Math.max(0, offset + (y - lastY)));
}

/**
 * The floating header of a list: its measured height, and how far it is moved up. `ref` and
 * `onLayout` go on the header block.
 */
export function useCollapsingHeader() {
  const [height, setHeight] = useState(DEFAULT_HEADER_HEIGHT);
  const heightRef = useRef(DEFAULT_HEADER_HEIGHT);
  const block = useRef<View | null>(null);
  // A function rather than the ref object, so that the screen reads nothing of a ref while drawing.
  const ref = useCallback((node: View | null) => {
    block.current = node;
  }, []);
  // Made once per screen; the values change without re-rendering it.
  const [shift] = useState(() => new Animated.Value(0));
  const [translateY] = useState(() => Animated.multiply(shift, -1));
  const offset = useRef(0);
  const lastY = useRef(0);

  const set = useCallback(
    (next: number) => {
      if (next === offset.current) return;
      offset.current = next;
      shift.setValue(next);
    },
    [shift],
  );

  const measured = useCallback((value: number) => {
    const next = value > 0 ? Math.round(value) : DEFAULT_HEADER_HEIGHT;
    if (next === heightRef.current) return;
    heightRef.current = next;
    setHeight(next);
  }, []);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => measured(event.nativeEvent.layout.height),
    [measured],
  );

  // The layout event comes after the first paint (on the web, a resize observer): a list drawn
  // before it would start under the default height and jump down by the rest. The block's own
  // box, read before the first paint where the platform offers it, puts the list in place at once.
  useLayoutEffect(() => {
    const node = block.current as { getBoundingClientRect?: () => { height: number } } | null;
    if (typeof node?.getBoundingClientRect === 'function')
      measured(node.getBoundingClientRect().height);
  }, [measured]);

  const onScrollY = useCallback(
    (y: number) => {
      set(nextHeaderOffset(offset.current, lastY.current, y, heightRef.current));
      lastY.current = y;
    },
    [set],
  );

  /** Shows the block in full at once (after a jump to the top). */
  const showFully = useCallback(() => {
    lastY.current = 0;
    set(0);
  }, [set]);

  return { ref, height, onLayout, translateY, onScrollY, showFully };
}
