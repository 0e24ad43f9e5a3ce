/*
 * Draws SVG with the browser's own elements: the root translates accessibility and test props into
 * DOM attributes, while the shapes pass theirs on unchanged.
 */
import type { ReactNode, SVGProps } from 'react';

/**
 * The DOM role is omitted so that callers set it through accessibilityRole.
 */
type SvgProps = Omit<SVGProps<SVGSVGElement>, 'role'> & {
  accessibilityRole?: 'image';
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
};

/** An <svg> with the accessibility and test props named as react-native-svg names them. */
export function Svg({ accessibilityRole, accessibilityLabel, testID, ...rest }: SvgProps) {
  // The rest, children included, is spread last, so an aria-label passed directly replaces the one
  // from accessibilityLabel.
  return (
    <svg
      role={accessibilityRole === 'image' ? 'img' : undefined}
      aria-label={accessibilityLabel}
      data-testid={testID}
      {...rest}
    />
  );
}

export const Circle = (props: SVGProps<SVGCircleElement>) => <circle {...props} />;
export const Defs = (props: SVGProps<SVGDefsElement>) => <defs {...props} />;
export const Ellipse = (props: SVGProps<SVGEllipseElement>) => <ellipse {...props} />;
export const LinearGradient = (props: SVGProps<SVGLinearGradientElement>) => (
  <linearGradient {...props} />
);
export const Path = (props: SVGProps<SVGPathElement>) => <path {...props} />;
export const Rect = (props: SVGProps<SVGRectElement>) => <rect {...props} />;
export const Stop = (props: SVGProps<SVGStopElement>) => <stop {...props} />;
