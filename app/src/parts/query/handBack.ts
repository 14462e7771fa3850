/** A search screen's answer: the hand-back event goes to exactly the window that opened it, then it closes. */
import { fire, type WindowApi, type WindowEvents, type WindowId } from '../../base/windows';

type HandBackEvent = 'doit' | 'customernamesearchid';

export function handBack<E extends HandBackEvent>(win: WindowApi, event: E, payload: WindowEvents[E]): void {
  const target = win.extras.backPageId;
  // The opener put its own window id there; an id no longer open just loses the event.
  const send = fire as (t: WindowId, e: E, p: WindowEvents[E]) => void;
  if (typeof target === 'string' && target !== '') send(target as WindowId, event, payload);
  win.close();
}
