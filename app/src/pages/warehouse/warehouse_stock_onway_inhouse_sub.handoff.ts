/** On-way stock-record query → its result window and list: the query record. */
import { queryHandOff } from '../../common/handoff';

export const onwayStockResults = queryHandOff<'InventoryApi.findPage'>();
