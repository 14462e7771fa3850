/**
 * The rows and columns the block components take. They live in a module of their own, not in the components,
 * so that plain TypeScript modules and the type-aware lint read them as the compiler does.
 */
import type { OpenOptions, WindowId } from '../../base/windows';

/** One row of a `DetailList`: the label, and the value shown as text. */
export interface DetailRow {
  label: string;
  value: string;
  nowrap?: boolean;
}

/** One entry of a `MenuList`. */
export interface MenuEntry {
  text: string;
  /** Picture address (an imported image). */
  icon?: string;
  /** Window opened by a tap. */
  target?: WindowId;
  /** Opening options of the target (extras, new instance, animation). */
  options?: OpenOptions;
  /** Runs instead of opening a window. */
  tap?: () => void;
}

export type ColumnKind = 'text' | 'code' | 'number' | 'date';

/** One column of a `ResultTable`. */
export interface Column<Row> {
  label: string;
  /** The cell's text for a row (gateway data is shown as text). */
  value: (row: Row) => string;
  kind?: ColumnKind;
  link?: boolean;
  align?: 'left' | 'center' | 'right';
}
