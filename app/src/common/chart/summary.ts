/**
 * Accessible names of charts: what a screen reader says for a pie or a gauge instead of the picture, e.g.
 * "巧克力 签收数量 147,987箱：金穗 24%，丝韵 26%".
 */

export interface Share { name: string; value: number }

/** A share as a whole percent; a share too small to round to 1% still says it is there. */
function percent(value: number, total: number): string {
  const p = (value / total) * 100;
  if (p > 0 && p < 0.5) return '<1%';
  return `${Math.round(p)}%`;
}

/** The title (its blanks and line breaks made single spaces), then each slice's share of the whole. */
export function pieSummary(title: string, slices: readonly Share[]): string {
  const head = title.replace(/\s*:\s*/g, ' ').replace(/\s+/g, ' ').trim();
  const shown = slices.filter((s) => Number.isFinite(s.value) && s.value > 0);
  const total = shown.reduce((t, s) => t + s.value, 0);
  if (total <= 0) return `${head}：无数据`;
  return `${head}：${shown.map((s) => `${s.name} ${percent(s.value, total)}`).join('，')}`;
}
