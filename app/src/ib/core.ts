/**
 * The one place where the client talks to the gateway. A call: pick the endpoint, open the waiting indicator
 * when catalogued, build the form (the caller's fields, `serviceName`, `method`, `X-Token` read now from the
 * stored user record), POST it with a time-out, close the indicator, then hand the catalogued part of the reply
 * on, or report the failure in the operation's style.
 * Transport failures (no network, time-out, HTTP error, a body that is not a JSON envelope) close the
 * indicator, show one toast and call no handler; nothing is ever thrown into a screen. Every call resolves
 * with how it ended (`CallOutcome`), so that a layer which must know when a call is over whatever happened
 * (the paged list, a submit button's busy state) can await it.
 */
import { toast, showWaiting, closeWaiting } from '../base/feedback';
import { getSessionId } from '../base/session';
import { isOnline } from '../base/network';
import { CONSTANT_GWT_LOGIN_URL, CONSTANT_GWT_SERVER_URL, DIAGNOSTIC_LOG, GATEWAY_TIMEOUT_MS } from './settings';
import { fullServiceName, type OperationRow } from './catalogue';

export interface Envelope {
  success: boolean;
  data?: GatewayData | null;
  message?: string;
  code?: string;
}
export type GatewayData = Record<string, unknown>;
/** A parameter record: the fields a screen prepares; the call writes `method`, `serviceName`, `X-Token` into it. */
export type QueryRecord = Record<string, unknown>;
export type Value = string | number | boolean | null | undefined;
export type OnFailure = (message?: string) => void;

export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';
export const BAD_DATA_TEXT = '数据异常，请稍后重试';

/**
 * Posts a form and resolves with the parsed JSON body; rejects on any transport failure. `keepalive`: the
 * request outlives the page (a sign-out sent as the app goes away).
 */
export type Transport = (url: string, body: URLSearchParams, timeoutMs: number, options?: { keepalive?: boolean }) => Promise<unknown>;

/** The length of the body each reply was read from, for the replies of the real transport. */
const replySizes = new WeakMap<object, number>();

/**
 * Above this body length (a hostile reply; real ones stay far below) the reply is read in steps, each in a task
 * of its own, so that no single task holds the page for long: the figure check, then the screen's handler.
 */
const LARGE_REPLY = 1_000_000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const fetchTransport: Transport = async (url, body, timeoutMs, options) => {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: body.toString(),
      signal: ctrl.signal,
      // The session travels in the form; no call is granted by a cookie.
      credentials: 'omit',
      keepalive: options?.keepalive === true,
    });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const text = await res.text();
    const reply = JSON.parse(text) as unknown;
    if (reply && typeof reply === 'object') replySizes.set(reply, text.length);
    return reply;
  } finally {
    clearTimeout(timer);
  }
};

let transport: Transport = fetchTransport;

/** Replaces the transport (unit tests). */
export function setTransport(t: Transport | null): void {
  transport = t ?? fetchTransport;
}

const SECRET_FIELDS = new Set(['password', 'oldPassword', 'newPassword', 'smsCode', 'X-Token', 'sessionId', 'beanVo']);

/** A copy of a record with every secret replaced, for the diagnostic log. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELDS.has(k) ? '***' : redact(v);
    return out;
  }
  return value;
}

function diag(what: string, row: OperationRow, payload: unknown): void {
  if (DIAGNOSTIC_LOG) console.debug(`[gateway] ${what} ${row.module}.${row.op}`, redact(payload));
}

/** Form text of one value: absent values are sent as empty texts, numbers as decimal texts, records as JSON. */
export function formText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}


/**
 * Writes `method`, `serviceName` and, when catalogued, `X-Token` into the record, as the callers of
 * parameter-record operations rely on (paged lists post the same record again).
 */
export function stamp(row: OperationRow, record: QueryRecord, method: string): QueryRecord {
  record.method = method;
  record.serviceName = fullServiceName(row);
  if (row.token) {
    const id = getSessionId();
    if (id !== undefined) record['X-Token'] = id;
    else delete record['X-Token'];
  }
  return record;
}

function isEnvelope(v: unknown): v is Envelope {
  return !!v && typeof v === 'object' && typeof (v as Envelope).success === 'boolean';
}

/**
 * Posts the stamped record. Resolves with the envelope, or null after a transport failure (already toasted).
 */
export async function post(row: OperationRow, record: QueryRecord): Promise<Envelope | null> {
  const url = row.loginEndpoint ? CONSTANT_GWT_LOGIN_URL : CONSTANT_GWT_SERVER_URL;
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(record)) body.append(k, formText(v));
  // A call sent on the way out tells the user nothing of its transport.
  const tell = row.background ? () => undefined : () => toast(NETWORK_ERROR_TEXT);
  // Without a network the call cannot succeed: say so at once rather than after the time-out.
  if (!isOnline()) {
    diag('offline', row, record);
    tell();
    return null;
  }
  if (row.wait) showWaiting();
  diag('request', row, record);
  let reply: unknown;
  try {
    reply = await transport(url, body, GATEWAY_TIMEOUT_MS, row.background ? { keepalive: true } : undefined);
  } catch (e) {
    if (row.wait) closeWaiting();
    diag('transport failure', row, String(e));
    tell();
    return null;
  }
  if (row.wait) closeWaiting();
  diag('reply', row, reply);
  if (!isEnvelope(reply)) {
    tell();
    return null;
  }
  return reply;
}

function handedPart(row: OperationRow, env: Envelope): unknown {
  const data = env.data ?? undefined;
  switch (row.hands) {
    case 'envelope': return env;
    case 'data': return data;
    case 'data.list': return data?.list;
    case 'data.page': return data?.page;
    case 'data.data': return data?.data;
    default: return undefined;
  }
}

/**
 * Thrown by a reader that finds a successful reply it cannot use (no payload, a broken JSON text, a list that
 * is not a list). The call core then handles the call like a failed one; text in a figure field it finds itself
 * before any handler runs (`unreadableFigure`).
 */
export class BadReply extends Error {
  constructor(what: string) {
    super(`unusable reply: ${what}`);
    this.name = 'BadReply';
  }
}

/**
 * Runs a screen's handler; a handler that throws (a malformed reply it could not read) must not break the
 * app: the user is told "数据异常，请稍后重试", or nothing when the operation reports no failures (`quiet`).
 * Returns false when the handler threw.
 */
export function safely(fn: () => void, quiet = false): boolean {
  try {
    fn();
    return true;
  } catch (e) {
    console.error('[gateway] handler failed', e);
    if (!quiet) toast(BAD_DATA_TEXT);
    return false;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The fields of the gateway's replies that hold figures, wherever they appear (also inside the JSON texts a
 * reply nests): quantities, amounts, shares, counters, chart values, and the calendar's day numbers (a record
 * of lists of them). Each holds a number or a numeric text; empty, null or absent stand for 0 or "no data".
 */
export const FIGURE_FIELDS: ReadonlySet<string> = new Set([
  // Stock, plans, dealer stock and the category overviews.
  'qty', 'inventoryValue', 'totalQty', 'totalValue', 'onHandQty', 'sumOnHandQty', 'recordCount', 'planValue',
  // Orders, allocation, receipts and transit.
  'orderQty', 'orderValue', 'deliveryQty', 'deliveryValue', 'requestQty', 'totalPrice', 'lineNo',
  'stockoutQty', 'stockoutValue', 'stockoutPercent', 'stockoutValuePercent',
  'sumOrderQty', 'sumOrderValue', 'sumDeliveryQty', 'sumDeliveryValue', 'sumSignQty', 'sumSignValue', 'signQty', 'signValue',
  // Shipment progress and totals.
  'routeValue', 'shipmentValue', 'shipmentValuePercent', 'timePercent', 'totalPlanValue', 'totalRouteValue',
  'totalShipmentValue', 'totalSignValue', 'deliveryFee', 'signFee',
  // Service level.
  'frot', 'fortVol', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6',
  'r1Vol', 'r2Vol', 'r3Vol', 'r4Vol', 'r5Vol', 'r6Vol', 'r1VolNew', 'r2VolNew', 'r3VolNew', 'r4VolNew', 'r5VolNew', 'r6VolNew',
  // Charts, calendar days and page counters.
  'verticalValue', 'days', 'count', 'pageNo', 'pageSize',
]);

/** A figure as a reply may send it: a finite number, a numeric text, or empty, null or absent. */
export function isFigureValue(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v !== 'string') return false;
  const t = v.trim();
  return t === '' || Number.isFinite(Number(t));
}

/**
 * The JSON texts of the reply being handled, as the figure check parsed them: the readers take them from here
 * rather than parsing a large text twice. Filled and emptied around each reply.
 */
const parsedTexts = new Map<string, unknown>();

/** A JSON text nested in a reply, parsed; anything else (a plain text, a broken one) as it is. */
function nested(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  let c = v.charCodeAt(0);
  // Blanks before the text are rare: only then is the text trimmed to look at its first character.
  if (c <= 32) c = v.trimStart().charCodeAt(0);
  // '{' or '['.
  if (c !== 123 && c !== 91) return v;
  if (parsedTexts.has(v)) return parsedTexts.get(v);
  try {
    const parsed = JSON.parse(v) as unknown;
    parsedTexts.set(v, parsed);
    return parsed;
  } catch {
    // A broken text is for the screen's reader to refuse.
    return v;
  }
}

/** Every value under a figure field is a figure (a record or list of them counts as its members). */
function allFigures(v: unknown): boolean {
  const x = nested(v);
  if (Array.isArray(x)) {
    for (const item of x) if (!allFigures(item)) return false;
    return true;
  }
  if (isRecord(x)) {
    for (const k in x) if (!allFigures(x[k])) return false;
    return true;
  }
  return isFigureValue(x);
}

/** The path (innermost first) to the first unreadable figure under `v`, or undefined. */
function findUnreadable(v: unknown): (string | number)[] | undefined {
  const x = nested(v);
  if (Array.isArray(x)) {
    for (let i = 0; i < x.length; i++) {
      const found = findUnreadable(x[i]);
      if (found) return (found.push(i), found);
    }
    return undefined;
  }
  if (!isRecord(x)) return undefined;
  for (const k in x) {
    if (FIGURE_FIELDS.has(k)) {
      if (!allFigures(x[k])) return [k];
    } else {
      const found = findUnreadable(x[k]);
      if (found) return (found.push(k), found);
    }
  }
  return undefined;
}

/**
 * The first figure field of a reply that holds something else (text where a number belongs), as a path for the
 * diagnostic log; undefined when every figure is readable. Walks the JSON texts the reply nests as well.
 */
export function unreadableFigure(v: unknown): string | undefined {
  const found = findUnreadable(v);
  return found?.reverse().reduce<string>((p, k) => (typeof k === 'number' ? `${p}[${k}]` : `${p}.${k}`), 'data');
}

/**
 * How a call ended: `success` (the success handler ran), `failure` (an unsuccessful envelope, reported in
 * the operation's failure style) or `transport` (no usable reply: no network, time-out, HTTP error, a body
 * that is not an envelope; already toasted, no handler called).
 */
export type CallOutcome = 'success' | 'failure' | 'transport';

/**
 * A gateway call under way. It never rejects (every failure is already reported to the user), so a caller
 * with nothing to hold busy may leave it unawaited; the lint rule on floating promises knows this type.
 */
export interface CallUnderWay extends Promise<CallOutcome> {
  readonly [Symbol.toStringTag]: string;
}

/**
 * One gateway call, from stamping the record to the handler. Resolves, after the call's own handlers ran,
 * with how it ended, and never rejects: the layers that hold something busy while a call runs (a list's
 * pull-down, a submit button) release it when this settles, whatever happened.
 */
export function call(
  row: OperationRow,
  record: QueryRecord,
  method: string,
  onSuccess?: (part: never) => void,
  onFailure?: OnFailure,
): CallUnderWay {
  return settled(row, record, method, onSuccess, onFailure);
}

async function settled(
  row: OperationRow,
  record: QueryRecord,
  method: string,
  onSuccess?: (part: never) => void,
  onFailure?: OnFailure,
): Promise<CallOutcome> {
  try {
    return await perform(row, record, method, onSuccess, onFailure);
  } catch (e) {
    // Nothing in a call is meant to throw; should something still, the call has ended all the same.
    console.error('[gateway] call failed', e);
    return 'failure';
  }
}

async function perform(
  row: OperationRow,
  record: QueryRecord,
  method: string,
  onSuccess?: (part: never) => void,
  onFailure?: OnFailure,
): Promise<CallOutcome> {
  stamp(row, record, method);
  const env = await post(row, record);
  if (!env) return 'transport';
  if (env.success) {
    // An operation that hands on `data` needs a record or a JSON text there (some hand on a text, which their
    // readers check); one that hands on a part of `data` needs a record to take it from.
    const usable =
      row.hands === 'envelope' || row.hands === 'nothing' ||
      (row.hands === 'data' ? isRecord(env.data) || typeof env.data === 'string' : isRecord(env.data));
    const large = (replySizes.get(env) ?? 0) > LARGE_REPLY;
    if (large) {
      await nextTask();
      // The JSON texts `data` nests are parsed in a task of their own, then walked in the next.
      if (isRecord(env.data)) for (const k in env.data) nested(env.data[k]);
      await nextTask();
    }
    try {
      // Text where a figure belongs makes the whole reply unusable: no screen shows it as a figure, or as 0.
      const badFigure = usable ? unreadableFigure(env.data) : undefined;
      if (large) await nextTask();
      if (!usable) diag('unusable data', row, env.data);
      else if (badFigure) diag('unreadable figure', row, badFigure);
      else if (!onSuccess || safely(() => (onSuccess as (p: unknown) => void)(handedPart(row, env)), true)) return 'success';
    } finally {
      parsedTexts.clear();
    }
    return unusable(row, onFailure);
  }
  if (row.failure === 'silent') return 'failure';
  if (row.failure === 'toast') {
    toast(env.message ?? '');
    return 'failure';
  }
  let message: string | undefined = env.message ?? '';
  if (row.failureFromData) {
    const inner = env.data?.message;
    message = typeof inner === 'string' ? inner : undefined;
  }
  if (onFailure) safely(() => onFailure(message));
  return 'failure';
}

/**
 * A successful envelope the screen could not use is reported as a failed call would be, with
 * "数据异常，请稍后重试" for the text: a toast, the screen's failure handler (which may stay silent), or nothing.
 */
function unusable(row: OperationRow, onFailure?: OnFailure): CallOutcome {
  if (row.failure === 'toast') toast(BAD_DATA_TEXT);
  else if (row.failure === 'handler' && onFailure) safely(() => onFailure(BAD_DATA_TEXT));
  return 'failure';
}

/**
 * Parses a JSON text we wrote ourselves (a hand-off between screens); a value already parsed passes, and an
 * absent or unreadable text gives `fallback`. Gateway replies are read with the reply readers below instead.
 */
export function jsonOf<T>(v: unknown, fallback: T): T {
  if (v === null || v === undefined || v === '') return fallback;
  if (typeof v !== 'string') return v as T;
  try {
    return JSON.parse(v) as T;
  } catch {
    return fallback;
  }
}

/**
 * A JSON text nested in a reply (many replies nest them), parsed; a value already parsed passes. An absent
 * value or an empty text gives `absent` when the caller has a meaning for it, and is unusable otherwise; a
 * text that is not JSON is always unusable. Unusable throws `BadReply`, which the call core reports as a
 * failed call, so a broken reply never reads as an empty one.
 */
export function replyJson(v: unknown, what: string, ...absent: [] | [unknown]): unknown {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) {
    if (absent.length) return absent[0];
    throw new BadReply(`no ${what}`);
  }
  if (typeof v !== 'string') return v;
  if (parsedTexts.has(v)) return parsedTexts.get(v);
  try {
    return JSON.parse(v) as unknown;
  } catch {
    throw new BadReply(`${what} is not JSON`);
  }
}

/** A list in a reply (a JSON text of one, or an array). An empty text means no entries; anything else that is not a list is unusable. */
export function replyList<T = unknown>(v: unknown, what = 'list'): T[] {
  const parsed = replyJson(v, what, ...(v === '' ? [[]] : []));
  if (!Array.isArray(parsed)) throw new BadReply(`${what} is not a list`);
  return parsed as T[];
}

/** A record in a reply (a JSON text of one, or an object); `absent` stands in for a missing one when given. */
export function replyRecord<T extends object = Record<string, unknown>>(v: unknown, what: string, ...absent: [] | [T]): T {
  const parsed = replyJson(v, what, ...absent);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new BadReply(`${what} is not a record`);
  return parsed as T;
}
