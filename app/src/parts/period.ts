/** The label of today's company period ("P9W4D3") for the right-hand corner of an overview's title bar. */
import { ref, type Ref } from 'vue';
import { frotIB } from '../ib/frotIB';
import { getNowFormatDate, textOf } from '../base/format';
import { korvelReady } from '../base/app';
import { onReconnect } from '../base/windows';

/**
 * Asks when the screen starts, and again when the network comes back while the screen is on top; on failure
 * the label stays as it was (the call is silent).
 */
export function usePeriodLabel(): Ref<string> {
  const label = ref('');
  const ask = () => {
    frotIB.getVelmoraCalendar(getNowFormatDate(), (data) => {
      const c = data?.calendar;
      label.value = textOf(c);
    });
  };
  korvelReady(ask);
  onReconnect(ask);
  return label;
}

/** The date part of a selectable-dates entry "yyyy-MM-dd - label". */
export function selectableDate(entry: string): string {
  const i = entry.indexOf(' - ');
  return i >= 0 ? entry.slice(0, i) : entry;
}
