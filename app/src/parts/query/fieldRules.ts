/**
 * The declaration of a query form's fields and what follows from it alone, without a window: the first missing
 * field and the query record. `K` names the form's fields, `W` the wire names its record is sent under; a form
 * binds its wire names to a request's fields with `satisfies FormSpec<keyof TheRequest>`.
 */
import type { Named } from '../../base/handoff';
import type { PickerEntry } from '../../base/pickers';
import type { PickerSource, SourceName } from './sources';
import type { SearchSpec } from './searches';

export interface QueryFieldState {
  text: string;
  value: string;
  entries: PickerEntry[];
}

/** One field of a query form; `K` names the form's fields (what `parent` and `search` may refer to). */
export interface FieldSpec<K extends string = string, W extends string = string> {
  /** Label of its row; a field without one is not drawn by QueryFields. */
  label?: string;
  placeholder?: string;
  /** Drawn read-only and greyed (taps do nothing). */
  disabled?: boolean;
  /** Name of the query record field it is sent as; a field without one is not sent. */
  wire?: W;
  /** Sends the text it shows rather than its value. */
  send?: 'text';
  /** How a chosen value is sent (a day as the start of it…); an empty value stays empty. */
  sendAs?: (value: string) => string;
  /** Also sends the text it shows, under this name, right after its value. */
  textWire?: W;
  /** Sent as an empty text when nothing is chosen (else left out of the record). */
  keepEmpty?: boolean;
  /** Message shown when the form is confirmed with this field empty (its text, or its value with `requireValue`). */
  required?: string;
  requireValue?: boolean;
  /** Lookup that fills the picker: at start for an independent field, with the parent's value for a dependent one. */
  source?: SourceName | PickerSource;
  /** Fixed picker entries. */
  entries?: readonly PickerEntry[];
  /** Preset text and value. */
  text?: string;
  value?: string;
  /** A dependent picker: the parent must be chosen first (else toast `missing`); choosing the parent empties it. */
  parent?: { field: K; missing: string };
  /** Taps do nothing (fixed by the opener); a missing parent is still reported first. */
  locked?: boolean;
  /** Filled from a search screen instead of a picker. */
  search?: SearchSpec<K>;
  /** Typed by the user; the value is the text. */
  typed?: boolean;
  /** A date field: the date picker within the range (default 2016-02-01 to today); the value is the "yyyy-MM-dd" text. */
  date?: { min?: string; max?: string };
  /** Runs when the start lookup's entries have arrived. */
  onFilled?: (entries: PickerEntry[], form: QueryForm<string>) => void;
  /** Runs after the user chose an entry. */
  onChoose?: (entry: PickerEntry) => void;
}

/**
 * The wire names a form may send, for `useQueryForm(specs, wires<keyof TheRecord>())`: a wire name outside them
 * does not compile. Only a type: nothing is checked at run time.
 */
export const wires = <W extends string>(): readonly W[] => [];

/** A query record: the wire names of the form, each present unless left out empty. */
export type QueryRecordOf<W extends string> = Partial<Record<W, string>>;

export interface QueryForm<K extends string, W extends string = string> {
  fields: Record<K, QueryFieldState>;
  /** The field names in declaration order. */
  names: readonly K[];
  /** Fills every independent picker by its own lookup, all at once. */
  start(): void;
  /** (Re)fills one picker from its source; a dependent one with `arg` as the parent's value. */
  fill(name: K, arg?: string): void;
  /** What a tap on the field does: toast, picker, search screen or nothing. */
  tap(name: K): Promise<void>;
  /** Takes a choice as if picked by the user (emptying dependants). */
  choose(name: K, entry: PickerEntry): void;
  set(name: K, text: string, value?: string): void;
  clear(name: K): void;
  spec(name: K): FieldSpec;
  /**
   * Presets fields from a hand-off: each given entry with a name or an id sets its field's text and value.
   * Entries left out (or empty) leave their fields as they are.
   */
  preset(values: Partial<Record<K, Named | undefined>>): void;
  /** The `required` message of the first empty required field, in declaration order. */
  missing(): string | undefined;
  /**
   * The query record: each field with a `wire` name, in `order` (default: declaration order); empty values
   * left out unless `keepEmpty`.
   */
  record(order?: readonly K[]): QueryRecordOf<W>;
}

type Specs<K extends string, W extends string> = { readonly [N in K]: FieldSpec<K, W> };

/** The `required` message of the first required field left empty, in declaration order. */
export function firstMissing<K extends string>(specs: Specs<K, string>, fields: Record<K, QueryFieldState>, names: readonly K[]): string | undefined {
  for (const n of names) {
    const s = specs[n];
    if (s.required && (s.requireValue ? fields[n].value : fields[n].text) === '') return s.required;
  }
  return undefined;
}

/** The query record of the fields in `order`: see `QueryForm.record`. */
export function recordOf<K extends string, W extends string>(
  specs: Specs<K, W>, fields: Record<K, QueryFieldState>, order: readonly K[],
): QueryRecordOf<W> {
  const out: QueryRecordOf<W> = {};
  const put = (wire: W | undefined, v: string, keepEmpty: boolean | undefined) => {
    if (wire && (v !== '' || keepEmpty)) out[wire] = v;
  };
  for (const n of order) {
    const s = specs[n];
    const v = s.send === 'text' ? fields[n].text : fields[n].value;
    put(s.wire, v !== '' && s.sendAs ? s.sendAs(v) : v, s.keepEmpty);
    put(s.textWire, fields[n].text, s.keepEmpty);
  }
  return out;
}
