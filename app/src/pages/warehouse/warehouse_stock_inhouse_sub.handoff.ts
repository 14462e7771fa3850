/** In-house stock query → its result window and list: the query record. */
import { queryHandOff } from '../../common/handoff';

export const stockResults = queryHandOff<'InventoryApi.findPageByApp'>();
