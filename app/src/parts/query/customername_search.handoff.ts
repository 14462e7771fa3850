/**
 * A query form → the customer (dealer) search: the form's own window id (where `customernamesearchid` goes back
 * to), the header title, and the region or DC id limiting the dealers when one is chosen (left out otherwise).
 */
import { handOff } from '../../base/handoff';
import { textOf } from '../../base/format';

export interface CustomerSearchOpening {
  backPageId: string;
  title: string;
  /** The region (or DC) id ('' for all dealers). */
  regionId: string;
}

export const customerSearchOpening = handOff({
  pack: (v: CustomerSearchOpening) => ({ backPageId: v.backPageId, currentPageName: v.title, ...(v.regionId ? { regionId: v.regionId } : {}) }),
  unpack: (extras): CustomerSearchOpening => ({
    backPageId: textOf(extras.backPageId),
    title: textOf(extras.currentPageName),
    regionId: textOf(extras.regionId),
  }),
});
