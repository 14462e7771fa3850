/** On-way transport-order query → its result window and list: the query record. */
import { queryHandOff } from '../../common/handoff';

export const onwayOrderResults = queryHandOff<'OrderHeaderApi.onRoadInventory'>();
