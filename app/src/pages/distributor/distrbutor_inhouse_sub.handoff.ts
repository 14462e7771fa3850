/** Dealer stock query → its result window and list: the query record. */
import { queryHandOff } from '../../base/handoff';

export const dealerStockResults = queryHandOff();
