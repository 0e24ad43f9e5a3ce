/*
 * Draws the aiming arrow as layered SVG: a translucent disc, a thin ring, then the arrowhead over
 * both. The onTarget flag picks the colour pair and the gradient id, and the drawing follows from
 * those. Coordinates stay in the 100-unit box while size scales the whole, and memo skips a redraw
 * while both props are unchanged.
 */
import { memo } from 'react';
import { Circle, Defs, LinearGradient, Path, Stop, Svg } from '../ui/svg';
import { BrandColors, FeatureColors } from '../ui';

/** The arrowhead on a dark disc, green on target and red otherwise, in a 100 x 100 box. */
export const TargetArrow = memo(function TargetArrow({
  size,
  onTarget,
}: {
  size: number;
  onTarget: boolean;
}) {
  const [top, bottom] = onTarget
    ? [FeatureColors.onTargetLight, FeatureColors.onTarget]
    : [FeatureColors.offTargetLight, FeatureColors.offTarget];
  // The id differs by state and is used twice, in the gradient's definition and in the path's
  // url(#…); the two must match or the arrowhead loses its gradient.
  const fill = onTarget ? 'arrowFillOn' : 'arrowFillOff';
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Defs>
        <LinearGradient id="arrowRing" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={BrandColors.white} stopOpacity={0.9} />
          <Stop offset="1" stopColor={BrandColors.white} stopOpacity={0.6} />
        </LinearGradient>
        <LinearGradient id={fill} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={top} />
          <Stop offset="1" stopColor={bottom} />
        </LinearGradient>
      </Defs>
      <Circle cx={50} cy={54} r={42} fill={BrandColors.black} fillOpacity={0.45} />
      <Circle cx={50} cy={54} r={38} fill="none" stroke="url(#arrowRing)" strokeWidth={2} />
      <Path
        d="M50 12 L70 66 L50 56 L30 66 Z"
        fill={`url(#${fill})`}
        stroke={BrandColors.white}
        strokeOpacity={0.7}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
});
