import zlib from 'node:zlib';
import type { WrittenJson } from '../services/registry';

/**
 * Kept replies sent compressed to the clients that accept it. A kept reply (a long list, an overview) goes out
 * many times between two changes of the data, so it is compressed once, off the event loop, and that form is
 * kept beside it for as long as the reply itself is kept. Until it is ready, the reply goes out as it is. A
 * reply built for one call only is never compressed: that would cost every such call the compression.
 *
 * Kept replies hold no session and nothing of the caller, so compressing them gives nothing away about a secret.
 */

export type Encoding = 'br' | 'gzip';

/** Smaller replies are sent as they are: what compression saves there is less than the header costs. */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * The encoding to send for an Accept-Encoding header: the one of brotli and gzip with the higher weight,
 * brotli on a tie, none when neither is accepted ("*" stands for every coding not named).
 */
export function chosenEncoding(header: string | string[] | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.split(';');
    const coding = name.trim().toLowerCase();
    if (!coding) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(coding, Number.isFinite(q) ? q : 0);
  }
  const weight = (c: Encoding) => weights.get(c) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzip = weight('gzip');
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (encoding === 'gzip') zlib.gzip(body, done);
    else {
      // Quality 5: within a few per cent of the size of the slowest settings, at a hundredth of their time.
      zlib.brotliCompress(body, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }, done);
    }
  });
}

/** Per kept reply and encoding: the compressed envelope, the compression under way, or 'plain' (too small, or it failed). */
type Form = Buffer | Promise<void> | 'plain';
const forms = new WeakMap<WrittenJson, Map<Encoding, Form>>();
const underWay = new Set<Promise<void>>();

/**
 * The envelope of a kept reply compressed with `encoding`, when that is ready; otherwise undefined, and the
 * compression is started if it has not been (a reply too small to gain stays undefined).
 */
export function compressedEnvelope(written: WrittenJson, encoding: Encoding): Buffer | undefined {
  let byEncoding = forms.get(written);
  if (!byEncoding) forms.set(written, (byEncoding = new Map<Encoding, Form>()));
  const form = byEncoding.get(encoding);
  if (form instanceof Buffer) return form;
  if (form !== undefined) return undefined;
  const body = written.envelope();
  if (body.length < MIN_COMPRESSED_BYTES) {
    byEncoding.set(encoding, 'plain');
    return undefined;
  }
  const job = compress(body, encoding).then(
    (out) => { byEncoding.set(encoding, out); },
    () => { byEncoding.set(encoding, 'plain'); },
  ).finally(() => underWay.delete(job));
  underWay.add(job);
  byEncoding.set(encoding, job);
  return undefined;
}

/** Settles once every compression started so far is done (for tests, which then see the compressed forms). */
export async function compressionsDone(): Promise<void> {
  while (underWay.size > 0) await Promise.all(underWay);
}
