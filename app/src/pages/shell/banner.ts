/** Most pictures the banner shows; the rest of a longer reply is left out. */
export const MAX_BANNER_PICTURES = 10;

/**
 * Slide order of the banner: a copy of the last picture, the pictures (the first MAX_BANNER_PICTURES), a copy
 * of the first (seamless loop).
 */
export function bannerSlides<T>(all: readonly T[]): T[] {
  const items = all.slice(0, MAX_BANNER_PICTURES);
  if (items.length === 0) return [];
  return [items[items.length - 1], ...items, items[0]];
}

/** One slide every 3000 ms, the slide's movement included. */
export const BANNER_INTERVAL = 3000;
export const BANNER_SPEED = 400;

/**
 * Slider timing: the autoplay waits for each movement to end before it counts its delay again, so the delay is
 * the interval less the movement.
 */
export const bannerTiming = () => ({
  speed: BANNER_SPEED,
  autoplay: { delay: BANNER_INTERVAL - BANNER_SPEED, disableOnInteraction: false, waitForTransition: true },
});
