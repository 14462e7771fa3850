/**
 * Small helpers shared by the reference-data and search services: the name matching of the
 * search screens and the cap on how many matches one search returns.
 */
import type { Database } from '../db/types';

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

/**
 * Ids of the goods a goods-name filter means, as a JSON text for `IN (SELECT value FROM json_each(?))`: the
 * goods of exactly that name when there are any (a name chosen in the goods search; read from the name
 * index), otherwise the goods whose name contains the text, wildcards taken literally (from the goods-name
 * trigram index for texts of three characters or more). Read once per request,
 * so the count and the page of a query share one look-up.
 */
export function goodsIdsNamed(db: Database, text: string): string {
  const exact = db.prepare('SELECT id FROM goods WHERE name = ?').pluck().all(text) as string[];
  if (exact.length > 0) return JSON.stringify(exact);
  // Three characters or more: the goods-name trigram index (migration 061), the text as one phrase.
  const ids = [...text].length >= 3
    ? (db.prepare('SELECT g.id FROM goods_name_index f JOIN goods g ON g.rowid = f.rowid WHERE goods_name_index MATCH ?').pluck().all(`"${text.replace(/"/g, '""')}"`) as string[])
    : (db.prepare("SELECT id FROM goods WHERE name LIKE ? ESCAPE '\\'").pluck().all(containsPattern(text)) as string[]);
  return JSON.stringify(ids);
}
