import { useWindowDimensions, type ViewStyle } from 'react-native';
import { ReadableWidth } from './theme';

/** From this window width on, a screen's content stands in a centred column. */
export const COLUMN_FROM = 900;
/** From this width on, the messages tab shows the conversation list beside the open room. */
export const SPLIT_FROM = 1024;

const COLUMN: ViewStyle = { width: '100%', maxWidth: ReadableWidth, alignSelf: 'center' };

/**
 * The layout for the window's width: below `COLUMN_FROM` the phone layout, unchanged; wider, the
 * style that keeps content in a readable column (lines of about 90 characters), and whether the
 * window has room for a list beside its detail.
 */
export function useWideLayout(): { column: ViewStyle | undefined; split: boolean } {
  const { width } = useWindowDimensions();
  return { column: width >= COLUMN_FROM ? COLUMN : undefined, split: width >= SPLIT_FROM };
}
