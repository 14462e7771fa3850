/**
 * Small helpers shared by the reference-data and search services: the name matching of the
 * search screens and the cap on how many matches one search returns.
 */

/** Most matches a search screen gets for one text; the user narrows the text to see others. */
export const SEARCH_LIMIT = 200;

/**
 * A `LIKE` pattern matching `text` anywhere, with the wildcard characters of the text taken
 * literally (used with `ESCAPE '\'`).
 */
export function containsPattern(text: string): string {
  return '%' + likeLiteral(text) + '%';
}

/** A `LIKE` pattern matching texts that start with `text` (used with `ESCAPE '\'`). */
export function startsPattern(text: string): string {
  return likeLiteral(text) + '%';
}

function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}
