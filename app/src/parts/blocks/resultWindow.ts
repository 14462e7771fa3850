/**
 * Result windows: a title bar over one child window holding the result list, the child 45 px down and
 * handed the opening values of the result window (`postPar`, or the query's own values).
 *
 *   // app/src/pages/registry.ts
 *   warehouse_stock_inhouse_main: resultWindow('在库库存查询结果', 'warehouse_stock_inhouse_sub'),
 *   cus_new_receipt_main: resultWindow('当段订单签收查询结果', 'cus_new_receipt_sub', { doubleTapToTop: false }),
 *
 * A double tap on the title bar scrolls the child's list back to its first row, unless `doubleTapToTop` is false.
 * The child must be a registered screen (the registry checks this at compile time).
 */
import { defineComponent, h } from 'vue';
import type { ScreenDef } from '../../base/windows';

export interface ResultWindowOptions {
  /** A double tap on the title bar scrolls the list to its top (default true). */
  doubleTapToTop?: boolean;
  /** A swipe to the right closes the window (default false). */
  swipeBack?: boolean;
}

export interface ResultWindowDef<C extends string> extends ScreenDef {
  /** Window id (and screen) of the child list. */
  child: C;
}

export function resultWindow<C extends string>(title: string, child: C, options: ResultWindowOptions = {}): ResultWindowDef<C> {
  const doubleTapToTop = options.doubleTapToTop ?? true;
  return {
    child,
    swipeBack: options.swipeBack,
    load: async () => {
      const { default: ResultWindow } = await import('./ResultWindow.vue');
      return defineComponent({ name: 'ResultWindowOf', setup: () => () => h(ResultWindow, { title, child, doubleTapToTop }) });
    },
  };
}
