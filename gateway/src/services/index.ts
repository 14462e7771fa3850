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
import OrderHeaderApiAllocation from './OrderHeaderApi.allocation';
import OrderHeaderApiOrders from './OrderHeaderApi.orders';
import OrderHeaderApiPh from './OrderHeaderApi.ph';
import OrderNodeApi from './OrderNodeApi';

import WarehouseApi from './WarehouseApi';
import CategoryApi from './CategoryApi';
import BrandApi from './BrandApi';
import GoodsApi from './GoodsApi';
import RegionApi from './RegionApi';
import AddressApi from './AddressApi';
import DealerApi from './DealerApi';
import FeedbackApiCustomers from './FeedbackApi.customers';
import InventoryApiPage from './InventoryApi.page';
import SupplyPlanApiPage from './SupplyPlanApi.page';
import DealerInventoryApiPage from './DealerInventoryApi.page';
import OrderHeaderApiTransit from './OrderHeaderApi.transit';
import DictApi from './DictApi';
import ShipmentPlanApiTotals from './ShipmentPlanApi.totals';
import OrderHeaderApiRegions from './OrderHeaderApi.regions';
import FeedbackApiQuery from './FeedbackApi.query';
import FreshnessReportApi from './FreshnessReportApi';
import InventoryLogApi from './InventoryLogApi';
import ShipmentPlanApiCharts from './ShipmentPlanApi.charts';
import FeedbackApiTrend from './FeedbackApi.trend';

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
  OrderHeaderApiAllocation,
  OrderHeaderApiOrders,
  OrderHeaderApiPh,
  OrderNodeApi,
  WarehouseApi,
  CategoryApi,
  BrandApi,
  GoodsApi,
  RegionApi,
  AddressApi,
  DealerApi,
  FeedbackApiCustomers,
  InventoryApiPage,
  SupplyPlanApiPage,
  DealerInventoryApiPage,
  OrderHeaderApiTransit,
  DictApi,
  ShipmentPlanApiTotals,
  OrderHeaderApiRegions,
  FeedbackApiQuery,
  FreshnessReportApi,
  InventoryLogApi,
  ShipmentPlanApiCharts,
  FeedbackApiTrend,
];
