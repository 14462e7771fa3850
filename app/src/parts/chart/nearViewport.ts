/**
 * How far outside the viewport a lazily drawn chart counts as near (above and below): charts this close
 * are drawn before they are scrolled into view, so a scroll never shows an empty place.
 */
export const NEAR_MARGIN_PX = 300;

/**
 * Whether a box on screen (from getBoundingClientRect) is in or near the viewport's height. A box of no size
 * is not laid out (its screen is hidden): it is not near, and waits for the viewport observer.
 */
export function nearViewport(box: { top: number; bottom: number; width: number; height: number }, viewportHeight: number, margin = NEAR_MARGIN_PX): boolean {
  if (box.width === 0 && box.height === 0) return false;
  return box.top < viewportHeight + margin && box.bottom > -margin;
}
