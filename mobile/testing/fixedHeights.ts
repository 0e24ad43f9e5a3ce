import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type HostNode = NonNullable<ReturnType<typeof screen.queryByText>>;

/**
 * The texts drawn inside a box of fixed height, as "text ← style of the box". Android scales the
 * text with the person's font size; a fixed height around it then cuts the text off, where a least
 * height (`minHeight`) lets the box grow. A fixed height around a picture or a line is fine.
 */
export function textsInFixedHeights(): string[] {
  const found: string[] = [];
  const texts = screen.root.findAll((node) => (node.type as unknown) === 'Text') as HostNode[];
  for (const text of texts) {
    // An icon is a glyph of an icon font, not a text: it keeps its size on purpose.
    const font = (StyleSheet.flatten(text.props.style) as { fontFamily?: unknown } | undefined)
      ?.fontFamily;
    if (typeof font === 'string' && /icons/i.test(font)) continue;
    if (text.props.allowFontScaling === false)
      found.push(`${label(text)} refuses the system font scale`);
    for (let node = text.parent; node; node = node.parent) {
      if (typeof node.type !== 'string') continue;
      const style = StyleSheet.flatten(node.props.style) as { height?: unknown } | undefined;
      if (typeof style?.height === 'number')
        found.push(`${label(text)} in a box ${style.height} high`);
    }
  }
  return found;
}

function label(text: HostNode): string {
  const children = ([] as unknown[]).concat(text.props.children);
  return JSON.stringify(children.filter((c) => typeof c === 'string').join(''));
}
