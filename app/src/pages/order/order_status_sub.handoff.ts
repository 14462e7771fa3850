/** Transport tracking and customer receipt forms → their result window and the tracking list: the query record. */
import { queryHandOff } from '../../common/handoff';

/** The fields of a tracking query (the status only from the receipt query). */
export interface TrackingQuery {
  customerCode: string;
  orderCode: string;
  orderTime: string;
  orderStatus?: string;
}

export const trackingResults = queryHandOff(['order_status_main', 'cus_receipt_main', 'order_status_sub', 'cus_receipt_sub']);
