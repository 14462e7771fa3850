/**
 * Rules of the shipment progress overview: the shipped-share bars judged against the elapsed
 * share of the period, the forecast titles, the amount lines and their indent in a group cell.
 * Pure, so the rules are tested without a browser.
 */
import { amountText } from '../../parts/category/categoryList';
import { textOf } from '../../base/format';

export const GREEN = '#8EF360';
export const RED = '#DF465B';

export interface ShareBar {
  /** Fill width and knob position, percent of the bar. */
  fill: number;
  /** Colour of the fill and of the knob's ring. */
  colour: string;
  /** Text beside the bar. */
  text: string;
  /** What the colour says, in words: ahead of the time progress or behind it. */
  status: string;
}

export const AHEAD = '达到时间进度';
export const BEHIND = '落后于时间进度';

const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

/**
 * The bar of a shipped share p (percent) against the time progress t: filled 1 % at p ≤ 0 (and
 * when p is not a number), 100 % at p ≥ 100, p % otherwise; green when p ≥ t, red when it lags;
 * the text is 100 % at p ≥ 100, otherwise p as delivered.
 */
export function shareBar(p: unknown, t: unknown): ShareBar {
  const n = num(p);
  const fill = !(n > 0) ? 1 : n >= 100 ? 100 : n;
  const ahead = n >= num(t);
  const text = n >= 100 ? '100%' : `${textOf(p)}%`;
  return { fill, colour: ahead ? GREEN : RED, text, status: ahead ? AHEAD : BEHIND };
}

/** The time-progress bar: filled to the time progress itself, without clamping. */
export function timeFill(t: unknown): number {
  const n = num(t);
  return Number.isFinite(n) ? n : 0;
}

/** "巧克力(预测：12,345千元)". */
export function forecastTitle(name: unknown, plan: unknown): string {
  return `${textOf(name)}(预测：${amountText(plan)}千元)`;
}

/** The shipped, signed and in-transit lines of a category or a group. */
export function amountLines(shipped: unknown, signed: unknown, route: unknown): string[] {
  return [`发货: ${amountText(shipped)}千元`, `签收: ${amountText(signed)}千元`, `在途: ${amountText(route)}千元`];
}

/** Left indent of a group cell's amount lines: centres a 135 px column in half the screen. */
export function amountIndent(screenWidth: number): number {
  return (screenWidth / 2 - 135) / 2;
}
