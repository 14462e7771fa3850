/**
 * A bare Fastify server answering one gateway method from the gateway's own database and handler: the form
 * body parsed, the method's handler called with the fields and a session, the reply wrapped in the envelope.
 * No session lookup, field checks, log line, security or CORS headers: what the gateway adds to the same query
 * is the difference between the two. Settings from the environment: SAME_QUERY_PORT, SAME_QUERY_DB (an
 * existing gateway database, opened beside the running gateway), SAME_QUERY_OP ('Service.method').
 */
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { SERVICE_PREFIX } from '../../protocol/index';
import { findSession } from '../../gateway/src/auth/sessions';
import { openDatabase } from '../../gateway/src/db/open';
import { envelope } from '../../gateway/src/http/gateway';
import { services } from '../../gateway/src/services/index';
import { Registry, type Ctx, type FieldBag, type Session } from '../../gateway/src/services/registry';
import { clockOf, loadSettings } from '../../gateway/src/settings';

const port = Number(process.env.SAME_QUERY_PORT);
const [service, method] = (process.env.SAME_QUERY_OP ?? '').split('.');
const settings = loadSettings();
const clock = clockOf(settings);
const db = openDatabase(process.env.SAME_QUERY_DB ?? '', settings);
const def = new Registry(services).method(SERVICE_PREFIX + service, method);
if (!def) throw new Error(`no method ${process.env.SAME_QUERY_OP}`);
// The caller's session, looked up once: the gateway looks it up on every call.
let session: Session | null = null;

const app = Fastify();
await app.register(formbody);
app.post('/query', async (req) => {
  const fields = (req.body ?? {}) as FieldBag;
  session ??= findSession(db, fields['X-Token'], clock());
  const ctx = {
    db, fields, session, settings, now: clock(), baseUrl: '', log: req.log, clientIp: req.ip,
    gone: new AbortController().signal, throttle: undefined as never,
  } satisfies Ctx<FieldBag>;
  try {
    return envelope(await def.handle(ctx));
  } catch (err) {
    return envelope({ success: false, message: String(err) });
  }
});
await app.listen({ port, host: '127.0.0.1' });
