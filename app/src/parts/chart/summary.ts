/**
 * Accessible names of charts: what a screen reader says for a pie, a gauge or a bar instead of the picture,
 * e.g. "巧克力 签收数量 147,987箱：金穗 24%，丝韵 26%" or "FROT 93.83%，良好".
 */
import { gaugeTarget, type ColourRule } from '../gauge/waveGauge';

export interface Share { name: string; value: number }

/** A share as a whole percent; a share too small to round to 1% still says it is there. */
function percent(value: number, total: number): string {
  const p = (value / total) * 100;
  if (p > 0 && p < 0.5) return '<1%';
  return `${Math.round(p)}%`;
}

/** The slices that count (a positive figure), each with its share of their whole as a whole percent. */
export function pieShares(slices: readonly Share[]): { name: string; share: string }[] {
  const shown = slices.filter((s) => Number.isFinite(s.value) && s.value > 0);
  const total = shown.reduce((t, s) => t + s.value, 0);
  return shown.map((s) => ({ name: s.name, share: percent(s.value, total) }));
}

/** The title (its blanks and line breaks made single spaces), then each slice's share of the whole. */
export function pieSummary(title: string, slices: readonly Share[]): string {
  const head = title.replace(/\s*:\s*/g, ' ').replace(/\s+/g, ' ').trim();
  const shares = pieShares(slices);
  if (shares.length === 0) return `${head}：无数据`;
  return `${head}：${shares.map((s) => `${s.name} ${s.share}`).join('，')}`;
}

/**
 * A gauge's name: what it measures, the figure as the screen shows it (else the value with "%"), and what its
 * band colour means under the screen's rule: "FROT 93.83%，良好". A value that is not a number has no band.
 */
export function gaugeSummary(name: string, value: unknown, rule: ColourRule, shown?: string): string {
  const target = gaugeTarget(value);
  if (Number.isNaN(target)) return `${name} 无数据`;
  return `${name} ${shown ?? `${String(value).trim()}%`}，${rule(target).status}`;
}
