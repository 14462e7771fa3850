/**
 * Kept queries ("收藏") and the last queries run ("最近查询"), both in the key-value store. A kept query holds
 * no figures: only what its form's "确认" would open (the result window and its opening values), the form's
 * choices as shown, and which of them came from a lookup, so that running it later can first ask whether those
 * still exist instead of sending an id that is gone. Dates of the day it was kept move to the day it runs:
 * a query kept with today's date asks for today's figures.
 */
import { alertController } from '@ionic/core/components';
import { confirm, toast } from '../../base/feedback';
import { getNowFormatDate } from '../../base/format';
import { getItem, setItem } from '../../base/store';
import { openWindow, topWindow, type Extras, type OpenRequest, type WinEntry, type WindowId } from '../../base/windows';
import { entriesOf, SOURCES, type SourceName } from './fields';
import { formsOf, setChoices, shownChoices, type QueryChoice } from './formRegistry';

export const SAVED_KEY = '$savedQueries';
export const RECENT_KEY = '$recentQueries';
export const MAX_SAVED = 50;
export const MAX_RECENT = 5;

export const KEPT_TEXT = '已收藏';
export const FULL_TEXT = `最多收藏${MAX_SAVED}条查询，请先删除不用的收藏`;

/** A choice that came from a lookup: asked again before the query runs. */
export interface LookupCheck {
  source: SourceName;
  /** The parent's value the lookup was asked with (a dependent picker), else empty. */
  arg: string;
  value: string;
  text: string;
  label: string;
}

export interface KeptQuery {
  id: string;
  name: string;
  /** Title of the form. */
  title: string;
  /** Window id of the form. */
  form: string;
  /** What the form's "确认" opened. */
  open: { id: string; extras: Extras; animation?: 'pop-in' | 'none' };
  choices: QueryChoice[];
  checks: LookupCheck[];
  /** The day it was kept (or run): its dates that equal it are "today". */
  day: string;
}

export type QueryShape = Omit<KeptQuery, 'id' | 'name'>;

function readList(key: string): KeptQuery[] {
  try {
    const v: unknown = JSON.parse(getItem(key) ?? '[]');
    return Array.isArray(v) ? v.filter((q): q is KeptQuery => !!q && typeof q === 'object' && typeof (q as KeptQuery).open?.id === 'string') : [];
  } catch {
    return [];
  }
}
const writeList = (key: string, list: KeptQuery[]): void => setItem(key, JSON.stringify(list));

export const savedQueries = (): KeptQuery[] => readList(SAVED_KEY);
export const recentQueries = (): KeptQuery[] => readList(RECENT_KEY);

let lastId = 0;
function newId(): string {
  lastId = Math.max(lastId + 1, Date.now());
  return lastId.toString(36);
}

/** The same value with every date `day` replaced by `today` (in texts, JSON texts inside them included). */
export function forToday<T>(value: T, day: string, today: string): T {
  if (day === today || day === '') return value;
  return JSON.parse(JSON.stringify(value).split(day).join(today)) as T;
}

const isSourceName = (s: unknown): s is SourceName => typeof s === 'string' && Object.hasOwn(SOURCES, s);

/** What a form window's "确认" asked to open, with the form's choices, in a form fit for the store. */
export function describeQuery(formWin: WinEntry, title: string, req: OpenRequest): QueryShape {
  const checks: LookupCheck[] = [];
  for (const f of formsOf(formWin)) {
    for (const n of f.names) {
      const spec = f.spec(n);
      const st = f.fields[n];
      if (!isSourceName(spec.source) || st.value === '') continue;
      const label = formWin.el?.querySelector(`.qf[data-field="${n}"] .qf-label`)?.textContent?.trim() || spec.label || n;
      checks.push({ source: spec.source, arg: spec.parent ? f.fields[spec.parent.field].value : '', value: st.value, text: st.text, label });
    }
  }
  return {
    title,
    form: formWin.id,
    open: { id: req.id, extras: JSON.parse(JSON.stringify(req.options.extras ?? {})) as Extras, animation: req.options.animation },
    choices: shownChoices(formWin.el),
    checks,
    day: getNowFormatDate(),
  };
}

const sameQuery = (a: QueryShape, b: QueryShape): boolean =>
  a.open.id === b.open.id && JSON.stringify(a.open.extras) === JSON.stringify(b.open.extras);

/** Puts a query just run at the top of the recent ones (once), keeping the last five. */
export function rememberQuery(q: QueryShape): void {
  const entry: KeptQuery = { ...q, id: newId(), name: q.title };
  writeList(RECENT_KEY, [entry, ...recentQueries().filter((r) => !sameQuery(r, q))].slice(0, MAX_RECENT));
}

/** Adds a kept query at the top; false (and nothing kept) when fifty are kept already. */
export function addSaved(q: QueryShape, name: string): boolean {
  const saved = savedQueries();
  if (saved.length >= MAX_SAVED) return false;
  writeList(SAVED_KEY, [{ ...q, id: newId(), name }, ...saved]);
  return true;
}

export function removeQuery(key: typeof SAVED_KEY | typeof RECENT_KEY, id: string): void {
  writeList(key, readList(key).filter((q) => q.id !== id));
}

/** The name offered for a new kept query: the form's title and its first choices. */
export function defaultName(q: QueryShape): string {
  return [q.title, ...q.choices.slice(0, 2).map((c) => c.text)].join(' ').slice(0, 30);
}

async function askName(suggested: string): Promise<string | null> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  return new Promise((resolve) => {
    void alertController
      .create({
        header: '收藏查询',
        message: '给这个查询起个名字',
        backdropDismiss: false,
        inputs: [{ name: 'name', type: 'text', value: suggested, placeholder: '收藏名称', attributes: { maxlength: 30, 'aria-label': '收藏名称' } }],
        buttons: [
          { text: '取消', role: 'cancel', handler: () => resolve(null) },
          { text: '确定', handler: (data: { name?: string }) => resolve((data.name ?? '').trim() || suggested) },
        ],
      })
      .then((a) => a.present());
  });
}

/** "收藏" on a form: asks for a name and keeps the query its "确认" would run. */
export async function keepQuery(formWin: WinEntry, title: string, req: OpenRequest): Promise<void> {
  if (savedQueries().length >= MAX_SAVED) {
    toast(FULL_TEXT);
    return;
  }
  const q = describeQuery(formWin, title, req);
  const name = await askName(defaultName(q));
  if (name === null) return;
  toast(addSaved(q, name) ? KEPT_TEXT : FULL_TEXT);
}

/** The first choice whose lookup no longer offers it, or none (each lookup asked once, all at once). */
export async function firstStale(checks: readonly LookupCheck[]): Promise<LookupCheck | undefined> {
  const found = await Promise.all(
    checks.map(
      (c) =>
        new Promise<boolean>((resolve) => {
          const src = SOURCES[c.source];
          void src.load(c.arg, (list) => resolve(entriesOf(src.kind, list).some((e) => e.value === c.value)));
        }),
    ),
  );
  return checks[found.indexOf(false)];
}

export const staleText = (c: LookupCheck): string => `${c.label}“${c.text}”已不存在，这条查询无法再运行，请重新查询`;

/**
 * Runs a kept (or recent) query: its lookup choices are asked first; one that is gone is said, with the offer
 * to delete the query, and nothing is sent. Otherwise its result window opens as the form's "确认" opened it,
 * with today's dates, and it becomes the latest recent query.
 */
export async function runQuery(q: KeptQuery, key: typeof SAVED_KEY | typeof RECENT_KEY): Promise<'opened' | 'stale' | 'deleted'> {
  const stale = await firstStale(q.checks);
  if (stale) {
    const choice = await confirm(staleText(stale), '提示', ['知道了', '删除这条查询']);
    if (choice !== 1) return 'stale';
    removeQuery(key, q.id);
    return 'deleted';
  }
  const today = getNowFormatDate();
  const now: QueryShape = { ...forToday({ open: q.open, choices: q.choices }, q.day, today), title: q.title, form: q.form, checks: q.checks, day: today };
  openWindow(now.open.id as WindowId, { newInstance: true, animation: now.open.animation, extras: now.open.extras });
  const opened = topWindow();
  if (opened?.id === now.open.id) setChoices(opened, now.choices);
  rememberQuery(now);
  return 'opened';
}
