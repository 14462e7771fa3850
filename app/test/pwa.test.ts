/*
 * Drives the web app's update flow with a hand-made service worker registration, so no real worker
 * takes part. A registration is set first, then checked for a waiting build, then applied. That
 * registration is shared by the module, so it is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyUpdate, checkForNewBuild, pwa, setRegistration } from '../src/base/pwa';

describe('web app update', () => {
  afterEach(() => setRegistration(null));

  it('a waiting build is reported, and taking it reloads the app once the new worker controls the page', async () => {
    const listeners: Record<string, () => void> = {};
    const waiting = { postMessage: vi.fn() };
    const reg = { waiting, update: vi.fn(async () => undefined) } as unknown as ServiceWorkerRegistration;
    // The stub keeps handlers by event name, so the test can fire controllerchange itself and
    // prove that no reload comes before it.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { controller: {}, addEventListener: (name: string, cb: () => void) => { listeners[name] = cb; } },
    });
    setRegistration(reg);
    expect(await checkForNewBuild()).toBe(true);
    expect(pwa.updateReady).toBe(true);
    const reload = vi.fn();
    expect(applyUpdate(reload)).toBe(true);
    expect(waiting.postMessage).toHaveBeenCalledWith('skipWaiting');
    expect(reload).not.toHaveBeenCalled();
    listeners.controllerchange();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('without a waiting build there is nothing to take', async () => {
    setRegistration({ waiting: null, update: vi.fn(async () => undefined) } as unknown as ServiceWorkerRegistration);
    expect(await checkForNewBuild()).toBe(false);
    expect(applyUpdate(vi.fn())).toBe(false);
  });
});
