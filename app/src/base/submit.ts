/**
 * The busy state of a button that sends a gateway call (sign-in, password change and reset): a tap while its
 * call runs sends nothing, and the button is free again as soon as the call has ended, however it ended
 * (success, refusal, HTTP error, no network, time-out, a handler that threw). `send` must return the call
 * (what a request module's operation returns), so the release cannot be forgotten in one of the handlers.
 *
 *   const change = useSubmit();
 *   change.run(() => modifyPwdIB.GETCalendarData(old, typed, onDone, onRefused));
 */
import { readonly, ref, type Ref } from 'vue';

export interface Submit {
  /** True while the call runs (for `aria-busy`). */
  readonly busy: Readonly<Ref<boolean>>;
  /** Sends unless a call is still running; returns whether it sent. */
  run(send: () => Promise<unknown>): boolean;
}

export function useSubmit(): Submit {
  const busy = ref(false);
  function run(send: () => Promise<unknown>): boolean {
    if (busy.value) return false;
    busy.value = true;
    let pending: Promise<unknown>;
    try {
      pending = send();
    } catch (e) {
      busy.value = false;
      console.error('[submit] the call could not be sent', e);
      return false;
    }
    void Promise.resolve(pending)
      .catch((e: unknown) => console.error('[submit] the call failed', e))
      .finally(() => { busy.value = false; });
    return true;
  }
  return { busy: readonly(busy), run };
}
