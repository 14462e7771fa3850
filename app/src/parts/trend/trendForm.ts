/**
 * What the trend query forms share: the time-step and measure pickers, the confirm checks (each form
 * lists its own, in its own order and wording) and the portrait lock of a form.
 */
import { korvelReady } from '../../base/app';
import { lockOrientation } from '../../base/platform';
import type { PickerEntry } from '../../base/pickers';

/** Horizontal axis: day, company week, company period ("段"). */
export const AXIS_ENTRIES: readonly PickerEntry[] = [
  { text: '日', value: 'day' },
  { text: '周', value: 'week' },
  { text: '段', value: 'segment' },
];

/** Vertical axis: quantity or amount. */
export const MEASURE_ENTRIES: readonly PickerEntry[] = [
  { text: '数量', value: 'num' },
  { text: '金额', value: 'amount' },
];

/** One confirm check: the field that must not be empty and the toast when it is. */
export type TrendCheck = readonly [field: string, message: string];

/** The message of the first check that fails, in the order given; undefined when all pass. */
export function firstFailure(values: Readonly<Record<string, string | undefined>>, checks: readonly TrendCheck[]): string | undefined {
  for (const [field, message] of checks) if (!values[field]) return message;
  return undefined;
}

/** A trend form shows in portrait (primary). */
export function usePortrait(): void {
  korvelReady(() => void lockOrientation('portrait'));
}
