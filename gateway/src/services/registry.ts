/**
 * The service registry: how gateway calls reach their code.
 *
 * A call names a service (`serviceName`) and a `method`. Each service lives in its own module,
 * `services/<ShortName>.ts`, which exports the result of `defineService`, and is listed in
 * `services/index.ts`. Every method is declared in the protocol (`protocol/operations.ts`: its fields, session
 * rule and reply); `defineService` takes only declared methods, and a handler's `ctx.fields` holds only the
 * fields its declaration names, so reading any other does not compile. A method states that it needs a
 * signed-in session (`token: true`; only sign-in, the SMS code request and the reset by code are answered
 * without one, see `PUBLIC_METHODS`), which the registry holds to the declaration, and a `handle` that reads its
 * form fields from `ctx.fields` and answers with `ok(...)` or `fail(...)`.
 *
 *   export default defineService('BrandApi', {
 *     findList: {
 *       token: true,
 *       handle(ctx) {
 *         const categoryId = optionalText(ctx.fields, 'categoryId');
 *         const rows = ctx.db.prepare('SELECT …').all(categoryId);
 *         return ok({ list: jsonText(rows) });
 *       },
 *     },
 *   });
 *
 * Field helpers throw `FieldError`; the dispatcher turns it into a failure reply with its
 * message, so a handler can read its fields in a straight line. A field that is missing or
 * wrong is always reported that way (throw `FieldError`, or use `requireOneOf` and the other
 * helpers); `fail(...)` is for answers about the data (not found, wrong password, too soon).
 * The query helpers (conditions, optional filters, paged replies, warehouse and goods
 * references) are in `query.ts`, the groupings (region, brand, DC) in `groups.ts`. Any other exception becomes
 * "服务器内部错误" and is logged.
 */
import type { FastifyBaseLogger } from 'fastify';
import {
  LOGIN_SERVICE, MAX_TEXT, OPERATIONS, SERVICE_PREFIX, fullService, operationOf,
  type FieldSpec, type MethodsOf, type OpName, type ReceivedFields,
} from '../../../protocol/index';
import type { Session } from '../auth/sessions';
import type { LoginThrottle } from '../auth/throttle';
import { isDateText } from '../calendar';
import type { Database } from '../db/types';
import type { Settings } from '../settings';

export type { Session };

/** Prefix of every service name except the login service, and the login service's full name. */
export { LOGIN_SERVICE, SERVICE_PREFIX };

/** Form fields by name, each a text when sent. */
export type FieldBag = { readonly [name: string]: string | undefined };
/** The named fields of a request, for a helper that reads those: only a request declaring them all passes. */
export type Fields<K extends string> = { readonly [P in K]: string | undefined };

/** What a method gets to work with; `F` the fields its declaration names (a helper names those it reads). */
export interface Ctx<F extends FieldBag = Fields<never>> {
  db: Database;
  /** The request's form fields its declaration names, each a text (a repeated field keeps its first value). */
  fields: F;
  /** The session of the `X-Token` sent, when it is valid; always set for `token: true` methods. */
  session: Session | null;
  settings: Settings;
  /** The moment of the request (injectable in tests). */
  now: Date;
  /** The configured public address of the gateway (no trailing slash), or empty: addresses are then relative. */
  baseUrl: string;
  /** Request-scoped logger; never give it passwords or tokens. */
  log: FastifyBaseLogger;
  /** Address of the client: the connection's, or the one a trusted proxy forwarded. */
  clientIp: string;
  /** Aborted when the client closes the connection before its answer (a wait for it can stop then). */
  readonly gone: AbortSignal;
  /** Failed-login bookkeeping (login and password changes). */
  throttle: LoginThrottle;
}

export type Reply = { success: true; data: unknown; message?: string } | { success: false; message: string; code?: string; data?: unknown };

export interface MethodDef<F extends FieldBag = FieldBag> {
  /**
   * True when the method refuses calls without a valid `X-Token`. Every business method does; only the
   * methods of `PUBLIC_METHODS` may say false (the registry refuses any other).
   */
  token: boolean;
  /** Every failure reply also carries its text as `data.message` (the session refusal and field errors too), for callers that read it there. */
  messageInData?: boolean;
  handle(ctx: Ctx<F>): Reply | Promise<Reply>;
}

export interface ServiceDef {
  /** Full service name as sent in `serviceName`. */
  name: string;
  methods: Record<string, MethodDef>;
}

/** A service's short name, as the protocol declares it (the login service's is `UserApi`). */
export type ServiceName = OpName extends `${infer S}.${string}` ? S : never;

/** The methods of a service module: any of the service's declared methods, each reading its declared fields. */
export type ServiceMethods<S extends ServiceName> = {
  [M in keyof MethodsOf<S>]?: MethodDef<ReceivedFields<MethodsOf<S>[M] & OpName>>;
};

/**
 * Declares a service. `shortName` is completed with the usual prefix; pass `fullName` for a
 * service outside it (the login service).
 */
export function defineService<const S extends ServiceName>(
  shortName: S,
  methods: ServiceMethods<S>,
  options: { fullName?: string } = {},
): ServiceDef {
  return { name: options.fullName ?? SERVICE_PREFIX + shortName, methods: methods as Record<string, MethodDef> };
}

export const ok = (data: unknown, message?: string): Reply => ({ success: true, data, message });
export const fail = (message: string, code = '400'): Reply => ({ success: false, message, code });

/** JSON text of a value, for the reply fields the client parses a second time (`list`, `page`, `beanVo`…). */
export const jsonText = (value: unknown): string => JSON.stringify(value);

/**
 * A reply's `data` already written as JSON (the text that goes after `"data":` in the envelope), for a large
 * reply kept between calls: the envelope is put around it as it is, without writing the data again.
 */
export class WrittenJson {
  private body: Buffer | undefined;
  constructor(readonly json: string) {}
  toJSON(): unknown {
    return JSON.parse(this.json);
  }
  /** The whole success envelope around it, encoded once and kept with it. */
  envelope(): Buffer {
    return (this.body ??= Buffer.from(`{"success":true,"data":${this.json},"message":"","code":"200"}`));
  }
}

/**
 * The methods answered without a session, as "<full service name>.<method>": signing in, asking for
 * the SMS code of a password reset, and the reset by that code. Everything else is business data.
 */
export const PUBLIC_METHODS: ReadonlySet<string> = new Set([
  `${LOGIN_SERVICE}.login`,
  `${SERVICE_PREFIX}DictApi.sendSmsCode`,
  `${SERVICE_PREFIX}DictApi.changePwdBySmsCode`,
]);

/** The services the protocol declares (`defineService` builds only those; a test may hand-build another). */
const DECLARED_SERVICES: ReadonlySet<string> = new Set(Object.values(OPERATIONS).map((o) => fullService(o)));

/**
 * Index of services by full name. Several definitions of one service merge; a method defined twice is
 * an error, and so are a method the protocol does not declare, one whose session rule is not its
 * declaration's, and one outside `PUBLIC_METHODS` that does not require a session. A service the protocol does
 * not know (a test's probe, built by hand) is taken as it is.
 */
export class Registry {
  private readonly services = new Map<string, Map<string, MethodDef>>();

  constructor(defs: readonly ServiceDef[]) {
    for (const def of defs) {
      let methods = this.services.get(def.name);
      if (!methods) this.services.set(def.name, (methods = new Map<string, MethodDef>()));
      for (const [method, m] of Object.entries(def.methods)) {
        if (methods.has(method)) throw new Error(`${def.name}.${method} is defined twice`);
        const declared = operationOf(def.name, method);
        if (declared && m.token !== (OPERATIONS[declared].session === 'required')) {
          throw new Error(`${def.name}.${method}: the session rule is not the declared one`);
        }
        if (!declared && DECLARED_SERVICES.has(def.name)) throw new Error(`${def.name}.${method} is not declared in the protocol`);
        if (!m.token && !PUBLIC_METHODS.has(`${def.name}.${method}`)) {
          throw new Error(`${def.name}.${method} must require a session (token: true)`);
        }
        methods.set(method, m);
      }
    }
  }

  /** Every method, as [full service name, method name, definition]. */
  *entries(): IterableIterator<[string, string, MethodDef]> {
    for (const [service, methods] of this.services) for (const [method, m] of methods) yield [service, method, m];
  }

  hasService(name: string): boolean {
    return this.services.has(name);
  }

  method(service: string, method: string): MethodDef | undefined {
    return this.services.get(service)?.get(method);
  }
}

// ---------------------------------------------------------------------------------------------
// Field helpers

/** A missing or invalid form field; its message is shown to the user as is. */
export class FieldError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FieldError';
  }
}

const missing = (name: string) => new FieldError(`参数 ${name} 不能为空`);
const invalid = (name: string) => new FieldError(`参数 ${name} 无效`);

/** Longest text accepted in a field unless a helper is told otherwise. */
export { MAX_TEXT };

/** A field's name among those the request's declaration names. */
type NameIn<F extends FieldBag> = keyof F & string;

const DECLARED = Symbol('declared fields');

/**
 * Gives a request's fields their operation's declarations, from which the helpers take each field's longest
 * text: the dispatcher does this for every declared method before its handler runs.
 */
export function declareFields(fields: FieldBag, declarations: Readonly<Record<string, FieldSpec>>): void {
  Object.defineProperty(fields, DECLARED, { value: declarations });
}

/** The declared longest text of a field, when its request has declarations. */
export function declaredLength(fields: FieldBag, name: string): number | undefined {
  return (fields as { [DECLARED]?: Readonly<Record<string, FieldSpec>> })[DECLARED]?.[name]?.maxLength;
}

/** The longest text of a field: the helper's own limit when given, else the declared one, else `otherwise`. */
/**
 * The names of the declared fields an answer can depend on (those sent only for display left out), in name
 * order; undefined when the request carries no declaration.
 */
export function answeringFieldNames(fields: FieldBag): string[] | undefined {
  const declared = (fields as { [DECLARED]?: Readonly<Record<string, FieldSpec>> })[DECLARED];
  return declared && Object.keys(declared).filter((name) => !declared[name].unread).sort();
}

function longest(fields: FieldBag, name: string, given: number | undefined, otherwise = MAX_TEXT): number {
  return given ?? declaredLength(fields, name) ?? otherwise;
}

function raw(fields: FieldBag, name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;
}

// A helper's `maxLength` is for a field no declaration covers; a declared field's longest text is its declaration's.

/** A field that must be present and not blank; returned as sent (not trimmed). */
export function requireText<F extends FieldBag>(fields: F, name: NameIn<F>, opts: { maxLength?: number } = {}): string {
  const v = raw(fields, name);
  if (v === undefined || v.trim() === '') throw missing(name);
  if (v.length > longest(fields, name, opts.maxLength)) throw invalid(name);
  return v;
}

/** A field that may be absent; absent or blank gives `def` (default the empty text), otherwise the trimmed text. */
export function optionalText<F extends FieldBag>(fields: F, name: NameIn<F>,
  opts: { maxLength?: number; def?: string } = {},
): string {
  const v = raw(fields, name);
  if (v === undefined || v.trim() === '') return opts.def ?? '';
  if (v.length > longest(fields, name, opts.maxLength)) throw invalid(name);
  return v.trim();
}

/**
 * A field that must be one of the given texts, spelled exactly (after trimming); anything else is a
 * `FieldError` with `message` (default "参数 <name> 无效").
 */
export function requireOneOf<F extends FieldBag, const T extends string>(fields: F, name: NameIn<F>,
  allowed: readonly T[],
  message?: string,
): T {
  const v = requireText(fields, name, { maxLength: longest(fields, name, undefined, 100) }).trim();
  if (!(allowed as readonly string[]).includes(v)) throw message ? new FieldError(message) : invalid(name);
  return v as T;
}

function parseInt10(name: string, v: string, min: number, max: number): number {
  const t = v.trim();
  if (!/^[+-]?\d{1,15}$/.test(t)) throw invalid(name);
  const n = Number(t);
  if (n < min || n > max) throw invalid(name);
  return n;
}

interface IntRange {
  min?: number;
  max?: number;
}

/** A whole number within [min, max]. */
export function requireInt<F extends FieldBag>(fields: F, name: NameIn<F>, range: IntRange = {}): number {
  const v = raw(fields, name);
  if (v === undefined || v.trim() === '') throw missing(name);
  return parseInt10(name, v, range.min ?? Number.MIN_SAFE_INTEGER, range.max ?? Number.MAX_SAFE_INTEGER);
}

/** A whole number within [min, max], or `def` when absent or blank. */
export function optionalInt<F extends FieldBag>(fields: F, name: NameIn<F>,
  def: number,
  range: IntRange = {},
): number {
  const v = raw(fields, name);
  if (v === undefined || v.trim() === '') return def;
  return parseInt10(name, v, range.min ?? Number.MIN_SAFE_INTEGER, range.max ?? Number.MAX_SAFE_INTEGER);
}

/** A real calendar date written "yyyy-MM-dd". */
export function requireDate<F extends FieldBag>(fields: F, name: NameIn<F>): string {
  const v = raw(fields, name);
  if (v === undefined || v.trim() === '') throw missing(name);
  const t = v.trim();
  if (!isDateText(t)) throw invalid(name);
  return t;
}

/** A date "yyyy-MM-dd", or `def` when absent or blank. */
export function optionalDate<F extends FieldBag>(fields: F, name: NameIn<F>, def = ''): string {
  const v = raw(fields, name);
  if (v === undefined || v.trim() === '') return def;
  return requireDate(fields, name);
}

export interface PageArgs {
  pageNo: number;
  pageSize: number;
  /** Rows to skip: (pageNo - 1) × pageSize. */
  offset: number;
}

/** `pageNo` (≥ 1, default 1) and `pageSize` (1..maxSize, default 20). */
export function pageArgs(
  fields: Fields<'pageNo' | 'pageSize'>,
  opts: { maxSize?: number; defaultSize?: number } = {},
): PageArgs {
  const maxSize = opts.maxSize ?? 200;
  const pageNo = optionalInt(fields, 'pageNo', 1, { min: 1, max: 1_000_000 });
  const pageSize = optionalInt(fields, 'pageSize', opts.defaultSize ?? 20, { min: 1, max: maxSize });
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize };
}
