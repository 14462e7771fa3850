/**
 * The loader of a screen that draws charts. The chart kit's code is large; evaluated together with the screen's
 * own chunk and the screen's first render it would be one long task at the tap that opens the screen. Here it is
 * loaded and evaluated first, in a task of its own, and the screen's chunk in a later turn.
 *
 *   warehouse_new_dc_list: { load: afterChartKit(() => import('./warehouse/warehouse_new_dc_list.vue')) },
 */
import { nextTurn } from '../../base/boot';

export function afterChartKit<T>(load: () => Promise<T>): () => Promise<T> {
  return () => import('./EChart.vue').then(() => nextTurn()).then(load);
}
