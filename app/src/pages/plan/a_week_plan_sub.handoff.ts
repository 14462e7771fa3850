/** Supply plan query → its result window and list: the query record. */
import { queryHandOff } from '../../common/handoff';

export const planResults = queryHandOff<'SupplyPlanApi.findPage'>();
