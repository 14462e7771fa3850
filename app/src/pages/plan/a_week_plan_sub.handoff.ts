/** Supply plan query → its result window and list: the query record. */
import { queryHandOff } from '../../base/handoff';

export const planResults = queryHandOff();
