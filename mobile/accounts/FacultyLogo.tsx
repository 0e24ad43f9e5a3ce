/*
 * Draws the emblem as vector shapes in a single colour and gives it a translated label, so that
 * screen readers announce it as an image.
 */
import { Ellipse, Path, Rect, Svg } from '../ui/svg';
import { useTranslation } from 'react-i18next';
import { BrandColors } from '../ui';

interface FacultyLogoProps {
  width?: number;
  height?: number;
  color?: string;
}

/** The faculty's emblem: an open book under a roof, beside the letters "TOV". */
export function FacultyLogo({
  width = 180,
  height = 260,
  color = BrandColors.white,
}: FacultyLogoProps) {
  const { t } = useTranslation();
  // The viewBox fixes the drawing's proportions, and width and height only bound it. At the
  // default 180 by 260 the scale is 180 / 203.7, about 0.88, so the emblem is some 85 high and
  // centred in the taller box.
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 203.7 96"
      accessibilityRole="image"
      accessibilityLabel={t('extra:common.facultyShortName')}
      testID="faculty-logo"
    >
      <Path d="M8 24 L40 7 L72 24 Z" fill={color} />
      <Path d="M4 36 C16 29 28 29 38 35 V86 C28 80 16 80 4 86 Z" fill={color} />
      <Path d="M76 36 C64 29 52 29 42 35 V86 C52 80 64 80 76 86 Z" fill={color} />
      <Rect x={90} y={30} width={32} height={9} fill={color} />
      <Rect x={101.5} y={30} width={9} height={54} fill={color} />
      <Ellipse cx={148} cy={57} rx={13.5} ry={22.5} stroke={color} strokeWidth={9} fill="none" />
      <Path d="M172 30 H181.5 L187 62 L192.5 30 H202 L191.5 84 H182.5 Z" fill={color} />
      <Rect x={0} y={91} width={203.7} height={4} fill={color} />
    </Svg>
  );
}
