import formbody from '@fastify/formbody';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Sleep } from './auth/throttle';
import { DemoUpkeep } from './db/demo/upkeep';
import type { Database } from './db/types';
import { serverFactory } from './http/connections';
import { crossOrigin } from './http/cors';
import { documents } from './http/documents';
import { GATEWAY_PATH, gatewayEndpoint, type Envelope } from './http/gateway';
import { logging, type LoggerOptions } from './http/logging';
import { securityHeaders } from './http/security';
import { appFiles } from './http/static';
import { lazyChildLogger } from './requestLog';
import { services } from './services/index';
import { Registry, type ServiceDef } from './services/registry';
import { clockOf, type Settings } from './settings';
import { updateServer } from './update/server';

export { GATEWAY_PATH };
export type { Envelope, LoggerOptions };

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

/**
 * The gateway's HTTP server, made of its plugins (http/): first those that reach every route (headers on every
 * answer, cross-origin access, the app's files and the answers when nothing else answers), then the gateway
 * endpoint, the update server and the documents, each in a context of its own. The order matters: a plugin in a
 * context of its own takes the hooks and the error handler set up before it.
 */
export function buildServer(opts: ServerOptions): FastifyInstance {
  const { db, settings } = opts;
  const clock = opts.clock ?? clockOf(settings);
  // Checked here, so that a service method without a session rule stops the gateway from being built at all.
  const registry = new Registry(opts.services ?? services);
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
    serverFactory: serverFactory(settings),
  });
  app.addHook('onClose', (_app, done) => { logs.close(); done(); });

  // The demo figures follow the clock: a new day's data on its first call, and the day's rows as their time comes.
  const demo = new DemoUpkeep(db, settings, (err) => app.log.error({ err }, 'demo data regeneration failed; making it inline'));
  const keepDataCurrent = (now: Date) => demo.keepCurrent(now);

  app.register(formbody);
  app.register(securityHeaders, { staticDir: settings.staticDir, cspConnect: settings.cspConnect });
  app.register(crossOrigin, { corsOrigins: settings.corsOrigins });
  app.register(appFiles, { staticDir: settings.staticDir });
  app.register(gatewayEndpoint, { db, settings, clock, sleep: opts.sleep, registry, keepDataCurrent, callLine: logs.call });
  app.register(updateServer, { db, settings, clock });
  app.register(documents, { db, settings, clock, keepDataCurrent });
  return app;
}
