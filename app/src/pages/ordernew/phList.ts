/**
 * The paging of the overview order lists and their goods lists (allocation, sign-for): 20 rows a page, the
 * page number taken from the reply, pull down for page 1, pull up for the next; the first page once the screen is ready.
 */
import { pageOfData, useResultList, type PagedListHandle } from '../../parts/list/usePagedList';
import type { CallOutcome, QueryRecord } from '../../ib/core';

export function usePhList<R, Q extends object = QueryRecord>(
  record: Q,
  send: (record: Q, ok: (handed: unknown) => void, fail: (message?: string) => void) => Promise<CallOutcome>,
): PagedListHandle<R> {
  return useResultList<R, Q>({ behaviour: 'paged', pageSize: 20, takePageNo: true, record, send, page: pageOfData });
}
