/**
 * Replies kept until the data changes. The overviews, the trend charts and the lookups answer from sums
 * and master data that change a few times a day (a new demo day, rows coming due), while the same few
 * queries come in all day long. A method wrapped in `keptUntilDataChanges` builds its answer once per
 * query and day, writes it as JSON once, and hands out that text until anything is written to the database.
 *
 * "Anything written" is told by two counters SQLite keeps: `PRAGMA data_version`, which moves when another
 * connection commits (the demo day's worker), and `total_changes()`, the rows this connection has written.
 * Either moving drops every kept reply of the connection; a write that is rolled back drops them too,
 * which costs a rebuild and nothing else.
 *
 * Only a method whose answer depends on its form fields, the date of the request and the data alone may
 * be wrapped (never on the session, the time of day or the settings). Failures and answers with a message
 * are not kept; the session id is no part of the key.
 */
import type { Database } from '../db/types';
import { toDateText } from '../calendar';
import { answeringFieldNames, WrittenJson, type Ctx, type FieldBag, type MethodDef, type Reply } from './registry';

/** Queries kept per method, the least recently asked dropped first. */
export const KEPT_PER_METHOD = 64;

interface Kept {
  stamp: string;
  replies: WeakMap<MethodDef, Map<string, Reply>>;
}

const keptByDb = new WeakMap<Database, Kept>();
const keptMethods = new WeakSet<MethodDef>();

/** Whether a method answers from kept replies (for the benches, which say what they measured). */
export const isKept = (def: MethodDef | undefined): boolean => def !== undefined && keptMethods.has(def);

function dataStamp(db: Database): string {
  const other = db.prepare('PRAGMA data_version').pluck().get() as number;
  const own = db.prepare('SELECT total_changes()').pluck().get() as number;
  return `${other}:${own}`;
}

/**
 * The key of a query: the request's date and the declared fields its answer can depend on, in name order
 * (the session id, the service and method names and display-only fields are no part of it).
 */
function queryKey(ctx: Ctx<FieldBag>): string {
  const parts: string[] = [toDateText(ctx.now)];
  const names = answeringFieldNames(ctx.fields) ?? Object.keys(ctx.fields).filter((n) => !NOT_QUERY.has(n)).sort();
  for (const name of names) parts.push(name, ctx.fields[name] ?? '\u0000');
  return JSON.stringify(parts);
}
const NOT_QUERY = new Set(['X-Token', 'serviceName', 'method']);

/** The kept replies of `def` on this connection, emptied first when the data has changed since they were made. */
function repliesOf(db: Database, def: MethodDef): Map<string, Reply> {
  const stamp = dataStamp(db);
  let kept = keptByDb.get(db);
  if (!kept || kept.stamp !== stamp) keptByDb.set(db, (kept = { stamp, replies: new WeakMap() }));
  let replies = kept.replies.get(def);
  if (!replies) kept.replies.set(def, (replies = new Map<string, Reply>()));
  return replies;
}

/** `def` answering each query from its kept reply while the data stands. */
export function keptUntilDataChanges<F extends FieldBag>(def: MethodDef<F>): MethodDef<F> {
  const wrapped: MethodDef<F> = {
    ...def,
    handle(ctx) {
      const replies = repliesOf(ctx.db, wrapped);
      const key = queryKey(ctx);
      const hit = replies.get(key);
      if (hit) {
        // Asked again: moved to the back of the line of those dropped first.
        replies.delete(key);
        replies.set(key, hit);
        return hit;
      }
      const reply = def.handle(ctx);
      if (reply instanceof Promise || !reply.success || reply.message) return reply;
      const kept: Reply = { success: true, data: new WrittenJson(JSON.stringify(reply.data ?? null)) };
      if (replies.size >= KEPT_PER_METHOD) replies.delete(replies.keys().next().value!);
      replies.set(key, kept);
      return kept;
    },
  };
  keptMethods.add(wrapped);
  return wrapped;
}
