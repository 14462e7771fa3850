/**
 * What the compiler refuses at the client's side of the protocol. This file is type-checked with the app, never
 * run: each `@ts-expect-error` fails the type check when the line under it compiles.
 */
import { warehouseIB } from '../src/ib/warehouseIB';
import { orderIB } from '../src/ib/orderIB';
import { frotIB } from '../src/ib/frotIB';
import { queryResults, resultWires } from '../src/base/handoff';
import { useQueryForm } from '../src/parts/query/fields';
import type { FieldName, QueryOf } from '../../protocol/index';

export function compileOnly(): void {
  const stockResults = queryResults('warehouse_stock_inhouse_main');
  // The allocation list's request as written today.
  warehouseIB.findtodaydis({ regionId: '1', warehouseId: '', pageNo: '1', pageSize: '20' });

  // @ts-expect-error a misspelt request field
  warehouseIB.findtodaydis({ regoinId: '1' });

  // @ts-expect-error a missing required field (the stock query needs its DC)
  warehouseIB.findPageByApp({ inventorySts: 'AVAILABLE' });

  // @ts-expect-error a field of another operation (the tracking query has no warehouse)
  orderIB.findOrderStatus({ customerCode: 'C1', warehouseId: '1' });

  // @ts-expect-error a positional operation takes its values, not a record
  frotIB.findCustomerListByLike({ name: 'x' });

  // The hand-off of a query form takes that query's wire names only.
  stockResults.pack({ warehouseId: '1', inventorySts: 'AVAILABLE' });
  // @ts-expect-error a misspelt wire name in a form's record
  stockResults.pack({ warehuoseId: '1' });

  // A form bound to its result window sends that query's wire names only.
  useQueryForm({ dc: { label: '仓库', wire: 'warehouseId' } }, resultWires('warehouse_stock_inhouse_main'));
  // @ts-expect-error a form's wire name the result window's query does not have
  useQueryForm({ dc: { label: '仓库', wire: 'warehuoseId' } }, resultWires('warehouse_stock_inhouse_main'));

  // A result screen gets the request with its required fields.
  const handed: QueryOf<'InventoryApi.findPageByApp'> = stockResults.unpack({});
  const dc: string = handed.warehouseId;
  const wire: FieldName<'InventoryApi.findPageByApp'> = 'warehouseId';
  // @ts-expect-error not a wire name of the operation
  const wrong: FieldName<'InventoryApi.findPageByApp'> = 'goodsName';
  void [dc, wire, wrong];
}
