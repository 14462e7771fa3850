/**
 * Pieces the order lists share: amounts of orders whose prices are not confirmed, the customer of
 * a code, date-and-time fields.
 */
import type { Database } from '../db/types';
import { FieldError, type FieldBag } from './registry';

/** An amount of an order (or of its lines) as the lists show it: null until the order is priced. */
export const amount = (value: number, priced: number): number | null => (priced ? Math.round(value * 100) / 100 : null);

/** The id of the dealer with this code, or undefined. */
export function dealerIdOf(db: Database, code: string): string | undefined {
  return (db.prepare('SELECT id FROM dealer WHERE code = ?').get(code) as { id: string } | undefined)?.id;
}

const DATE_TIME_RE = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A required "yyyy-MM-dd HH:mm:ss" field. */
export function requireDateTime<F extends FieldBag>(fields: F, name: keyof F & string): string {
  const v = (fields[name] ?? '').trim();
  if (v === '') throw new FieldError(`参数 ${name} 不能为空`);
  const m = DATE_TIME_RE.exec(v);
  const ok = m && !Number.isNaN(Date.parse(`${m[1]}T00:00:00Z`)) && new Date(`${m[1]}T00:00:00Z`).toISOString().startsWith(m[1])
    && Number(m[2]) < 24 && Number(m[3]) < 60 && Number(m[4]) < 60;
  if (!ok) throw new FieldError(`参数 ${name} 无效，应为 yyyy-MM-dd HH:mm:ss`);
  return v;
}
