import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { envelope, INTERNAL } from './gateway';
import { shared } from './plugin';

export interface AppFilesOptions {
  /** The folder of the client build. */
  staticDir: string;
}

/**
 * The app's own files from its build, its page for the app's routes, and the answers when nothing else answers:
 * what is not there, and a failure of any route that does not answer its own.
 */
export const appFiles = shared<AppFilesOptions>(async (app, { staticDir }) => {
  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? INTERNAL : '请求无效');
  });

  const hasClient = existsSync(staticDir) && statSync(staticDir).isDirectory();
  if (hasClient) {
    await app.register(fastifyStatic, {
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
});
