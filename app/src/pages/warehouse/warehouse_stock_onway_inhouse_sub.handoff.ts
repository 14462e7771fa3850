/** On-way stock-record query → its result window and list: the query record. */
import { queryHandOff } from '../../common/handoff';

export const onwayStockResults = queryHandOff(['warehouse_stock_onway_inhouse_main', 'warehouse_stock_onway_inhouse_sub']);
