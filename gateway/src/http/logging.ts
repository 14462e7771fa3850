import os from 'node:os';
import pino from 'pino';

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

/** How often lines the log holds back are written out when calls are few. */
const LOG_FLUSH_MS = 500;

export interface Logging {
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

export interface CallLine { reqId: string; serviceName: string; method: string; success: boolean; code: string; ms: number }

function callLine(stream: { write(line: string): void }): (line: CallLine) => void {
  const head = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())},"reqId":`;
  const q = JSON.stringify;
  return (l) => stream.write(
    `{"level":30,"time":${Date.now()}${head}${q(l.reqId)},"serviceName":${q(l.serviceName)},"method":${q(l.method)},"success":${l.success},"code":${q(l.code)},"ms":${l.ms},"msg":"gateway call"}\n`,
  );
}

/** The gateway's logging: false or undefined for silence (tests), true or options for pino logging. */
export function logging(opt: boolean | LoggerOptions | undefined): Logging {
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
