/**
 * Sharing what a window shows, at the user's tap on the share button of its title bar: a short text summary
 * (the title, the query's choices, the figures shown, the date and the period), the list as a CSV file, or a
 * chart as a picture, through the system share sheet (Web Share in a browser, the share plugin in the app).
 *
 * Everything is read from what the window shows, so every list, detail, overview and chart shares the same
 * way. Addresses are left out of what is shared (a document address may carry a session), and so is the
 * session id, wherever it might appear.
 */
import { Capacitor } from '@capacitor/core';
import { actionSheetController } from '@ionic/core/components';
import { toast } from '../../base/feedback';
import { getNowFormatDate } from '../../base/format';
import { getSessionId } from '../../base/session';
import { choicesOf } from '../query/formRegistry';
import type { WinEntry } from '../../base/windows';

/** Most lines of figures a summary carries; a longer list says how many lines were left out. */
export const SUMMARY_LINES = 30;
export const SHARE_FAILED = '分享失败，请稍后再试';
export const COPIED_TEXT = '此设备不支持系统分享，摘要已复制';
export const SAVED_FILE_TEXT = '此设备不支持分享文件，已下载到本机';

const squash = (s: string): string => s.replace(/[ \t\u00a0]+/g, ' ').trim();

/** A text with web addresses and the session id taken out. */
export function scrub(text: string, session = getSessionId()): string {
  let out = text.replace(/\b(?:https?|file|blob|capacitor):\/\/\S*/gi, '');
  if (session) out = out.split(session).join('');
  return out;
}

/** CSV of a table: quoted where needed, lines ended by CRLF, with a byte-order mark so spreadsheets read the Chinese. */
export function toCsv(rows: readonly (readonly string[])[]): string {
  const cell = (v: string) => (/[",\r\n]/.test(v) || /^\s|\s$/.test(v) ? `"${v.replace(/"/g, '""')}"` : v);
  return '\uFEFF' + rows.map((r) => r.map(cell).join(',')).join('\r\n') + '\r\n';
}

export interface Shown {
  title: string;
  /** The period label of the title bar, if any. */
  period: string;
  /** The query's choices and the selected tabs, as "label：text". */
  choices: string[];
  /** The figures, one line each. */
  lines: string[];
  /** The list as rows of cells, the head first (empty for a list of cards), when the window shows a list. */
  table?: string[][];
  /** The chart's picture, when the window shows one. */
  chart?: SVGSVGElement;
}

const cellsOf = (tr: Element): string[] => [...tr.children].map((c) => squash(c.textContent ?? ''));
/** The texts of a list row drawn as a card, in order: each innermost element's text, one cell each. */
const cardCells = (row: Element): string[] =>
  [...row.querySelectorAll('*')].filter((n) => n.children.length === 0 && !(n instanceof SVGElement)).map((n) => squash(n.textContent ?? '')).filter((t) => t !== '');

/** What a window shows, read from its page. */
export function readShown(e: WinEntry, el: HTMLElement): Shown {
  const header = el.querySelector('header.win-header');
  const title = squash(header?.querySelector('.win-title')?.textContent ?? '');
  const period = squash(header?.querySelector('.win-right')?.textContent ?? '');
  const choices = choicesOf(e).map((c) => `${c.label}：${c.text}`);
  // Tabs and switches the user chose on the screen itself (a grouping, a category).
  for (const t of el.querySelectorAll<HTMLElement>('[role="tab"][aria-selected="true"], [role="tab"].on')) {
    const text = squash(t.textContent ?? '');
    if (text) choices.push(`已选：${text}`);
  }
  const out: Shown = { title, period, choices, lines: [] };

  const table = el.querySelector<HTMLTableElement>('table.rt-table');
  const cards = table ? [] : [...el.querySelectorAll('[data-row]')];
  const trend = el.querySelector<HTMLElement>('figure.trend');
  const details = el.querySelectorAll('.dt-row');
  if (table) {
    const head = [...table.querySelectorAll('thead th')].map((c) => squash(c.textContent ?? ''));
    const rows = [...table.querySelectorAll('tbody tr[data-row]')].map(cellsOf);
    out.table = [head, ...rows];
    out.lines = rows.length ? [head.join(' | '), ...rows.map((r) => r.join(' | '))] : [squash(table.querySelector('tbody')?.textContent ?? '')];
    const foot = el.querySelector('[data-total], .rt-foot');
    if (foot) out.lines.push(squash(foot.textContent ?? ''));
  } else if (cards.length) {
    const rows = cards.map(cardCells);
    out.table = [[], ...rows];
    out.lines = rows.map((r) => r.join(' '));
  } else if (trend) {
    out.lines = [squash(trend.getAttribute('aria-label') ?? '')];
    for (const tr of trend.querySelectorAll('tbody tr')) out.lines.push(cellsOf(tr).join('：'));
    out.chart = trend.querySelector<SVGSVGElement>('.trend-plot svg') ?? undefined;
  } else if (details.length) {
    for (const r of details) out.lines.push(`${squash(r.querySelector('dt')?.textContent ?? '')}：${squash(r.querySelector('dd')?.textContent ?? '')}`);
  } else {
    // An overview: its text as laid out, the title bar's and the tabs' lines left out.
    const skip = new Set([title, period, ...choices.map((c) => c.replace(/^已选：/, ''))]);
    const body = [...el.querySelectorAll<HTMLElement>('.win-body')].map((b) => b.innerText).join('\n');
    out.lines = body.split('\n').map(squash).filter((l) => l !== '' && !skip.has(l));
  }
  out.lines = out.lines.filter((l) => l !== '');
  return out;
}

/** The text summary of what a window shows. */
export function summaryText(s: Shown, today = getNowFormatDate()): string {
  const lines = s.lines.slice(0, SUMMARY_LINES);
  if (s.lines.length > SUMMARY_LINES) lines.push(`……另有${s.lines.length - SUMMARY_LINES}行`);
  const when = [`日期：${today}`, s.period ? `期间：${s.period}` : ''].filter(Boolean).join('  ');
  return scrub([`【${s.title}】`, ...s.choices, ...lines, when].join('\n'));
}

const fileName = (title: string, ext: string, today: string): string => `${title.replace(/[\\/:*?"<>|\s]+/g, '') || 'velmora'}-${today}.${ext}`;

/** The chart's SVG drawn into a PNG, twice its size on the screen, on white. */
export async function chartPicture(svg: SVGSVGElement): Promise<Blob> {
  const w = Number(svg.getAttribute('width')) || svg.clientWidth || 600;
  const h = Number(svg.getAttribute('height')) || svg.clientHeight || 300;
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  copy.setAttribute('width', String(w));
  copy.setAttribute('height', String(h));
  const img = new Image();
  img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(copy));
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = w * 2;
  canvas.height = h * 2;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(img, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/png'));
}

const isAbort = (e: unknown): boolean => e instanceof DOMException && e.name === 'AbortError';

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** Hands a text or a file to the system share sheet; a share the user called off is no failure. */
async function send(title: string, text: string | undefined, file?: File): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Share } = await import('@capacitor/share');
      if (!file) {
        await Share.share({ title, text, dialogTitle: '分享' });
        return;
      }
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      const written = await Filesystem.writeFile({ path: file.name, data: await base64Of(file), directory: Directory.Cache });
      await Share.share({ title, files: [written.uri], dialogTitle: '分享' });
      return;
    }
    if (file) {
      if (typeof navigator.share !== 'function' || !navigator.canShare?.({ files: [file] })) {
        download(file);
        toast(SAVED_FILE_TEXT);
        return;
      }
      await navigator.share({ title, files: [file] });
      return;
    }
    if (typeof navigator.share !== 'function') {
      await navigator.clipboard.writeText(text ?? '');
      toast(COPIED_TEXT);
      return;
    }
    await navigator.share({ title, text });
  } catch (e) {
    // Closing the share sheet without choosing is the user's own choice (the plugin says "canceled").
    if (isAbort(e) || /cancel/i.test(String((e as Error)?.message ?? ''))) return;
    console.warn('[share] failed', e);
    toast(SHARE_FAILED);
  }
}

type Way = 'text' | 'csv' | 'picture';

async function chooseWay(ways: readonly Way[]): Promise<Way | undefined> {
  if (ways.length === 1) return ways[0];
  const { defineCustomElement } = await import('@ionic/core/components/ion-action-sheet.js');
  defineCustomElement();
  const TEXTS: Record<Way, string> = { text: '分享摘要', csv: '分享CSV文件', picture: '分享图片' };
  const sheet = await actionSheetController.create({
    header: '分享',
    buttons: [...ways.map((w) => ({ text: TEXTS[w], data: w })), { text: '取消', role: 'cancel' }],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<Way>();
  return data;
}

/** The share button of a window's title bar. */
export async function shareWindow(e: WinEntry): Promise<void> {
  const el = e.el;
  if (!el) return;
  const shown = readShown(e, el);
  const today = getNowFormatDate();
  const ways: Way[] = shown.chart ? ['picture', 'text'] : shown.table && shown.table.length > 1 ? ['text', 'csv'] : ['text'];
  const way = await chooseWay(ways);
  if (way === 'text') await send(shown.title, summaryText(shown, today));
  else if (way === 'csv' && shown.table) {
    const csv = toCsv(shown.table.filter((r) => r.length > 0).map((r) => r.map((c) => scrub(c))));
    await send(shown.title, undefined, new File([csv], fileName(shown.title, 'csv', today), { type: 'text/csv' }));
  } else if (way === 'picture' && shown.chart) {
    let picture: Blob;
    try {
      picture = await chartPicture(shown.chart);
    } catch (err) {
      console.warn('[share] picture failed', err);
      toast(SHARE_FAILED);
      return;
    }
    await send(shown.title, undefined, new File([picture], fileName(shown.title, 'png', today), { type: 'image/png' }));
  }
}
