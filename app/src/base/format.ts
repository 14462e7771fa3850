/** Display of quantities and amounts, date texts, and inventory status names. */

/** A gateway value as text: null and undefined give '', anything else its `String`. */
export function textOf(v: unknown): string {
  // Every other value is shown as its own text, objects included: that is what this function is for.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return v === null || v === undefined ? '' : String(v);
}

/**
 * A numeric text with its whole part grouped by thousands, sign and fraction kept as they are:
 * "82627" → "82,627", "-1234567.50" → "-1,234,567.50". Anything that is not a plain decimal number is
 * returned unchanged (as text), so a figure the gateway sends oddly is still shown rather than lost.
 */
export function groupThousands(v: unknown): string {
  const s = textOf(v).trim();
  const m = /^([-+]?)(\d+)(\.\d+)?$/.exec(s);
  if (!m) return textOf(v);
  return m[1] + outputdollars(m[2]) + (m[3] ?? '');
}

/** Digits with thousands separators; the empty text gives "0". */
export function outputdollars(digits: string): string {
  const s = String(digits);
  if (s.length <= 3) return s === '' ? '0' : s;
  const m = s.length % 3;
  let out = m > 0 ? s.slice(0, m) : '';
  for (let i = m; i < s.length; i += 3) out += (out === '' ? '' : ',') + s.slice(i, i + 3);
  return out;
}

function isNumeric(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v !== 'string' || v.trim() === '') return false;
  return Number.isFinite(Number(v));
}

/**
 * Whole-number display of a quantity or amount: rounded to cents (halves upward) first, then the fraction
 * dropped, with thousands separators. Absent, empty or non-numeric values give ''. 1234.996 → "1,235",
 * -1234567.8 → "-1,234,567", -0.4 → "-0".
 */
export function outputmoney(value: unknown): string {
  if (value === null || value === undefined || !isNumeric(value)) return '';
  const n = Number(value);
  // Rounding on the decimal text avoids binary artefacts such as 1.005 * 100 = 100.49999…
  const cents = Math.floor(Number(`${n}e2`) + 0.5);
  const rounded = Number.isFinite(cents) ? cents / 100 : Math.round(n * 100) / 100;
  const whole = Math.floor(Math.abs(rounded));
  const digits = BigInt(whole).toString();
  return rounded < 0 ? '-' + outputdollars(digits) : outputdollars(digits);
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** "yyyy-MM-dd" of a local date. */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Today's local date as "yyyy-MM-dd". */
export function getNowFormatDate(now: Date = new Date()): string {
  return formatDate(now);
}

/** Local midnight of a "yyyy-MM-dd" text. */
export function parseDate(text: string): Date {
  const [y, m, d] = String(text).split('-').map(Number);
  return new Date(y, (m || 1) - 1, d || 1);
}

/**
 * The day before / after. Steps by calendar day rather than by 24 hours so that a daylight-saving change
 * (on phones set to such a zone) cannot give the same day twice or skip one.
 */
export function previousDay(text: string): string {
  const d = parseDate(text);
  d.setDate(d.getDate() - 1);
  return formatDate(d);
}
export function nextDay(text: string): string {
  const d = parseDate(text);
  d.setDate(d.getDate() + 1);
  return formatDate(d);
}

export const STATUS_NAMES: Readonly<Record<string, string>> = {
  AVAILABLE: '可用',
  A_GOODS: 'A货',
  RESERVE: '预留',
  THE_WAY: '在途',
  SAMPLING: '抽检',
};

/** Entries of the status picker of the in-house stock query, in order (sampling shows as quality inspection). */
export const STATUS_PICKER: ReadonlyArray<{ value: string; text: string }> = [
  { value: 'AVAILABLE', text: '可用' },
  { value: 'A_GOODS', text: 'A货' },
  { value: 'RESERVE', text: '预留' },
  { value: 'THE_WAY', text: '在途' },
  { value: 'SAMPLING', text: '质检' },
];

export function getStatus(code: unknown): string {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(STATUS_NAMES, code) ? STATUS_NAMES[code] : '无';
}

/** Earliest day the date picker offers unless a screen gives its own range. */
export const DATE_PICKER_MIN = '2016-02-01';
