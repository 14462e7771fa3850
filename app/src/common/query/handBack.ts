/** A search screen's answer: the hand-back event goes to exactly the window that opened it, then it closes. */
import { fire, type WindowApi } from '../windows';

export function handBack(win: WindowApi, event: string, payload: Record<string, string>): void {
  const target = win.extras.backPageId;
  if (typeof target === 'string' && target !== '') fire(target, event, payload);
  win.close();
}

/** An opening value as text ('' when absent). */
export function extraText(win: WindowApi, name: string): string {
  const v = win.extras[name];
  return v === null || v === undefined ? '' : String(v);
}
