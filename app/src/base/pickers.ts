/**
 * Pop-up pickers: the one-column picker of the query forms and the date picker (year, month, day columns
 * with a range). Both slide up from the bottom with 取消/确定 and resolve with the choice, or null when
 * cancelled. Opening one first takes the focus from any text field, closing the keyboard.
 */
import { reactive } from 'vue';
import { DATE_PICKER_MIN, formatDate, getNowFormatDate, parseDate } from './format';

/** One choice: `value` goes with the query, `text` is shown in the field. */
export interface PickerEntry {
  value: string;
  text: string;
}

export interface PickerColumn {
  /** Option values and their texts. */
  options: PickerEntry[];
  value: string;
}

export type PickerRequest =
  | { kind: 'one'; entries: PickerEntry[]; index: number; resolve: (e: PickerEntry | null) => void }
  | { kind: 'date'; min: string; max: string; value: string; resolve: (d: string | null) => void };

export const pickerState = reactive({ used: false, request: null as PickerRequest | null });

export function blurActive(): void {
  const a = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
  if (a && a !== document.body && typeof a.blur === 'function') a.blur();
}

function settle(): void {
  const r = pickerState.request;
  if (!r) return;
  pickerState.request = null;
  r.resolve(null);
}

export function pickOne(entries: PickerEntry[], selectedValue?: string): Promise<PickerEntry | null> {
  blurActive();
  settle();
  return new Promise((resolve) => {
    const found = entries.findIndex((e) => e.value === selectedValue);
    pickerState.used = true;
    pickerState.request = { kind: 'one', entries: entries.slice(), index: Math.max(0, found), resolve };
  });
}

/** Picks a day between `min` (default 2016-02-01) and `max` (default today); resolves with its date text. */
export function pickDate(opts: { value?: string; min?: string; max?: string } = {}): Promise<string | null> {
  blurActive();
  settle();
  const min = opts.min ?? DATE_PICKER_MIN;
  const max = opts.max ?? getNowFormatDate();
  return new Promise((resolve) => {
    pickerState.used = true;
    pickerState.request = { kind: 'date', min, max, value: clampDate(opts.value ?? max, min, max), resolve };
  });
}

export function clampDate(value: string, min: string, max: string): string {
  if (value < min) return min;
  if (value > max) return max;
  return value;
}

/** The year, month and day choices of the date picker for the current choice, within the range. */
export function dateColumns(value: string, min: string, max: string): { years: number[]; months: number[]; days: number[] } {
  const v = parseDate(value), lo = parseDate(min), hi = parseDate(max);
  const years: number[] = [];
  for (let y = lo.getFullYear(); y <= hi.getFullYear(); y++) years.push(y);
  const y = v.getFullYear();
  const mFrom = y === lo.getFullYear() ? lo.getMonth() + 1 : 1;
  const mTo = y === hi.getFullYear() ? hi.getMonth() + 1 : 12;
  const months: number[] = [];
  for (let m = mFrom; m <= mTo; m++) months.push(m);
  const m = v.getMonth() + 1;
  const monthLen = new Date(y, m, 0).getDate();
  const dFrom = y === lo.getFullYear() && m === lo.getMonth() + 1 ? lo.getDate() : 1;
  const dTo = y === hi.getFullYear() && m === hi.getMonth() + 1 ? hi.getDate() : monthLen;
  const days: number[] = [];
  for (let d = dFrom; d <= dTo; d++) days.push(d);
  return { years, months, days };
}

/** A new choice after one column changed: the day is kept where the month allows, then clamped to the range. */
export function composeDate(y: number, m: number, d: number, min: string, max: string): string {
  const len = new Date(y, m, 0).getDate();
  return clampDate(formatDate(new Date(y, m - 1, Math.min(d, len))), min, max);
}

export function answerPicker(choice: PickerEntry | string | null): void {
  const r = pickerState.request;
  if (!r) return;
  pickerState.request = null;
  (r.resolve as (v: PickerEntry | string | null) => void)(choice);
}
