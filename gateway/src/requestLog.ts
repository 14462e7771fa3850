import type { FastifyBaseLogger } from 'fastify';

type Bindings = Record<string, unknown>;
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/**
 * The logger of one request, made only when the request logs something. Most calls log nothing but their call
 * line (which has a logger of its own), and making a child logger for each, with its bindings redacted and
 * serialised, cost a few percent of a call.
 */
class LazyChild {
  private made: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindingsOf: Bindings,
    private readonly opts: object,
  ) {}

  private get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindingsOf, this.opts));
  }

  get level(): string { return this.made?.level ?? this.parent.level; }
  set level(l: string) { this.real.level = l; }

  fatal(...a: unknown[]): void { this.log('fatal', a); }
  error(...a: unknown[]): void { this.log('error', a); }
  warn(...a: unknown[]): void { this.log('warn', a); }
  info(...a: unknown[]): void { this.log('info', a); }
  debug(...a: unknown[]): void { this.log('debug', a); }
  trace(...a: unknown[]): void { this.log('trace', a); }
  silent(): void {}

  child(bindings: Bindings, opts?: object): FastifyBaseLogger { return this.real.child(bindings, opts); }
  bindings(): Bindings { return { ...(this.parent as unknown as { bindings(): Bindings }).bindings(), ...this.bindingsOf }; }
  isLevelEnabled(level: string): boolean {
    const p = this.parent as unknown as { isLevelEnabled?: (l: string) => boolean };
    return typeof p.isLevelEnabled === 'function' ? p.isLevelEnabled(level) : true;
  }

  private log(level: Level, args: unknown[]): void {
    // A level the parent does not write costs nothing, not even the child.
    if (!this.isLevelEnabled(level)) return;
    (this.real[level] as (...x: unknown[]) => void)(...args);
  }
}

export function lazyChildLogger(parent: FastifyBaseLogger, bindings: Bindings, opts: object): FastifyBaseLogger {
  return new LazyChild(parent, bindings, opts);
}
