/**
 * The period reports as PDF documents, drawn with pdf-lib. Pages are phone-shaped (320 × 568 pt) so that,
 * fitted to a phone's width, the text reads at its own size; the Chinese font is embedded as a subset of
 * the characters used.
 */
import { PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';
import type { PeriodInfo } from '../calendar';
import { REPORT_TYPES, type ReportType } from './catalog';
import { LIFE_BANDS, type FreshnessChannel, type TrendReport } from './data';
import { fontBytes, reportFontkit } from './fonts';

/**
 * Page size and side margin in points. The printable width is 320 - 2 × 18 = 284, and the fixed
 * column widths passed to `table` below add up to exactly that, so changing one means changing the
 * others.
 */
const W = 320;
const H = 568;
const M = 18;
const BLUE = rgb(0x0f / 255, 0x97 / 255, 0xd9 / 255);
const INK = rgb(0.16, 0.18, 0.2);
const GREY = rgb(0.45, 0.48, 0.52);
const RULE = rgb(0.85, 0.87, 0.9);
const STRIPE = rgb(0.95, 0.97, 0.99);
const BAND_COLORS: RGB[] = [rgb(0.36, 0.69, 0.36), rgb(0.26, 0.59, 0.83), rgb(0.9, 0.72, 0.26), rgb(0.86, 0.33, 0.3)];
const WEEK_COLORS: RGB[] = [rgb(0.62, 0.8, 0.93), rgb(0.38, 0.66, 0.88), rgb(0.06, 0.59, 0.85), rgb(0.05, 0.4, 0.62), rgb(0.03, 0.25, 0.42)];

/**
 * Rounds to a whole number and puts a comma before each group of three digits: 1234567.4 gives
 * "1,234,567". The `\B` keeps 123456 from starting with a comma.
 */
const grouped = (n: number) => String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
const pct = (n: number) => `${n.toFixed(1)}%`;

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

type Align = 'left' | 'right' | 'center';

/**
 * `s` as it fits in `max` points at `size`: whole when it fits, else cut and ended with "…", so that a long
 * name stays inside its column instead of running into the next one.
 */
export function fitText(s: string, font: PDFFont, size: number, max: number): string {
  if (font.widthOfTextAtSize(s, size) <= max) return s;
  // Split by code point, so that shortening never cuts a surrogate pair in half. When not even one
  // character fits together with the "…", the result is empty.
  const chars = [...s];
  while (chars.length && font.widthOfTextAtSize(chars.join('') + '…', size) > max) chars.pop();
  return chars.length ? chars.join('') + '…' : '';
}

/** One page with a downward cursor. */
class Sheet {
  /**
   * PDF coordinates grow upward from the bottom edge, so the cursor starts at 568 - 18 = 550 and
   * moves down by subtraction.
   */
  y = H - M;
  constructor(
    readonly page: PDFPage,
    readonly f: Fonts,
  ) {}

  /** Draws `s` at `x`, or aligned in the box of `width` from `x`; with a width, a longer text is shortened to it. */
  text(s: string, x: number, y: number, o: { size?: number; bold?: boolean; color?: RGB; align?: Align; width?: number } = {}): void {
    const size = o.size ?? 10;
    const font = o.bold ? this.f.bold : this.f.regular;
    // Shortening comes before measuring, so right and centre alignment work with the text that is
    // really drawn.
    if (o.width !== undefined) s = fitText(s, font, size, o.width);
    const w = font.widthOfTextAtSize(s, size);
    const box = o.width ?? 0;
    const left = o.align === 'right' ? x + box - w : o.align === 'center' ? x + (box - w) / 2 : x;
    this.page.drawText(s, { x: left, y, size, font, color: o.color ?? INK });
  }

  /** A paragraph wrapped to the page width, character by character (Chinese has no word gaps). */
  paragraph(s: string, size = 9.5, color = GREY): void {
    const max = W - 2 * M;
    let line = '';
    for (const ch of s) {
      // The line is tested with the next character added, and a character that would overflow
      // starts the next line.
      if (this.f.regular.widthOfTextAtSize(line + ch, size) > max) {
        // The assignment inside the call moves the cursor down first, so the text lands on the new
        // baseline and the cursor stays there for whatever follows.
        this.text(line, M, (this.y -= size + 4), { size, color });
        line = '';
      }
      line += ch;
    }
    if (line) this.text(line, M, (this.y -= size + 4), { size, color });
  }

  rule(y = this.y): void {
    this.page.drawLine({ start: { x: M, y }, end: { x: W - M, y }, thickness: 0.6, color: RULE });
  }

  /** A table of texts: first column left-aligned, the others right-aligned; `bold` rows are totals. */
  table(head: string[], rows: string[][], widths: number[], o: { bold?: (i: number) => boolean; size?: number } = {}): void {
    const size = o.size ?? 9.5;
    const rowH = size + 9;
    const xs = [M];
    // Each column starts where the one before it ends: widths 118, 62, 52, 52 give 18, 136, 198,
    // 250, and the last column ends at the right margin, 302.
    for (let i = 1; i < widths.length; i++) xs[i] = xs[i - 1] + widths[i - 1];
    // The first column starts 4 points in and gives up 8 points of width. The others end 4 points
    // before their right edge, so neighbouring figures do not touch.
    const cell = (texts: string[], y: number, bold: boolean, color: RGB) =>
      texts.forEach((t, i) => this.text(t, xs[i] + (i ? 0 : 4), y, { size, bold, color, align: i ? 'right' : 'left', width: widths[i] - (i ? 4 : 8) }));
    this.y -= rowH;
    this.page.drawRectangle({ x: M, y: this.y - 5, width: W - 2 * M, height: rowH, color: BLUE });
    cell(head, this.y, true, rgb(1, 1, 1));
    rows.forEach((r, i) => {
      this.y -= rowH;
      // Later drawing covers earlier drawing, so the stripe must be drawn before the row's texts.
      // The rectangle reaches 5 points below the baseline to enclose the descenders.
      if (i % 2 === 1) this.page.drawRectangle({ x: M, y: this.y - 5, width: W - 2 * M, height: rowH, color: STRIPE });
      cell(r, this.y, o.bold?.(i) ?? false, INK);
    });
    this.rule(this.y - 5);
    // Leaves the cursor on the table's bottom edge instead of the last row's baseline, so the next
    // block measures its gap from there.
    this.y -= 5;
  }
}

async function newDocument(title: string): Promise<{ doc: PDFDocument; fonts: Fonts }> {
  const doc = await PDFDocument.create();
  // Must come before `embedFont`, which needs a font engine to read custom font bytes. `fontBytes`
  // returns the same array for a weight each time, and the engine keeps parsed fonts by that
  // array, so copying it would force a new parse.
  doc.registerFontkit(reportFontkit);
  const fonts = {
    regular: await doc.embedFont(fontBytes('regular'), { subset: true }),
    bold: await doc.embedFont(fontBytes('bold'), { subset: true }),
  };
  doc.setTitle(title, { showInWindowTitleBar: true });
  doc.setAuthor('Velmora 卓越供应链');
  doc.setLanguage('zh-CN');
  doc.setCreator('VelmoraLucerno');
  // Fixed dates: the same period always gives the same file (and the same validator for caches).
  doc.setCreationDate(new Date(0));
  doc.setModificationDate(new Date(0));
  return { doc, fonts };
}

export function periodName(p: PeriodInfo): string {
  return `${p.year}年 ${p.label}`;
}

/** What a report shows: its period, the last day of its figures, whether the period still runs, its title. */
export interface ShownReport {
  period: PeriodInfo;
  through: string;
  running: boolean;
  /**
   * Goes into the document's properties; the heading on the page is put together separately in
   * `header`.
   */
  title: string;
}

/** Title block of a report's first page. */
function header(s: Sheet, type: ReportType, r: ShownReport): void {
  const p = r.period;
  s.page.drawRectangle({ x: 0, y: H - 6, width: W, height: 6, color: BLUE });
  s.text(REPORT_TYPES[type].name, M, (s.y -= 22), { size: 17, bold: true, color: BLUE });
  s.text(`${periodName(p)}（${p.start} ~ ${r.through}${r.running ? '，截至今日' : ''}）`, M, (s.y -= 20), { size: 11, bold: true });
  s.text('Velmora 卓越供应链 · 段报', M, (s.y -= 15), { size: 8.5, color: GREY });
  s.y -= 8;
  s.rule();
}

/**
 * Drawn at a fixed height inside the bottom margin, leaving the cursor alone. The caller supplies
 * the page total, which it must know before the pages are finished.
 */
function footer(s: Sheet, p: PeriodInfo, n: number, total: number): void {
  s.text(`${periodName(p)} · 第 ${n} / ${total} 页`, M, 14, { size: 8, color: GREY, align: 'center', width: W - 2 * M });
}

function sectionTitle(s: Sheet, text: string): void {
  s.y -= 12;
  // The bar runs from 2 points below the title's baseline to 11 above it, because the text line
  // that follows moves the cursor down by 15.
  s.page.drawRectangle({ x: M, y: s.y - 17, width: 3, height: 13, color: BLUE });
  s.text(text, M + 8, (s.y -= 15), { size: 11.5, bold: true });
  s.y -= 4;
}

/** Horizontal stacked bars of shares, one per labelled row, with the band legend above. */
function shareBars(s: Sheet, rows: { label: string; shares: number[] }[]): void {
  let x = M;
  s.y -= 14;
  LIFE_BANDS.forEach((band, i) => {
    s.page.drawRectangle({ x, y: s.y - 1, width: 8, height: 8, color: BAND_COLORS[i] });
    s.text(band, x + 11, s.y, { size: 8, color: GREY });
    x += 14 + s.f.regular.widthOfTextAtSize(band, 8) + 8;
  });
  const left = M + 46;
  const width = W - M - left;
  for (const r of rows) {
    s.y -= 22;
    s.text(r.label, M, s.y + 3, { size: 9, width: left - M - 3 });
    let bx = left;
    r.shares.forEach((share, i) => {
      // The bar area is 238 points wide, so a share of 25 becomes 59.5 points. Shares that add up
      // to 100 fill the bar exactly.
      const w = (width * share) / 100;
      s.page.drawRectangle({ x: bx, y: s.y, width: w, height: 14, color: BAND_COLORS[i] });
      // A segment of 24 points or less, about 10% of the bar, is too narrow for its figure and
      // stays unlabelled.
      if (w > 24) s.text(`${Math.round(share)}%`, bx, s.y + 4, { size: 7.5, color: rgb(1, 1, 1), align: 'center', width: w });
      bx += w;
    });
  }
}

export async function freshnessPdf(r: ShownReport, channels: FreshnessChannel[]): Promise<Uint8Array> {
  const p = r.period;
  const { doc, fonts } = await newDocument(r.title);
  const total = channels.length + 1;

  // Page 1: the summary over all channels.
  const first = new Sheet(doc.addPage([W, H]), fonts);
  header(first, 1, r);
  first.y -= 4;
  first.paragraph('本报告按渠道和品类统计期末库存的剩余保质期结构：剩余保质期占总保质期的比例越高，货品越新鲜。“<1/3” 为需优先消化的临期库存。');
  sectionTitle(first, '各渠道新鲜度概览');
  const summary = channels.flatMap((ch) =>
    ch.rows.map((r) => [`${ch.channelName} · ${r.categoryName}`, grouped(r.cases), pct(r.shares[0]), pct(r.shares[3])]),
  );
  first.table(['渠道 · 品类', '库存(箱)', '剩余≥2/3', '<1/3'], summary, [118, 62, 52, 52]);
  sectionTitle(first, '全渠道合计');
  // Each band is weighted by cases rather than averaged over rows: 1000 cases at 50% and 3000 at
  // 30% give 1400 of 4000, or 35%. With no cases at all the share is 0, which avoids dividing by
  // zero.
  const bands = LIFE_BANDS.map((_, b) => {
    let cases = 0, weighted = 0;
    for (const ch of channels) for (const r of ch.rows) { cases += r.cases; weighted += (r.cases * r.shares[b]) / 100; }
    return cases ? (weighted / cases) * 100 : 0;
  });
  shareBars(first, [{ label: '全渠道', shares: bands }]);
  footer(first, p, 1, total);

  // One page per channel: the table and the bars by category.
  channels.forEach((ch, i) => {
    const s = new Sheet(doc.addPage([W, H]), fonts);
    s.page.drawRectangle({ x: 0, y: H - 6, width: W, height: 6, color: BLUE });
    s.text(`${ch.channelName} 渠道`, M, (s.y -= 22), { size: 15, bold: true, color: BLUE, width: W - 2 * M });
    s.text(`${periodName(p)} · ${REPORT_TYPES[1].name}`, M, (s.y -= 16), { size: 9, color: GREY });
    sectionTitle(s, '剩余保质期结构（占库存箱数）');
    s.table(['品类', ...LIFE_BANDS], ch.rows.map((r) => [r.categoryName, ...r.shares.map(pct)]), [64, 56, 56, 56, 52]);
    sectionTitle(s, '库存箱数');
    // The near-expiry cases are derived from the last band's share: 1000 cases at 12.5% give 125.
    s.table(['品类', '库存(箱)', '临期(箱)'], ch.rows.map((r) => [r.categoryName, grouped(r.cases), grouped((r.cases * r.shares[3]) / 100)]), [104, 90, 90]);
    sectionTitle(s, '结构图');
    shareBars(s, ch.rows.map((r) => ({ label: r.categoryName, shares: r.shares })));
    footer(s, p, i + 2, total);
  });
  return doc.save();
}

export async function trendPdf(r: ShownReport, report: TrendReport): Promise<Uint8Array> {
  const p = r.period;
  const { doc, fonts } = await newDocument(r.title);
  const { weeks, rows } = report;
  const totals = weeks.map((_, w) => rows.reduce((a, r) => a + r.weekly[w], 0));
  // Signed change from the first figure to the last: 200 to 230 gives "+15.0%", 200 to 180
  // "-10.0%". A start of zero has no percentage and shows a dash.
  const change = (a: number, b: number) => (a ? `${b >= a ? '+' : ''}${(((b - a) / a) * 100).toFixed(1)}%` : '—');

  // Page 1: the table by region and week.
  const first = new Sheet(doc.addPage([W, H]), fonts);
  header(first, 2, r);
  first.y -= 4;
  first.paragraph('本报告汇总各区域经销商每周末的库存箱数（含正品、临期及过期仓），并给出本段首周到末周的变化，用于判断渠道库存的增减趋势。');
  sectionTitle(first, '各区域经销商库存（箱）');
  // Drops a leading "P" and its digits from the week labels to save room; the period is already
  // named in the page heading.
  const wk = weeks.map((w) => w.replace(/^P\d+/, ''));
  // The week columns share the 184 points left beside the region and change columns: 46 each for
  // four weeks, 36 for five. Rounding down keeps the table within the margin.
  const colW = Math.floor((W - 2 * M - 56 - 44) / weeks.length);
  first.table(
    ['区域', ...wk, '变化'],
    [
      ...rows.map((r) => [r.regionName, ...r.weekly.map(grouped), change(r.weekly[0], r.weekly[r.weekly.length - 1])]),
      ['合计', ...totals.map(grouped), change(totals[0], totals[totals.length - 1])],
    ],
    [56, ...weeks.map(() => colW), 44],
    { bold: (i) => i === rows.length, size: 8.5 },
  );
  sectionTitle(first, '经销商数量');
  // Uses the last week's stock, and counts at least one dealer so that a region without dealers
  // does not divide by zero.
  first.table(['区域', '经销商(家)', '户均库存(箱)'], rows.map((r) => [r.regionName, grouped(r.dealers), grouped(r.weekly[r.weekly.length - 1] / Math.max(1, r.dealers))]), [104, 90, 90], { size: 8.5 });
  footer(first, p, 1, 2);

  // Page 2: the bars, one group of weekly bars per region, and the total per week.
  const s = new Sheet(doc.addPage([W, H]), fonts);
  s.page.drawRectangle({ x: 0, y: H - 6, width: W, height: 6, color: BLUE });
  s.text('库存趋势图', M, (s.y -= 22), { size: 15, bold: true, color: BLUE });
  s.text(`${periodName(p)} · ${REPORT_TYPES[2].name}`, M, (s.y -= 16), { size: 9, color: GREY });
  sectionTitle(s, '各区域每周库存（箱）');
  let lx = M;
  s.y -= 12;
  wk.forEach((w, i) => {
    s.page.drawRectangle({ x: lx, y: s.y - 1, width: 8, height: 8, color: WEEK_COLORS[i % WEEK_COLORS.length] });
    s.text(w, lx + 11, s.y, { size: 8, color: GREY });
    lx += 36;
  });
  const chartTop = s.y - 10;
  const chartH = 170;
  const base = chartTop - chartH;
  // The 1 keeps the scale above zero when every figure is zero, since the bar heights are divided
  // by it.
  const max = Math.max(1, ...rows.flatMap((r) => r.weekly));
  const groupW = (W - 2 * M) / rows.length;
  // Bars are at most 7 points wide and shrink when there are many regions or weeks, leaving at
  // least 6 points between groups.
  const barW = Math.min(7, (groupW - 6) / weeks.length);
  s.page.drawLine({ start: { x: M, y: base }, end: { x: W - M, y: base }, thickness: 0.8, color: GREY });
  rows.forEach((r, gi) => {
    const gx = M + gi * groupW + (groupW - barW * weeks.length) / 2;
    r.weekly.forEach((v, w) => {
      s.page.drawRectangle({ x: gx + w * barW, y: base, width: barW - 1, height: (chartH * v) / max, color: WEEK_COLORS[w % WEEK_COLORS.length] });
    });
    s.text(r.regionName.replace(/区$/, ''), M + gi * groupW + 1, base - 11, { size: 8, align: 'center', width: groupW - 2 });
  });
  // The chart was placed from `base` without moving the cursor, so it is set here below the region
  // names.
  s.y = base - 18;
  sectionTitle(s, '全部区域合计（箱）');
  // The totals have a scale of their own, separate from the regional chart's.
  const tmax = Math.max(1, ...totals);
  const left = M + 30;
  // Keeps 50 points free to the right of the longest bar for the figure written after it.
  const width = W - M - left - 50;
  totals.forEach((t, i) => {
    s.y -= 20;
    s.text(wk[i], M, s.y + 3, { size: 9 });
    s.page.drawRectangle({ x: left, y: s.y, width: (width * t) / tmax, height: 13, color: WEEK_COLORS[i % WEEK_COLORS.length] });
    s.text(grouped(t), left + (width * t) / tmax + 4, s.y + 3, { size: 8.5 });
  });
  footer(s, p, 2, 2);
  return doc.save();
}
