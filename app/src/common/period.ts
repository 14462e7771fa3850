/** The label of today's company period ("P9W4D3") for the right-hand corner of an overview's title bar. */
import { ref, type Ref } from 'vue';
import { frotIB } from '../ib/frotIB';
import { getNowFormatDate, textOf } from './format';
import { korvelReady } from './app';

/** Asks once when the screen starts; on failure the label stays empty (the call is silent). */
export function usePeriodLabel(): Ref<string> {
  const label = ref('');
  korvelReady(() => {
    frotIB.getVelmoraCalendar(getNowFormatDate(), (data) => {
      const c = data?.calendar;
      label.value = textOf(c);
    });
  });
  return label;
}

/** The date part of a selectable-dates entry "yyyy-MM-dd - label". */
export function selectableDate(entry: string): string {
  const i = entry.indexOf(' - ');
  return i >= 0 ? entry.slice(0, i) : entry;
}
