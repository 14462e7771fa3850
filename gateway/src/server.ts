import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import pino from 'pino';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { LoginThrottle, realSleep, type Sleep } from './auth/throttle';
import { plainAddress, proxyMatcher } from './clientAddress';
import { lazyChildLogger } from './requestLog';
import { findSession } from './auth/sessions';
import { DemoUpkeep } from './db/demo/upkeep';
import type { Database } from './db/types';
import { DOCUMENT_PREFIX, documentHeaders, documentSession, refuseDocument } from './documents/access';
import { ORDER_PAGE_PATH, orderPage } from './documents/orderPage';
import { registerReportRoute } from './reports/route';
import { ReportStore } from './reports/store';
import { bannerSvg, type BannerRow } from './files/banner';
import { GATEWAY_PATH, OPERATIONS, operationOf } from '../../protocol/index';
import { services } from './services/index';
import { declareFields, FieldError, Registry, WrittenJson, type Ctx, type Reply, type ServiceDef } from './services/registry';
import { clockOf, type Settings } from './settings';
import { registerUpdateServer, UPDATE_PATH } from './update/server';

export { GATEWAY_PATH };

/** Log keys that must never reach the log, whatever a caller passes to it. */
export const REDACT_PATHS = [
  'password', 'oldPassword', 'newPassword', 'sessionId', 'token', '["X-Token"]', 'fields', 'body',
  '*.password', '*.oldPassword', '*.newPassword', '*.sessionId', '*.token', '*["X-Token"]', '*.fields', '*.body',
  'req.headers.cookie', 'req.headers.authorization',
];

export interface LoggerOptions {
  level?: string;
  /** Where the JSON log lines go (default stdout). */
  stream?: { write(line: string): void };
}

export interface ServerOptions {
  db: Database;
  settings: Settings;
  /** false for silence (tests), true or options for pino logging. */
  logger?: boolean | LoggerOptions;
  /** The current time; tests pass a fixed clock. */
  clock?: () => Date;
  /** How the login throttle waits; tests pass a recorder instead of real sleeping. */
  sleep?: Sleep;
  /** Services to answer; defaults to all of them. */
  services?: ServiceDef[];
}

/** The JSON envelope every gateway call answers with. */
export interface Envelope {
  success: boolean;
  data: unknown;
  message: string;
  code: string;
}

const SESSION_EXPIRED = '登录已失效，请重新登录';
const INTERNAL = '服务器内部错误';

function envelope(reply: Reply): Envelope {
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
  const fields: Record<string, string> = Object.create(null);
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

/** How often lines the log holds back are written out when calls are few. */
const LOG_FLUSH_MS = 500;

interface Logging {
  /** Fastify's logger settings (every line but the call lines; secrets redacted). */
  fastify: false | { level: string; redact: { paths: string[]; censor: string }; stream: { write(line: string): void } };
  /**
   * The one line per call. It carries only the fields written here (the service and method names already cut
   * to printable text, the outcome, the time), none a secret, so it skips the redaction every other line gets:
   * that walk over each line's keys cost a tenth of a banner call. The line is put together here, in the
   * shape of every other line (level, time, pid, hostname, the request id, the fields, msg), which costs a
   * fraction of a general logger's walk over an object.
   */
  call: ((line: CallLine) => void) | null;
  close(): void;
}

interface CallLine { reqId: string; serviceName: string; method: string; success: boolean; code: string; ms: number }

function callLine(stream: { write(line: string): void }): (line: CallLine) => void {
  const head = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())},"reqId":`;
  const q = JSON.stringify;
  return (l) => stream.write(
    `{"level":30,"time":${Date.now()}${head}${q(l.reqId)},"serviceName":${q(l.serviceName)},"method":${q(l.method)},"success":${l.success},"code":${q(l.code)},"ms":${l.ms},"msg":"gateway call"}\n`,
  );
}

function logging(opt: ServerOptions['logger']): Logging {
  if (opt === false || opt === undefined) return { fastify: false, call: null, close: () => {} };
  const o = opt === true ? {} : opt;
  const level = o.level ?? 'info';
  // Written to stdout asynchronously and in batches of about 4 KB (a write per line cost a tenth of a call),
  // at least every LOG_FLUSH_MS, and all of it when the gateway closes or the process exits.
  const sonic = o.stream ? null : pino.destination({ dest: 1, sync: false, minLength: 4096 });
  const stream = o.stream ?? sonic!;
  const timer = sonic ? setInterval(() => { try { sonic.flush(); } catch { /* closing */ } }, LOG_FLUSH_MS).unref() : null;
  return {
    fastify: { level, redact: { paths: REDACT_PATHS, censor: '[hidden]' }, stream },
    call: pino.levels.values[level] <= pino.levels.values.info ? callLine(stream) : null,
    close: () => {
      if (timer) clearInterval(timer);
      try { sonic?.flushSync(); } catch { /* nothing buffered, or stdout gone */ }
    },
  };
}

/**
 * Cross-origin access to the gateway, the documents and the update server: the app's own pages are
 * same-origin and need none; a browser page from another origin is allowed only when that origin is listed
 * (the phone wrapper's web view). `headers`: the request headers such a caller may send (the update server
 * reads two of its own). No credentials are ever allowed: nothing here is granted by a cookie.
 */
function corsHeaders(req: FastifyRequest, reply: FastifyReply, allowed: readonly string[], headers = 'Content-Type'): FastifyReply {
  reply.header('Vary', 'Origin');
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !allowed.includes(origin)) return reply;
  return reply
    .header('Access-Control-Allow-Origin', origin)
    .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
    .header('Access-Control-Allow-Headers', headers)
    .header('Access-Control-Max-Age', '600');
}

/** Request headers the update server's callers send besides the content type. */
const UPDATE_HEADERS = 'Content-Type, bizType, apiKey';

/** Hashes of the inline scripts of the app's page, for its Content-Security-Policy. */
function inlineScriptHashes(indexFile: string): string[] {
  if (!existsSync(indexFile)) return [];
  const html = readFileSync(indexFile, 'utf8');
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    hashes.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The policy of the app's pages: only its own scripts (and its inline start-up code, by hash), styles, images,
 * frames (the order page) and workers (the PDF viewer), and no framing by others. Styles allow inline
 * `style` attributes, which the screen framework and the charts set.
 */
export function appPolicy(scriptHashes: string[], extraConnect = ''): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${extraConnect}`.trim(),
    "frame-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Closes a new connection at once when its address already holds `most` open ones, so that one client cannot
 * take all the connections the server allows. A trusted proxy carries many clients and is not held to it.
 */
function limitConnectionsPerAddress(server: http.Server, most: number, trusted: (address: string) => boolean): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (trusted(address)) return;
    const held = open.get(address) ?? 0;
    if (held >= most) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** Aborted when the client closes the connection before its answer is sent. */
function clientGone(res: http.ServerResponse): AbortSignal {
  const controller = new AbortController();
  if (res.destroyed && !res.writableFinished) controller.abort();
  else res.once('close', () => { if (!res.writableFinished) controller.abort(); });
  return controller.signal;
}

/** Document routes (the order page and reports) are framed by the app and set their own policy. */
const DOCUMENT_PREFIXES = ['/pages/', '/files/'];

export function buildServer(opts: ServerOptions): FastifyInstance {
  const { db, settings } = opts;
  const clock = opts.clock ?? clockOf(settings);
  const registry = new Registry(opts.services ?? services);
  const throttle = new LoginThrottle(db, opts.sleep ?? realSleep);
  // Slow clients are cut off: a whole request (headers and body) within requestTimeoutMs, idle sockets and
  // keep-alive within a few seconds, and a cap on open connections.
  const timeout = settings.requestTimeoutMs;
  const logs = logging(opts.logger);
  const app = Fastify({
    logger: logs.fastify,
    ...(logs.fastify ? { childLoggerFactory: lazyChildLogger } : {}),
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    requestTimeout: timeout,
    connectionTimeout: timeout,
    keepAliveTimeout: Math.min(5000, timeout),
    // The client address is read from X-Forwarded-For only on connections from the trusted proxies.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    serverFactory: (handler) => {
      const server = http.createServer(
        { requestTimeout: timeout, headersTimeout: timeout, keepAliveTimeout: Math.min(5000, timeout), connectionsCheckingInterval: Math.min(1000, timeout) },
        handler,
      );
      server.maxConnections = settings.maxConnections;
      limitConnectionsPerAddress(server, settings.maxConnectionsPerAddress, proxyMatcher(settings.trustProxy));
      return server;
    },
  });

  app.register(formbody);
  app.addHook('onClose', (_app, done) => { logs.close(); done(); });

  const policy = appPolicy(inlineScriptHashes(path.join(settings.staticDir, 'index.html')), settings.cspConnect);

  // Plain headers on every answer; the page policy only on the app's own HTML pages. A callback hook: an async
  // one costs a promise per call.
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'no-referrer');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html') && !reply.hasHeader('Content-Security-Policy')) {
      const url = req.url.split('?')[0];
      if (!DOCUMENT_PREFIXES.some((p) => url.startsWith(p))) reply.header('Content-Security-Policy', policy).header('X-Frame-Options', 'DENY');
    }
    done(null, payload);
  });

  // The demo figures follow the clock: a new day's data on its first call, and the day's rows as their time comes.
  const demo = new DemoUpkeep(db, settings, (err) => app.log.error({ err }, 'demo data regeneration failed; making it inline'));
  const keepDataCurrent = (now: Date) => demo.keepCurrent(now);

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
    logs.call?.({ reqId: req.id, serviceName, method, success: body.success, code: body.code, ms: Math.round((performance.now() - started) * 10) / 10 });
    corsHeaders(req, reply, settings.corsOrigins).header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
    // Data written once and kept (a long list) goes out as it is, inside the same envelope.
    if (body.data instanceof WrittenJson && body.message === '') return body.data.envelope();
    return body;
  });

  app.options(GATEWAY_PATH, async (req, reply) => {
    corsHeaders(req, reply, settings.corsOrigins).code(204).send();
  });

  // The update server and the documents answer the listed origins like the gateway does, preflights included
  // (the update server's calls carry headers of their own, so a browser asks first). Set before the route
  // runs, so that a refusal or an unreadable body is readable by the caller too.
  const isDocument = (url: string) => url.startsWith(DOCUMENT_PREFIX + '/');
  const isUpdate = (url: string) => url === UPDATE_PATH || url.startsWith(UPDATE_PATH + '?');
  app.addHook('onRequest', (req, reply, done) => {
    const url = req.url;
    if (isUpdate(url)) corsHeaders(req, reply, settings.corsOrigins, UPDATE_HEADERS);
    else if (isDocument(url)) corsHeaders(req, reply, settings.corsOrigins);
    done();
  });
  app.options(UPDATE_PATH, async (_req, reply) => reply.code(204).send());
  app.options(`${DOCUMENT_PREFIX}/*`, async (_req, reply) => reply.code(204).send());

  registerUpdateServer(app, db, settings, clock);

  // The order-detail page: for a live session only, sent as `X-Token` in a form POST like every call.
  app.route<{ Querystring: { code?: string | string[] } }>({
    method: ['GET', 'POST'],
    url: ORDER_PAGE_PATH,
    handler: async (req, reply) => {
      const now = clock();
      if (!documentSession(db, req, now)) return refuseDocument(reply);
      keepDataCurrent(now);
      const raw = req.query.code;
      const page = orderPage(db, (Array.isArray(raw) ? raw[0] : raw) ?? '');
      return documentHeaders(reply).code(page.status).type('text/html; charset=utf-8').send(page.html);
    },
  });

  // The period reports: for a live session only, like the order page.
  registerReportRoute(app, {
    store: new ReportStore(db, settings.seed, settings.reportDir),
    clock,
    signedIn: (req, now) => documentSession(db, req, now) !== null,
    refuse: refuseDocument,
  });

  app.get<{ Params: { file: string } }>('/files/banner/:file', async (req, reply) => {
    const file = req.params.file;
    const row = /^\d{1,3}\.svg$/.test(file)
      ? (db.prepare('SELECT caption, subtitle, color_a, color_b FROM banner WHERE file = ?').get(file) as BannerRow | undefined)
      : undefined;
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('未找到');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(bannerSvg(row));
  });

  // Failures before the handler runs (an unparsable or oversized body, an unknown content type)
  // still answer the gateway route with an envelope.
  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (req.url.split('?')[0] === GATEWAY_PATH) {
      const message =
        status === 413 ? '请求内容过大' : status >= 400 && status < 500 ? '请求格式错误，应为表单数据' : INTERNAL;
      if (status >= 500) req.log.error({ err }, 'gateway request failed');
      else req.log.info({ code: String(status), success: false }, 'gateway call refused');
      corsHeaders(req, reply, settings.corsOrigins).code(200).type('application/json; charset=utf-8');
      return reply.send(envelope({ success: false, message, code: status >= 500 ? '500' : '400' }));
    }
    if (status >= 500) req.log.error({ err }, 'request failed');
    return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? INTERNAL : '请求无效');
  });

  const staticDir = settings.staticDir;
  const hasClient = existsSync(staticDir) && statSync(staticDir).isDirectory();
  if (hasClient) {
    app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      // The client build writes .br/.gz beside each asset; they are sent to browsers that accept them.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, filePath) {
        const rel = path.relative(staticDir, filePath).split(path.sep);
        if (rel[0] === 'assets') res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        else res.setHeader('Cache-Control', 'no-cache');
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send(`客户端尚未构建：请先运行 npm run build（未找到 ${staticDir}）\n`),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0];
    const isGet = req.method === 'GET' || req.method === 'HEAD';
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    // Client-side routes get the app's page; missing files (anything with an extension, hashed assets) get 404.
    if (hasClient && isGet && !urlPath.startsWith('/assets/') && !urlPath.startsWith('/files/') && !lastSegment.includes('.')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    if (!isGet) {
      return reply.code(404).send(envelope({ success: false, message: '未找到', code: '404' }));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('未找到');
  });

  return app;
}
