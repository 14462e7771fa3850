/**
 * The footer total of a result list whose records carry the cases of the whole query (`sumOnHandQty`): the
 * last record of a page that carries one sets it; a page without one (or an empty page) keeps the last total.
 *
 *   const { total, onPage } = useQueryTotal();
 *   const list = useResultList({ …, onPage });   // footer: groupThousands(total)
 */
import { ref, type Ref } from 'vue';
import { textOf } from '../../base/format';
import type { PageReply } from './pagedList';

interface WithTotal {
  sumOnHandQty?: unknown;
}

/** The total after a page: the last given `sumOnHandQty` of its rows, else `previous`. */
export function totalAfter(rows: readonly (WithTotal | null | undefined)[], previous: string): string {
  let total = previous;
  for (const r of rows) if (r && r.sumOnHandQty !== undefined && r.sumOnHandQty !== null && r.sumOnHandQty !== 'null') total = textOf(r.sumOnHandQty);
  return total;
}

export function useQueryTotal(): { total: Ref<string>; onPage: (reply: PageReply<WithTotal | null | undefined>) => void } {
  const total = ref('0');
  return { total, onPage: (reply) => { total.value = totalAfter(reply.list, total.value); } };
}
