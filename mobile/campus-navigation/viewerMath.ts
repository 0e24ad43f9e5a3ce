/** Facing the target within this many degrees counts as on target. */
export const ON_TARGET_TOLERANCE = 12;

/** Width over height of the picture; 2 when the size is unknown or either side is 0. */
export function pictureAspect(width?: number | null, height?: number | null): number {
  if (!width || !height || !Number.isFinite(width) || !Number.isFinite(height)) return 2;
  return width / height;
}

/** Degrees the screen's centre faces, for scroll offset o, window width w and strip width p. */
export function headingOf(offset: number, windowWidth: number, stripWidth: number): number {
  if (stripWidth <= 0) return 0;
  const centre = (((offset + windowWidth / 2) % stripWidth) + stripWidth) % stripWidth;
  return (centre / stripWidth) * 360;
}

/** Signed turn from heading to target, -180 to 180; positive is to the right. */
export function differenceOf(targetAzimuth: number, heading: number): number {
  let d = targetAzimuth - heading;
  if (d > 180) d -= 360;
  if (d < -180) d += 360;
  return d;
}

export const isOnTarget = (d: number) => Math.abs(d) <= ON_TARGET_TOLERANCE;

export type Guidance =
  { kind: 'onTarget' } | { kind: 'right'; deg: number } | { kind: 'left'; deg: number };

/** What the guidance line says; halves of a degree go up. */
export function guidanceOf(d: number): Guidance {
  if (isOnTarget(d)) return { kind: 'onTarget' };
  const deg = Math.floor(Math.abs(d) + 0.5);
  return d >= 0 ? { kind: 'right', deg } : { kind: 'left', deg };
}

/** The arrow's left edge: over the target while it is on screen, else at the nearer edge. */
export function arrowLeft(
  d: number,
  windowWidth: number,
  stripWidth: number,
  arrowSize: number,
): number {
  const left = windowWidth / 2 + (d / 360) * stripWidth - arrowSize / 2;
  return Math.min(Math.max(left, 0), Math.max(windowWidth - arrowSize, 0));
}

/** Screen-plane tilt of the arrow in degrees: upright on target, 10 to 28 degrees otherwise. */
export function arrowTilt(d: number): number {
  if (isOnTarget(d)) return 0;
  const s = d >= 0 ? 1 : -1;
  return s * (10 + (18 * Math.min(Math.abs(d), 45)) / 45);
}

/** The next button's bottom edge above the viewer's bottom. */
export function nextButtonBottom(containerHeight: number, arrowSize: number): number {
  return Math.max(8, 0.35 * containerHeight - (arrowSize + 12));
}

/**
 * Where to jump so that the middle copy is always reachable on both sides: at or before the
 * strip's start go one copy forward, at or past two copies go one back; null means stay.
 */
export function wrapOffset(x: number, stripWidth: number): number | null {
  if (stripWidth <= 0) return null;
  if (x <= 0) return x + stripWidth;
  if (x >= 2 * stripWidth) return x - stripWidth;
  return null;
}

/** How many copies of the strip cover the window with a full copy to spare on both sides. */
export function copiesFor(windowWidth: number, stripWidth: number): number {
  if (stripWidth <= 0) return 3;
  return Math.max(3, Math.ceil(windowWidth / stripWidth) + 2);
}
