import type { ServiceDef } from './registry';
import BannerApi from './BannerApi';
import FeedbackApi from './FeedbackApi';
import UserApi from './UserApi';
import InventoryApi from './InventoryApi';
import SupplyPlanApi from './SupplyPlanApi';
import DealerInventoryApi from './DealerInventoryApi';
import FeedbackApiFrot from './FeedbackApi.frot';
import SegmentShipmentApi from './SegmentShipmentApi';
import OrderHeaderApi from './OrderHeaderApi';

/** Every service the gateway answers. Add one line per service module. */
export const services: ServiceDef[] = [
  UserApi,
  BannerApi,
  FeedbackApi,
  InventoryApi,
  SupplyPlanApi,
  DealerInventoryApi,
  FeedbackApiFrot,
  SegmentShipmentApi,
  OrderHeaderApi,
];
