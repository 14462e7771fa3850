/**
 * What the query pieces know of a window beyond its screen: the query forms built in it (so the saved-query
 * code can tell which choices came from a lookup), and, for a window a query opened, the choices as the form
 * showed them (the share summary lists them). Kept per window entry: gone with the window.
 */
import { inject } from 'vue';
import { WINDOW_KEY, type WinEntry } from '../../base/windows';

/** One filled-in row of a query form, as shown: its label and its text. */
export interface QueryChoice {
  label: string;
  text: string;
}

/**
 * What is kept of a query form (from `useQueryForm`, which registers itself here): its field names in order, each
 * field's state and spec.
 */
export interface RegisteredForm {
  readonly names: readonly string[];
  readonly fields: Readonly<Record<string, { readonly text: string; readonly value: string }>>;
  spec(name: string): { readonly label?: string; readonly source?: unknown; readonly parent?: { readonly field: string } };
}

const formsByWindow = new WeakMap<WinEntry, RegisteredForm[]>();
const choicesByWindow = new WeakMap<WinEntry, QueryChoice[]>();

/** Records a form built in the calling screen's window. */
export function registerForm(form: RegisteredForm): void {
  const e = inject(WINDOW_KEY, null);
  if (!e) return;
  const list = formsByWindow.get(e) ?? [];
  list.push(form);
  formsByWindow.set(e, list);
}

export function formsOf(e: WinEntry): readonly RegisteredForm[] {
  return formsByWindow.get(e) ?? [];
}

export function setChoices(e: WinEntry, choices: QueryChoice[]): void {
  choicesByWindow.set(e, choices);
}

/** The query choices a window (or, for a child list, its parent) was opened with. */
export function choicesOf(e: WinEntry | undefined): QueryChoice[] {
  for (let w = e; w; w = w.parent) {
    const c = choicesByWindow.get(w);
    if (c) return c;
  }
  return [];
}

/** The filled-in rows of a form window as they are shown (the rows of a hidden tab left out). */
export function shownChoices(el: HTMLElement | undefined): QueryChoice[] {
  if (!el) return [];
  const out: QueryChoice[] = [];
  for (const row of el.querySelectorAll<HTMLElement>('.qf')) {
    if (row.getClientRects().length === 0) continue;
    const text = row.querySelector('input')?.value.trim() ?? '';
    const label = row.querySelector('.qf-label')?.textContent?.trim() ?? '';
    if (text !== '' && label !== '') out.push({ label, text });
  }
  return out;
}
