/**
 * User feedback: toasts, the one shared waiting indicator, confirm and alert.
 * Toast and waiting indicator are our own light overlays (rendered by FeedbackLayer.vue) so that they are
 * synchronous and cost nothing on the login screen; confirm and alert use the screen framework's alert,
 * loaded on first use.
 */
import { reactive } from 'vue';
import { alertController } from '@ionic/core/components';

export const feedbackState = reactive({
  toast: null as null | { text: string; key: number },
  waiting: 0,
  waitingTitle: '',
});

const TOAST_MS = 2000;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let toastKey = 0;

/** Shows a short text over the current screen; a new toast replaces the one on display. Empty texts are ignored. */
export function toast(text: string | null | undefined): void {
  if (text === null || text === undefined || String(text) === '') return;
  clearTimeout(toastTimer);
  feedbackState.toast = { text: String(text), key: ++toastKey };
  toastTimer = setTimeout(() => { feedbackState.toast = null; }, TOAST_MS);
}

/**
 * Opens the waiting indicator. Calls may overlap (a screen fires several requests at once): the indicator
 * stays until each opener has closed it, so it does not flicker between replies.
 */
export function showWaiting(title = ''): void {
  feedbackState.waiting += 1;
  feedbackState.waitingTitle = title;
}

/** Changes the title of the indicator while it is shown. */
export function setWaitingTitle(title: string): void {
  feedbackState.waitingTitle = title;
}

export function closeWaiting(): void {
  feedbackState.waiting = Math.max(0, feedbackState.waiting - 1);
  if (feedbackState.waiting === 0) feedbackState.waitingTitle = '';
}

/** True while the indicator is visible (for tests and screens that must not stack a second one). */
export function isWaiting(): boolean {
  return feedbackState.waiting > 0;
}

/** Confirm dialog; resolves with the index of the chosen button. */
export async function confirm(message: string, title: string, buttons: string[] = ['取消', '确定']): Promise<number> {
  // The alert element itself is defined on first use; its controller is part of the start-up code anyway.
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  return new Promise<number>((resolve) => {
    void alertController
      .create({
        header: title,
        message,
        backdropDismiss: false,
        buttons: buttons.map((text, index) => ({ text, handler: () => resolve(index) })),
      })
      .then((a) => a.present());
  });
}

/** Alert with one button. */
export async function alert(text: string, title = '提示'): Promise<void> {
  await confirm(text, title, ['确定']);
}
