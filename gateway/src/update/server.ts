import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/types';
import type { Settings } from '../settings';
import { checkApiKey } from './apiKey';
import { newerRelease, releaseByFile, releaseById } from './releases';

/**
 * The update server, apart from the gateway: POST /ss/server with the headers `bizType` and `apiKey` and a
 * JSON body. It answers the version check and the download address, and serves the package files itself at
 * /files/update/<file>. Bad or stale keys get one JSON refusal with HTTP 401, whichever part of the key failed,
 * so a caller learns nothing about the key from it; the part is logged, never the key itself.
 */

export const UPDATE_PATH = '/ss/server';
export const CHECK_VERSION = 'KORVEL_APP_UPDATE_CHECK_VERSION';
export const DOWNLOAD = 'KORVEL_APP_UPDATE_DOWNLOAD';

export const KEY_REFUSED = 'apiKey 无效';

function text(body: unknown, name: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

export interface UpdateServerOptions {
  db: Database;
  settings: Settings;
  clock: () => Date;
}

// Fastify takes a plugin as an async function; this one registers its routes and hooks and has nothing to await.
// eslint-disable-next-line @typescript-eslint/require-await
export async function updateServer(app: FastifyInstance, { db, settings, clock }: UpdateServerOptions): Promise<void> {
  const publicBase = () => settings.publicUrl || `http://${settings.host}:${settings.port}`;

  app.post(UPDATE_PATH, async (req, reply) => {
    reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
    const bizType = String(req.headers.biztype ?? '');
    const key = req.headers.apikey;
    const check = checkApiKey(typeof key === 'string' ? key : undefined, settings.updateOrgCode, settings.updateSecret, clock());
    if (check !== 'ok') {
      req.log.warn({ reason: check }, 'update key refused');
      return reply.code(401).send({ success: false, message: KEY_REFUSED });
    }

    if (bizType === CHECK_VERSION) {
      const platform = text(req.body, 'appplatform');
      const code = Number(text(req.body, 'versioncode'));
      if (!platform || !Number.isInteger(code) || code < 0) return reply.code(400).send({ success: false, message: '参数无效' });
      const newer = newerRelease(db, platform, code);
      return {
        success: true,
        message: newer
          ? { isupdate: 'TRUE', appversionname: newer.versionName, remark: newer.remark, appversionid: newer.id }
          : { isupdate: 'FALSE' },
      };
    }
    if (bizType === DOWNLOAD) {
      const release = releaseById(db, text(req.body, 'appversionid'));
      return { success: true, message: release ? { fileUrl: `${publicBase()}/files/update/${encodeURIComponent(release.file)}` } : {} };
    }
    return reply.code(400).send({ success: false, message: '未知的业务类型' });
  });

  app.get<{ Params: { file: string } }>('/files/update/:file', async (req, reply) => {
    const file = req.params.file;
    const release = /^[\w.-]{1,80}\.apk$/.test(file) ? releaseByFile(db, file) : undefined;
    if (!release) return reply.code(404).type('text/plain; charset=utf-8').send('未找到');
    // A stand-in package: the demo has no real build to hand out.
    const body = Buffer.from(`VelmoraLucerno ${release.versionName} (${release.platform})\n${release.remark}\n`, 'utf8');
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${release.file}"`)
      .header('X-Content-Type-Options', 'nosniff')
      .send(body);
  });
}
