/** The part of autocannon's API the benchmarks use (the package ships no types). */
declare module 'autocannon' {
  interface Request {
    method?: string;
    path?: string;
    body?: string;
    headers?: Record<string, string>;
    onResponse?: (status: number, body: string, context: unknown, headers: Record<string, string>) => void;
  }
  interface Options {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * Each connection sends these in order and starts again after the last.
     */
    requests?: Request[];
    connections?: number;
    pipelining?: number;
    duration?: number;
  }
  interface Histogram { average: number; p50: number; p90: number; p99: number; max: number }
  // `errors` already includes `timeouts`, so adding the two counts a timeout twice; `non2xx`
  // replies are counted apart.
  interface Result { latency: Histogram; requests: Histogram; errors: number; timeouts: number; non2xx: number }
  interface Instance extends PromiseLike<Result> {
    /**
     * `ms` keeps its fraction, unlike the whole-millisecond `latency` histogram, so percentiles of
     * fast replies need this event.
     */
    on(event: 'response', listener: (client: unknown, status: number, bytes: number, ms: number) => void): this;
  }
  function autocannon(opts: Options): Instance;
  export default autocannon;
}
