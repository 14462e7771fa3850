/**
 * Rules of the category list the overviews share (stock, supply plan, dealer stock, receipt,
 * in-transit orders): palette colours by position, amounts with their units, the two-per-row
 * grid with its height padding, pie slice labels and the chart settings. Pure, so every rule is
 * tested without a browser; the components only render what these give.
 */
import { labelOn } from '../../base/colours';
import { outputmoney, textOf as text } from '../../base/format';

/** The 14 colours of legend swatches and pie slices, by position. Positions 4 and 13 share one. */
export const PALETTE = [
  '#E68282', '#D6CF67', '#8094E0', '#7B68EE', '#1E90FF', '#A52A2A', '#76EE00',
  '#4682B4', '#27408B', '#008B8B', '#008B00', '#006400', '#388E8E', '#1E90FF',
] as const;

function hslHex(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255).toString(16).padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`.toUpperCase();
}

/**
 * Colour of the entry at position `j` (from 0). Past the palette, hues step by the golden angle
 * from an orange start, with lightness alternating between two levels, so that no two later
 * entries share a colour and none repeats a palette colour.
 */
export function colourAt(j: number): string {
  if (j < PALETTE.length) return PALETTE[j];
  const k = j - PALETTE.length;
  const hue = (25 + k * 137.508) % 360;
  return hslHex(hue, 0.62, k % 2 === 0 ? 0.5 : 0.38);
}

export type Measure = 'Qty' | 'Value';

export const UNIT: Readonly<Record<Measure, string>> = { Qty: '箱', Value: '千元' };

/** The other measure. */
export const flipMeasure = (m: Measure): Measure => (m === 'Qty' ? 'Value' : 'Qty');

/** An amount as shown: `outputmoney`, then the unit. Zero, and a missing figure, show "0". */
export function amountText(value: unknown, unit = ''): string {
  return (outputmoney(value) || '0') + unit;
}

/** The raw number a pie slice gets: a figure that is not a number counts as nothing. */
export function sliceValue(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Entries two to a row, in order; an odd last entry stands alone in the left half. */
export function gridRows<T>(entries: readonly T[]): [T, T | undefined][] {
  const rows: [T, T | undefined][] = [];
  for (let i = 0; i < entries.length; i += 2) rows.push([entries[i], entries[i + 1]]);
  return rows;
}

/**
 * Line counts of the grid blocks when blocks are padded (the supply plan's day lines). `lines`
 * holds, per category in screen order, the line count of each entry. In a row of two both blocks
 * get the larger count and at least `min`; a block alone in the last row of its category gets
 * the height of the latest row of two before it on the screen (which may be in an earlier
 * category) and, when there is none, its own count. Result: per category, per row, the count.
 */
export function paddedRowHeights(lines: readonly (readonly number[])[], min = 3): number[][] {
  let lastPair: number | undefined;
  return lines.map((counts) =>
    gridRows(counts).map(([a, b]) => {
      if (b === undefined) return lastPair ?? a;
      lastPair = Math.max(a, b, min);
      return lastPair;
    }),
  );
}

/** Whole-percent share rounded half up (0.5 → 1); a tiny allowance keeps 1.5 from becoming 1.4999…. */
export function roundedShare(value: number, total: number): number {
  if (!(total > 0) || !(value > 0)) return 0;
  return Math.floor((value / total) * 100 + 0.5 + 1e-9);
}

/**
 * A slice's inside label: its rounded share and "%", or nothing when the rounded share is at or
 * below `hideAtOrBelow` (1 on the DC stock overview, 0 elsewhere).
 */
export function sliceLabel(value: number, total: number, hideAtOrBelow: 0 | 1): string {
  const r = roundedShare(value, total);
  return r <= hideAtOrBelow ? '' : `${r}%`;
}

export interface PieVariant {
  /** Radius as a share of the chart area: "100%" or "95%". */
  radius: '100%' | '95%';
  /** Slices whose rounded share is at or below this get no label. */
  hideAtOrBelow: 0 | 1;
  /** A touched slice shows its name and percentage on two lines. */
  emphasisLabel: boolean;
}

export const PIE_DC_STOCK: PieVariant = { radius: '100%', hideAtOrBelow: 1, emphasisLabel: true };
export const PIE_SHARED: PieVariant = { radius: '95%', hideAtOrBelow: 0, emphasisLabel: true };
export const PIE_SUPPLY_PLAN: PieVariant = { radius: '95%', hideAtOrBelow: 0, emphasisLabel: false };

export interface Slice {
  name: string;
  value: number;
}

/**
 * ECharts option of a category pie. Negative figures (possible for in-transit values) draw as
 * empty slices: a pie cannot show them, and their lines already show the negative amount.
 */
export function pieOption(slices: readonly Slice[], variant: PieVariant): Record<string, unknown> {
  const values = slices.map((s) => Math.max(0, s.value));
  const total = values.reduce((a, v) => a + v, 0);
  const label = (p: { value?: unknown }) => sliceLabel(Math.max(0, Number(p.value) || 0), total, variant.hideAtOrBelow);
  // Each slice's label takes white or near-black, whichever reads better on the slice's colour.
  const font = { fontWeight: 'bold', fontSize: 10, fontFamily: '微软雅黑' };
  return {
    animation: false,
    series: [
      {
        name: '报表',
        type: 'pie',
        center: ['50%', '50%'],
        radius: variant.radius,
        startAngle: 180,
        minAngle: 0,
        avoidLabelOverlap: false,
        silent: !variant.emphasisLabel,
        data: slices.map((s, j) => {
          const color = colourAt(j);
          const ink = { color: labelOn(color) };
          return { name: s.name, value: values[j], itemStyle: { color }, label: ink, emphasis: { label: ink } };
        }),
        label: { show: true, position: 'inside', formatter: label, ...font },
        // Narrow slices side by side would print their labels over each other: those that would are left out.
        labelLayout: { hideOverlap: true },
        labelLine: { show: false },
        emphasis: variant.emphasisLabel
          ? {
              scale: false,
              label: {
                show: true,
                ...font,
                formatter: (p: { name?: string; value?: unknown }) => `${p.name ?? ''}\n${roundedShare(Math.max(0, Number(p.value) || 0), total)}%`,
              },
            }
          : { disabled: true },
      },
    ],
  };
}

/** A line of a grid block: text at the left, amount at the right. */
export interface BlockLine {
  label: string;
  value: string;
}

/**
 * How one overview fills the category list: where the entries of a category are, what each
 * entry is called and counts, what the head, legend and block lines say. `C` is the category
 * record and `E` the group entry as the gateway sent them.
 */
export interface CategoryListConfig<C, E> {
  /** The group entries of a category (missing: none). */
  entries(category: C): readonly E[] | null | undefined;
  name(entry: E): string;
  /** The entry's figure for the measure, as received (slice value and amount texts). */
  amount(entry: E, measure: Measure): unknown;
  /** The category's head lines; the first follows the category picture. */
  head(category: C, measure: Measure): string[];
  /** Legend text after the swatch; by default name + " : " + amount and unit. */
  legend?(entry: E, measure: Measure): string;
  /** Amount text of a block's title line, after the name and "→"; by default amount and unit. */
  blockAmount?(entry: E, measure: Measure): string;
  /** Lines of a block under its title. */
  blockLines?(entry: E, measure: Measure): BlockLine[];
  /** Pads block lines row by row to at least this many (see paddedRowHeights); absent: no padding. */
  padLines?: number;
  pie: PieVariant;
  /** Category code choosing the picture ("Chocolate" or any other). */
  code(category: C): unknown;
  /** Whether a block reacts to a tap; absent: every block does. */
  tappable?(entry: E, category: C): boolean;
}

/** The category picture kind: chocolate for the code "Chocolate", chewing gum for any other. */
export const pictureOf = (code: unknown): 'chocolate' | 'gum' => (code === 'Chocolate' ? 'chocolate' : 'gum');

export type Rec = Record<string, unknown>;

const list = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);

/**
 * The configuration of the stock-like overviews (DC stock, supply plan, dealer stock): category
 * totals `totalQty`/`totalValue`, entries with `qty`/`inventoryValue` and a line array whose
 * lines carry `qty`/`inventoryValue` and a label field (`statusName` or `day`).
 */
export function stockListConfig(o: {
  entries: string;
  name: string;
  lines: string;
  lineLabel: string;
  pie: PieVariant;
  padLines?: number;
}): CategoryListConfig<Rec, Rec> {
  const figure = (r: Rec, m: Measure) => (m === 'Qty' ? r.qty : r.inventoryValue);
  return {
    entries: (c) => (Array.isArray(c[o.entries]) ? (c[o.entries] as Rec[]) : undefined),
    name: (e) => text(e[o.name]),
    amount: figure,
    head: (c, m) => [`${text(c.categoryName)}:   ${amountText(m === 'Qty' ? c.totalQty : c.totalValue, UNIT[m])}`],
    blockLines: (e, m) => list(e[o.lines]).map((l) => ({ label: text(l[o.lineLabel]), value: amountText(figure(l, m), UNIT[m]) })),
    padLines: o.padLines,
    pie: o.pie,
    code: (c) => c.categoryCode,
  };
}

/** Most categories, and groups of one category, an overview draws; real replies have a handful of each. */
export const MAX_CATEGORIES = 50;
export const MAX_ENTRIES = 200;
