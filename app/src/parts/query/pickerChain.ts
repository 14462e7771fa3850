/**
 * The pickers of a form and their dependants: filling one from its lookup, and emptying (and refilling) the
 * fields below a field that was just chosen. Only the answer to the latest lookup of a field is taken.
 */
import type { PickerEntry } from '../../base/pickers';
import { entriesOf, sourceOf } from './sources';
import type { FieldSpec, QueryFieldState } from './fieldRules';

export interface PickerChain<K extends string> {
  fill: (name: K, arg?: string) => void;
  choose: (name: K, entry: PickerEntry) => void;
  clear: (name: K) => void;
}

export function pickerChain<K extends string>(
  specs: { readonly [N in K]: FieldSpec<K, string> },
  fields: Record<K, QueryFieldState>,
  names: readonly K[],
  filled: (name: K, entries: PickerEntry[]) => void,
): PickerChain<K> {
  const childrenOf = (name: K): K[] => names.filter((n) => specs[n].parent?.field === name);
  /** Per field, the lookup whose answer is awaited: an answer to an earlier one (an older parent) is dropped. */
  const asked = {} as Record<K, number>;

  function fill(name: K, arg = ''): void {
    const src = sourceOf(specs[name].source);
    if (!src) return;
    const ask = (asked[name] = (asked[name] ?? 0) + 1);
    void src.load(arg, (listText) => {
      if (asked[name] !== ask) return;
      const entries = entriesOf(src.kind, listText);
      fields[name].entries = entries;
      filled(name, entries);
    });
  }

  function clear(name: K): void {
    fields[name].text = '';
    fields[name].value = '';
  }

  /** Empties the dependants of a field that was just chosen: its children are refilled, their children emptied. */
  function resetBelow(name: K, refill: boolean): void {
    for (const child of childrenOf(name)) {
      clear(child);
      // Emptied first: if the new lookup fails, the previous parent's entries must not stay on offer.
      fields[child].entries = [];
      asked[child] = (asked[child] ?? 0) + 1;
      if (refill) fill(child, fields[name].value);
      resetBelow(child, false);
    }
  }

  function choose(name: K, entry: PickerEntry): void {
    fields[name].text = entry.text;
    fields[name].value = entry.value;
    resetBelow(name, true);
  }

  return { fill, choose, clear };
}
