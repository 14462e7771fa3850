/** Supply plan query → its result window and list: the query record. */
import { queryHandOff } from '../../common/handoff';

export const planResults = queryHandOff(['a_week_plan_main', 'a_week_plan_sub']);
