/** Slide order of the banner: a copy of the last picture, the pictures, a copy of the first (seamless loop). */
export function bannerSlides<T>(items: readonly T[]): T[] {
  if (items.length === 0) return [];
  return [items[items.length - 1], ...items, items[0]];
}
