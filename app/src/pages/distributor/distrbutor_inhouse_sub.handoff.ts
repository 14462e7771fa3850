/** Dealer stock query → its result window and list: the query record. */
import { queryHandOff } from '../../common/handoff';

export const dealerStockResults = queryHandOff(['distributor_inhouse_main', 'distrbutor_inhouse_sub']);
