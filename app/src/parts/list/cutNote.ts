/** When a one-page list shows only the start of what the query found. */
import type { ListState } from './pagedList';

/**
 * True when the list holds a full page of `pageSize` rows and the reply's total, where it gives one, is larger:
 * the rows shown are then the newest of more. Without a total a full page may hide older rows, so it counts too.
 */
export function isCut(state: Pick<ListState<unknown>, 'loaded' | 'rows' | 'count'>, pageSize: number): boolean {
  if (!state.loaded || pageSize <= 0 || state.rows.length < pageSize) return false;
  return state.count === undefined || state.count > state.rows.length;
}
