import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { LoginThrottle, realSleep, type Sleep } from './auth/throttle';
import { findSession } from './auth/sessions';
import { toDateText } from './calendar';
import { seedDemo } from './db/demo/index';
import type { Database } from './db/types';
import { documentHeaders, documentSession, refuseDocument } from './documents/access';
import { ORDER_PAGE_PATH, orderPage } from './documents/orderPage';
import { registerReportRoute } from './reports/route';
import { ReportStore } from './reports/store';
import { bannerSvg, type BannerRow } from './files/banner';
import { services } from './services/index';
import { FieldError, Registry, type Ctx, type Reply, type ServiceDef } from './services/registry';
import type { Settings } from './settings';
import { registerUpdateServer } from './update/server';

export const GATEWAY_PATH = '/nimbrel-gateway/nimbrel/gateway/query.v';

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
const HOST_RE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function envelope(reply: Reply): Envelope {
  return reply.success
    ? { success: true, data: reply.data ?? null, message: reply.message ?? '', code: '200' }
    : { success: false, data: reply.data ?? null, message: reply.message, code: reply.code ?? '400' };
}

function short(text: string): string {
  return text.length > 120 ? `${text.slice(0, 120)}…` : text;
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

function loggerConfig(opt: ServerOptions['logger']) {
  if (opt === false || opt === undefined) return false;
  const o = opt === true ? {} : opt;
  return { level: o.level ?? 'info', redact: { paths: REDACT_PATHS, censor: '[hidden]' }, ...(o.stream ? { stream: o.stream } : {}) };
}

function corsHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('Access-Control-Allow-Origin', '*')
    .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
    .header('Access-Control-Allow-Headers', 'Content-Type')
    .header('Access-Control-Max-Age', '600');
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  const { db, settings } = opts;
  const clock = opts.clock ?? (() => new Date());
  const registry = new Registry(opts.services ?? services);
  const throttle = new LoginThrottle(db, opts.sleep ?? realSleep);
  const app = Fastify({ logger: loggerConfig(opts.logger), logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024 });

  app.register(formbody);

  // The demo figures follow the calendar: on the first call of a new day, make that day's data.
  let dataDay = '';
  const keepDataCurrent = (today: string) => {
    if (today === dataDay) return;
    seedDemo(db, settings, today);
    dataDay = today;
  };

  const baseUrl = (req: FastifyRequest): string => {
    const host = req.host;
    return host && HOST_RE.test(host) ? `${req.protocol}://${host}` : `http://${settings.host}:${settings.port}`;
  };

  async function dispatch(req: FastifyRequest): Promise<{ reply: Reply; serviceName: string; method: string; cookies: string[] }> {
    const fields = formFields(req.body);
    const serviceName = fields.serviceName ?? '';
    const method = fields.method ?? '';
    let messageInData = false;
    const cookies: string[] = [];
    const answer = (reply: Reply) => ({
      reply: !reply.success && messageInData ? { ...reply, data: { message: reply.message } } : reply,
      serviceName: short(serviceName),
      method: short(method),
      cookies: reply.success ? cookies : [],
    });

    if (!isForm(req)) return answer({ success: false, message: '请求格式错误，应为表单数据', code: '400' });
    if (!serviceName.trim()) return answer({ success: false, message: '缺少参数 serviceName', code: '400' });
    if (!method.trim()) return answer({ success: false, message: '缺少参数 method', code: '400' });
    if (!registry.hasService(serviceName)) {
      return answer({ success: false, message: `未知的服务：${short(serviceName)}`, code: '404' });
    }
    const def = registry.method(serviceName, method);
    if (!def) return answer({ success: false, message: `服务没有此方法：${short(method)}`, code: '404' });
    messageInData = def.messageInData === true;

    const now = clock();
    const session = findSession(db, fields['X-Token'], now);
    if (def.token && !session) return answer({ success: false, message: SESSION_EXPIRED, code: '401' });

    const ctx: Ctx = {
      db, fields, session, settings, now, baseUrl: baseUrl(req), log: req.log, throttle,
      secure: req.protocol === 'https',
      setCookie: (header) => cookies.push(header),
    };
    try {
      keepDataCurrent(toDateText(now));
      return answer(await def.handle(ctx));
    } catch (err) {
      if (err instanceof FieldError) return answer({ success: false, message: err.message, code: '400' });
      req.log.error({ err, serviceName: short(serviceName), method: short(method) }, 'gateway method failed');
      return answer({ success: false, message: INTERNAL, code: '500' });
    }
  }

  app.post(GATEWAY_PATH, async (req, reply) => {
    const started = performance.now();
    const { reply: result, serviceName, method, cookies } = await dispatch(req);
    const body = envelope(result);
    req.log.info(
      { serviceName, method, success: body.success, code: body.code, ms: Math.round((performance.now() - started) * 10) / 10 },
      'gateway call',
    );
    corsHeaders(reply).header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
    if (cookies.length > 0) reply.header('Set-Cookie', cookies);
    return body;
  });

  app.options(GATEWAY_PATH, async (_req, reply) => {
    corsHeaders(reply).code(204).send();
  });

  registerUpdateServer(app, db, settings, clock);

  // The order-detail page: for a signed-in browser only (the document cookie of its sign-in).
  app.get<{ Querystring: { code?: string | string[] } }>(ORDER_PAGE_PATH, async (req, reply) => {
    const now = clock();
    if (!documentSession(db, req, now)) return refuseDocument(reply);
    keepDataCurrent(toDateText(now));
    const raw = req.query.code;
    const page = orderPage(db, (Array.isArray(raw) ? raw[0] : raw) ?? '');
    return documentHeaders(reply).code(page.status).type('text/html; charset=utf-8').send(page.html);
  });

  // The period reports: for a signed-in browser only, like the order page.
  registerReportRoute(app, {
    db,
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
      corsHeaders(reply).code(200).type('application/json; charset=utf-8');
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
