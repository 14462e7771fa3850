/** Transport tracking and customer receipt forms → their result window and the tracking list: the query record. */
import { queryHandOff } from '../../common/handoff';

export const trackingResults = queryHandOff<'OrderHeaderApi.findOrderStatus'>();
