/** Hostile replies shared by the broken-reply suite and the bench that times them. */

/** Hostile size: how many entries every outermost list of a reply is repeated to. */
export const HUGE = 5000;

/** A reply's value with every outermost list (also inside its JSON texts) repeated to HUGE entries. */
export function grow(v: unknown): unknown {
  if (typeof v === 'string') {
    const t = v.trim();
    if (t.startsWith('{') || t.startsWith('[')) {
      try {
        return JSON.stringify(grow(JSON.parse(t)));
      } catch { /* a plain text */ }
    }
    return v;
  }
  if (Array.isArray(v)) return v.length ? Array.from({ length: HUGE }, (_, i): unknown => v[i % v.length]) : v;
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, grow(x)]));
  return v;
}
