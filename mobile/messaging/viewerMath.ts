/** Thumbnails of the picture viewer: 56 wide with 8 between, so one step is 64. */
export const THUMB_SIZE = 56;
export const THUMB_STEP = 64;
export const MAX_ZOOM = 5;

/** Padding on both sides of the strip, so that any thumbnail can stand in the middle. */
export const stripPadding = (stripWidth: number) =>
  Math.max(0, Math.floor((stripWidth - THUMB_SIZE) / 2));

/** The strip's offset that centres a thumbnail. */
export const stripOffset = (index: number) => index * THUMB_STEP;

export const clampZoom = (scale: number) => Math.min(MAX_ZOOM, Math.max(1, scale));

/** The picture shown after a scroll of the gallery to this offset. */
export const pageAt = (offsetX: number, pageWidth: number, count: number) =>
  pageWidth <= 0 ? 0 : Math.min(count - 1, Math.max(0, Math.round(offsetX / pageWidth)));
