import type http from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LoginThrottle, realSleep, type Sleep } from '../auth/throttle';
import { plainAddress } from '../clientAddress';
import { findSession } from '../auth/sessions';
import type { Database } from '../db/types';
import { GATEWAY_PATH, OPERATIONS, operationOf } from '../../../protocol/index';
import { declareFields, FieldError, WrittenJson, type Ctx, type Registry, type Reply } from '../services/registry';
import type { Settings } from '../settings';
import { chosenEncoding, compressedEnvelope } from './compressed';
import { corsHeaders } from './cors';
import type { CallLine } from './logging';

export { GATEWAY_PATH };

/** The JSON envelope every gateway call answers with. */
export interface Envelope {
  success: boolean;
  data: unknown;
  message: string;
  code: string;
}

const SESSION_EXPIRED = '登录已失效，请重新登录';
export const INTERNAL = '服务器内部错误';

export function envelope(reply: Reply): Envelope {
  return reply.success
    ? { success: true, data: reply.data ?? null, message: reply.message ?? '', code: '200' }
    : { success: false, data: reply.data ?? null, message: reply.message, code: reply.code ?? '400' };
}

/** A caller's text fit to echo in a message or the log: printable characters only, cut short. */
export function short(text: string): string {
  const printable = text.replace(/[\p{C}]/gu, '');
  return printable.length > 60 ? `${printable.slice(0, 60)}…` : printable;
}

/** Form fields as plain texts; a repeated field keeps its first value. */
function formFields(body: unknown): Record<string, string> {
  const fields = Object.create(null) as Record<string, string>;
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      if (typeof v === 'string') fields[k] = v;
      else if (Array.isArray(v) && typeof v[0] === 'string') fields[k] = v[0];
    }
  }
  return fields;
}

function isForm(req: FastifyRequest): boolean {
  const type = req.headers['content-type'] ?? '';
  return type.toLowerCase().split(';')[0].trim() === 'application/x-www-form-urlencoded';
}

/** Aborted when the client closes the connection before its answer is sent. */
function clientGone(res: http.ServerResponse): AbortSignal {
  const controller = new AbortController();
  if (res.destroyed && !res.writableFinished) controller.abort();
  else res.once('close', () => { if (!res.writableFinished) controller.abort(); });
  return controller.signal;
}

export interface GatewayOptions {
  db: Database;
  settings: Settings;
  /** The current time. */
  clock: () => Date;
  /** How the login throttle waits. */
  sleep?: Sleep;
  /** The services to answer, checked when the server is built. */
  registry: Registry;
  /** Brings the demo data up to the moment of a call. */
  keepDataCurrent: (now: Date) => void;
  /** Writes the one log line of a call, when the log takes it. */
  callLine: ((line: CallLine) => void) | null;
}

/**
 * The gateway endpoint: every business call is a form POST naming its service and method, answered with the JSON
 * envelope, failures included (an unknown method, an expired session, a field the method refuses, an unreadable or
 * oversized body).
 */
// Fastify takes a plugin as an async function; this one registers its routes and hooks and has nothing to await.
// eslint-disable-next-line @typescript-eslint/require-await
export async function gatewayEndpoint(app: FastifyInstance, opts: GatewayOptions): Promise<void> {
  const { db, settings, clock, keepDataCurrent, registry } = opts;
  const throttle = new LoginThrottle(db, opts.sleep ?? realSleep);
  const logCall = opts.callLine;

  // Never from the Host header: a forged one would end up in the addresses handed to the app.
  const baseUrl = settings.publicUrl;

  async function dispatch(req: FastifyRequest, res: http.ServerResponse): Promise<{ reply: Reply; serviceName: string; method: string }> {
    const fields = formFields(req.body);
    const serviceName = fields.serviceName ?? '';
    const method = fields.method ?? '';
    let messageInData = false;
    // A registered name is printable already; only a name from outside is cut for the log.
    let known = false;
    const answer = (reply: Reply) => ({
      reply: !reply.success && messageInData ? { ...reply, data: { message: reply.message } } : reply,
      serviceName: known ? serviceName : short(serviceName),
      method: known ? method : short(method),
    });

    if (!isForm(req)) return answer({ success: false, message: '请求格式错误，应为表单数据', code: '400' });
    if (!serviceName.trim()) return answer({ success: false, message: '缺少参数 serviceName', code: '400' });
    if (!method.trim()) return answer({ success: false, message: '缺少参数 method', code: '400' });
    if (!registry.hasService(serviceName)) {
      return answer({ success: false, message: `未知的服务：${short(serviceName)}`, code: '404' });
    }
    const def = registry.method(serviceName, method);
    if (!def) return answer({ success: false, message: `服务没有此方法：${short(method)}`, code: '404' });
    const declared = operationOf(serviceName, method);
    if (declared) declareFields(fields, OPERATIONS[declared].fields);
    messageInData = def.messageInData === true;
    known = true;

    const now = clock();
    const session = findSession(db, fields['X-Token'], now);
    if (def.token && !session) return answer({ success: false, message: SESSION_EXPIRED, code: '401' });

    let gone: AbortSignal | undefined;
    const ctx: Ctx = {
      db, fields, session, settings, now, baseUrl, clientIp: plainAddress(req.ip), log: req.log, throttle,
      // Made on first use: only the methods that may wait (the password checks) ask for it.
      get gone() {
        return (gone ??= clientGone(res));
      },
    };
    try {
      keepDataCurrent(now);
      return answer(await def.handle(ctx));
    } catch (err) {
      if (err instanceof FieldError) return answer({ success: false, message: err.message, code: '400' });
      req.log.error({ err, serviceName: short(serviceName), method: short(method) }, 'gateway method failed');
      return answer({ success: false, message: INTERNAL, code: '500' });
    }
  }

  app.post(GATEWAY_PATH, async (req, reply) => {
    const started = performance.now();
    const { reply: result, serviceName, method } = await dispatch(req, reply.raw);
    const body = envelope(result);
    logCall?.({ reqId: req.id, serviceName, method, success: body.success, code: body.code, ms: Math.round((performance.now() - started) * 10) / 10 });
    corsHeaders(req, reply, settings.corsOrigins)
      .header('Vary', 'Origin, Accept-Encoding')
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8');
    // Data written once and kept (a long list) goes out as it is, inside the same envelope, compressed once
    // for the clients that accept it.
    if (body.data instanceof WrittenJson && body.message === '') {
      const encoding = chosenEncoding(req.headers['accept-encoding']);
      const packed = encoding ? compressedEnvelope(body.data, encoding) : undefined;
      if (packed) {
        reply.header('Content-Encoding', encoding!);
        return packed;
      }
      return body.data.envelope();
    }
    return body;
  });

  app.options(GATEWAY_PATH, async (req, reply) => {
    corsHeaders(req, reply, settings.corsOrigins).code(204).send();
  });

  // Failures before the handler runs (an unparsable or oversized body, an unknown content type)
  // still answer with an envelope.
  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    const status = err.statusCode ?? 500;
    const message =
      status === 413 ? '请求内容过大' : status >= 400 && status < 500 ? '请求格式错误，应为表单数据' : INTERNAL;
    if (status >= 500) req.log.error({ err }, 'gateway request failed');
    else req.log.info({ code: String(status), success: false }, 'gateway call refused');
    corsHeaders(req, reply, settings.corsOrigins).code(200).type('application/json; charset=utf-8');
    return reply.send(envelope({ success: false, message, code: status >= 500 ? '500' : '400' }));
  });
}
