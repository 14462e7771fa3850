/**
 * Text split into the runs that must stay whole on a line: digits, Latin letters and the marks that join them
 * in goods names and codes ("35g×48", "1.5kg", "A-12/3"), and the rest, which may wrap between any characters.
 */
export interface TextRun {
  text: string;
  keep: boolean;
}

const KEEP = /[0-9A-Za-z](?:[0-9A-Za-z.,×*/%+\-_:]*[0-9A-Za-z%])?/g;
/** Longer runs (a pasted address, a long reference) may still break, so they cannot push the table wider. */
const LONGEST = 16;

export function noBreakRuns(text: string): TextRun[] {
  const out: TextRun[] = [];
  let at = 0;
  for (const m of text.matchAll(KEEP)) {
    const i = m.index ?? 0;
    if (m[0].length < 2 || m[0].length > LONGEST) continue;
    if (i > at) out.push({ text: text.slice(at, i), keep: false });
    out.push({ text: m[0], keep: true });
    at = i + m[0].length;
  }
  if (at < text.length) out.push({ text: text.slice(at), keep: false });
  return out;
}
