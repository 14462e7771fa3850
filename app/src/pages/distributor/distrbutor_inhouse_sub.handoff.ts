/** Dealer stock query → its result window and list: the query record. */
import { queryHandOff } from '../../common/handoff';

export const dealerStockResults = queryHandOff<'DealerInventoryApi.findPage'>();
