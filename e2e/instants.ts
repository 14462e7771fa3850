/**
 * The instants the browser tests run at. The gateway's clock stands at one of them (`VELMORA_NOW`) and every
 * page's clock starts at the same one, both in the firm's zone, so no test depends on the day or hour it runs.
 *
 * The whole suite runs at `SUITE_INSTANT` (`E2E_NOW` picks another, to try the suite on any day); the screens
 * whose look depends on the date (e2e/dates.spec.ts) run at every instant of `DATE_INSTANTS` as well.
 *
 * Today's demo orders, shipments and sign-offs come in through the day up to the gateway's clock, and several
 * flows need a day's worth of them: the instants are late in the evening. How the day grows hour by hour is
 * tried by the gateway's own tests.
 */
export const ZONE = 'Asia/Shanghai';

export interface Instant {
  /** Short name, used for the project and its gateway. */
  name: string;
  /** ISO 8601 with the firm's offset. */
  at: string;
}

export const DATE_INSTANTS: readonly Instant[] = [
  // A Wednesday in the third week of period 7: an ordinary working day.
  { name: 'mid-period', at: '2026-07-08T22:30:00+08:00' },
  // The last day of period 13, which is also the last day of the firm's year 2026.
  { name: 'period-end', at: '2027-01-02T22:30:00+08:00' },
  // The first day of the firm's year 2027 (the Sunday nearest 1 January).
  { name: 'year-start', at: '2027-01-03T22:30:00+08:00' },
  // A leap day, inside period 3 of the firm's year 2028.
  { name: 'leap-day', at: '2028-02-29T22:30:00+08:00' },
];

export const SUITE_INSTANT: string = process.env.E2E_NOW?.trim() || DATE_INSTANTS[0].at;
