/** The viewer's scale rules: fit to width, the zoom range and the pixel ratio a canvas may use. */

/** Zoom relative to fit-to-width. */
export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;
export const ZOOM_STEP = 1.25;
/** Most pixels one page canvas may have (phones refuse or blank larger canvases). */
export const MAX_CANVAS_PIXELS = 16_000_000;

export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(z * 1000) / 1000));
}

/** The scale that makes the widest page fill `width` less a gap on both sides. */
export function fitScale(width: number, pages: readonly { w: number }[], gap: number): number {
  const widest = Math.max(0, ...pages.map((p) => p.w));
  if (!widest || width <= 2 * gap) return 1;
  return (width - 2 * gap) / widest;
}

/** The device pixel ratio, lowered where a page drawn at it would exceed the canvas limit. */
export function pixelRatioFor(cssWidth: number, cssHeight: number, deviceRatio: number): number {
  const area = cssWidth * cssHeight;
  if (area <= 0) return deviceRatio;
  return Math.min(deviceRatio, Math.sqrt(MAX_CANVAS_PIXELS / area));
}
