import { BrandColors, FeatureColors, RoleColors, SemanticColors } from './theme';

/** WCAG 2.1 relative luminance of an opaque #RRGGBB colour. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** A colour laid at this opacity over a ground, as the role pills' tint is drawn. */
function over(hex: string, alpha: number, ground: string): string {
  const mix = [1, 3, 5].map((i) =>
    Math.round(
      parseInt(hex.slice(i, i + 2), 16) * alpha +
        parseInt(ground.slice(i, i + 2), 16) * (1 - alpha),
    ),
  );
  return `#${mix.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

// The grounds the quiet texts stand on: cards, screens, read-only rows, the clash card.
const GROUNDS = {
  white: BrandColors.white,
  'screen grey': BrandColors.background.secondary,
  'row grey': SemanticColors.surfaceMuted,
  'field grey': SemanticColors.surfaceField,
  'clash card': FeatureColors.clashBackground,
};

describe('the quiet text colours', () => {
  const texts = {
    'text.secondary': BrandColors.text.secondary,
    textDim: SemanticColors.textDim,
    placeholder: SemanticColors.placeholder,
  };
  const cases = Object.entries(texts).flatMap(([text, colour]) =>
    Object.entries(GROUNDS).map(([ground, under]) => [text, ground, colour, under] as const),
  );

  it.each(cases)('%s on %s reaches 4.5:1', (_text, _ground, colour, under) => {
    expect(contrast(colour, under)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the role pills', () => {
  // A pill draws its colour on the same colour at 0x15 / 255 opacity, on a white or grey card.
  const cases = Object.entries(RoleColors).flatMap(([role, colour]) =>
    [BrandColors.white, SemanticColors.surfaceMuted].map((card) => [role, card, colour] as const),
  );

  it.each(cases)('%s on its tint over %s reaches 4.5:1', (_role, card, colour) => {
    expect(contrast(colour, over(colour, 0x15 / 255, card))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the greys that carry meaning', () => {
  // Texts need 4.5:1; icons and the parts of a control that show its state, 3:1 (WCAG 1.4.11).
  const cases = [
    ['action icons', SemanticColors.iconAction, 'white', BrandColors.white, 3],
    ['action icons', SemanticColors.iconAction, 'screen grey', BrandColors.background.secondary, 3],
    ['an off control', SemanticColors.controlOff, 'white', BrandColors.white, 3],
    ['soft text on the brand', SemanticColors.onBrandSoft, 'the brand', BrandColors.primary, 4.5],
    ['placeholder', SemanticColors.placeholder, 'field grey', SemanticColors.surfaceField, 4.5],
  ] as const;

  it.each(cases)('%s (%s) on %s reaches its ratio', (_what, colour, _ground, under, ratio) => {
    expect(contrast(colour, under)).toBeGreaterThanOrEqual(ratio);
  });
});

/** An rgba() token of the theme laid over an opaque ground. */
function laid(rgba: string, ground: string): string {
  const [r, g, b, a] = (rgba.match(/[\d.]+/g) ?? []).map(Number);
  const hex = `#${[r, g, b].map((c) => c!.toString(16).padStart(2, '0')).join('')}`;
  return over(hex, a!, ground);
}

describe('the dark layer over a panorama', () => {
  // The layer and its glassy field darken whatever picture lies below; white is the worst case.
  const layer = laid(FeatureColors.scrim, BrandColors.white);
  const field = laid(FeatureColors.glass, layer);
  const cases = [
    ['its texts', laid(FeatureColors.textOnDark, layer), 'the layer', layer],
    ['its texts', laid(FeatureColors.textOnDark, field), 'the glassy field', field],
    ['the typed text', BrandColors.white, 'the glassy field', field],
    ['the placeholder', SemanticColors.placeholderOnDark, 'the glassy field', field],
  ] as const;

  it.each(cases)('%s on %s reach 4.5:1', (_what, colour, _ground, under) => {
    expect(contrast(colour, under)).toBeGreaterThanOrEqual(4.5);
  });
});
