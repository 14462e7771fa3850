/** From the period grid to the report choice: the year shown and the period tapped. */
import { handOff, postParOf } from '../base/handoff';

export interface ReportPeriod {
  year: number;
  segment: number;
}

export const reportPeriod = handOff(['fresh_choose_file'], {
  pack: (v: ReportPeriod) => ({ postPar: JSON.stringify({ year: v.year, segment: v.segment }) }),
  unpack: (extras): ReportPeriod => {
    const p = postParOf(extras);
    return { year: Number(p.year) || 0, segment: Number(p.segment) || 0 };
  },
});
