/**
 * The Chinese font of the reports (Noto Sans SC, from an npm font package) and the font engine pdf-lib uses
 * to embed it.
 *
 * pdf-lib's own fork of fontkit writes broken subsets of CJK fonts (viewers reject the embedded CFF and
 * show blank text), so the maintained fontkit 2 is registered instead. pdf-lib reads a subset through
 * `encodeStream()`, which fontkit 2 replaced by the synchronous `encode()`; the adapter below gives the
 * subset a one-shot stream of that encoding. Parsed fonts are kept, so each report costs one subset, not
 * one parse of an 8 MB font file.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as fontkit from 'fontkit';
import type { PDFDocument } from 'pdf-lib';

const require = createRequire(import.meta.url);

export type FontWeight = 'regular' | 'bold';

const FILES: Record<FontWeight, string> = { regular: 'NotoSansHans-Regular.otf', bold: 'NotoSansHans-Bold.otf' };

/** The package exports only its file list, so the fonts are found beside its entry point. */
const fontDir = (): string => path.join(path.dirname(require.resolve('@embedpdf/fonts-sc')), '..', 'fonts');

const bytes = new Map<FontWeight, Uint8Array>();

/** The font file of a weight (read once). */
export function fontBytes(weight: FontWeight): Uint8Array {
  let b = bytes.get(weight);
  if (!b) {
    b = new Uint8Array(readFileSync(path.join(fontDir(), FILES[weight])));
    bytes.set(weight, b);
  }
  return b;
}

type Handler = (chunk?: Uint8Array) => void;

/** A stream-like object that hands over `data` once, the way pdf-lib consumes `encodeStream()`. */
function onceStream(data: Uint8Array) {
  const handlers: Record<string, Handler> = {};
  const stream = {
    on(event: string, fn: Handler) {
      handlers[event] = fn;
      if (event === 'end') {
        queueMicrotask(() => {
          handlers.data?.(data);
          handlers.end?.();
        });
      }
      return stream;
    },
  };
  return stream;
}

const parsed = new WeakMap<Uint8Array, fontkit.Font>();

/** The font engine handed to `PDFDocument.registerFontkit`. */
const engine = {
  create(data: Uint8Array): fontkit.Font {
    const cached = parsed.get(data);
    if (cached) return cached;
    const font = fontkit.create(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => {
      const subset = createSubset();
      subset.encodeStream = () => onceStream(subset.encode());
      return subset;
    };
    parsed.set(data, font);
    return font;
  },
};

// fontkit 2 has the methods pdf-lib calls; pdf-lib's declared type is that of its own fork.
export const reportFontkit = engine as unknown as Parameters<PDFDocument['registerFontkit']>[0];
