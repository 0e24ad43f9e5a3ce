import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

/** A family's glyph map and the names of the first screens' icons (scripts/subsetIcons.mjs). */
export interface IconSubset {
  glyphs: Record<string, number>;
  first: string[];
}

/**
 * An icon family drawn from two fonts cut from the same one: the first screens' icons and the
 * others. Each font is fetched when one of its icons is first drawn, so the first screens wait
 * for a few hundred bytes instead of every icon the app has; the glyphs and their metrics are
 * the family's in both, so an icon looks the same whichever font holds it.
 */
export function splitIconSet(
  subset: IconSubset,
  fontName: string,
  firstFont: number,
  restFont: number,
) {
  const First = createIconSet(subset.glyphs, `${fontName}-first`, firstFont);
  const Rest = createIconSet(subset.glyphs, `${fontName}-rest`, restFont);
  const first = new Set(subset.first);

  function Icon(props: ComponentProps<typeof First>) {
    return first.has(props.name) ? <First {...props} /> : <Rest {...props} />;
  }
  return Object.assign(Icon, {
    glyphMap: subset.glyphs,
    getRawGlyphMap: () => subset.glyphs,
    font: { ...First.font, ...Rest.font },
    loadFont: () => Promise.all([First.loadFont(), Rest.loadFont()]),
  });
}
