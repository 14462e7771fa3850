// Shortcuts into a screen: the web app's address parameter, and the shell's app shortcuts through the app plugin.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({ native: false }));
const app = vi.hoisted(() => ({
  launchUrl: undefined as string | undefined,
  listeners: [] as ((e: { url: string }) => void)[],
  getLaunchUrl: vi.fn(),
  addListener: vi.fn(),
}));
const opened = vi.hoisted(() => ({ openWindow: vi.fn(), session: undefined as string | undefined }));

vi.mock('@capacitor/core', async (orig) => {
  const real = await orig<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => shell.native } };
});
vi.mock('@capacitor/app', () => ({ App: { getLaunchUrl: app.getLaunchUrl, addListener: app.addListener } }));
vi.mock('../src/base/windows', () => ({ openWindow: opened.openWindow }));
vi.mock('../src/base/session', () => ({ getSessionId: () => opened.session }));

const { openLaunchTarget, takeLaunchParam } = await import('../src/base/launch');

/** Lets the lazily loaded plugin answer. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  opened.openWindow.mockReset();
  opened.session = undefined;
  app.listeners = [];
  app.getLaunchUrl.mockReset().mockImplementation(async () => (app.launchUrl ? { url: app.launchUrl } : undefined));
  app.addListener.mockReset().mockImplementation(async (_name: string, fn: (e: { url: string }) => void) => {
    app.listeners.push(fn);
    return { remove: async () => undefined };
  });
  history.replaceState(null, '', '/');
});

describe('shortcuts', () => {
  it('in a browser: the address names the screen, which opens after sign-in and leaves the address', async () => {
    shell.native = false;
    history.replaceState(null, '', '/?open=calendar');
    takeLaunchParam();
    await settle();
    expect(location.search).toBe('');
    expect(app.getLaunchUrl).not.toHaveBeenCalled();
    expect(opened.openWindow).not.toHaveBeenCalled();
    openLaunchTarget();
    expect(opened.openWindow).toHaveBeenCalledWith('calendar', { newInstance: true });
  });

  it.each([
    ['a shortcut screen', 'com.velmora.lucerno://launch/?open=order_status', 'order_status'],
    ['a screen that is no shortcut', 'com.velmora.lucerno://launch/?open=setting', undefined],
  ])('in the shell, started by an app shortcut to %s', async (_what, url, screen) => {
    shell.native = true;
    app.launchUrl = url;
    takeLaunchParam();
    await settle();
    openLaunchTarget();
    if (screen) expect(opened.openWindow).toHaveBeenCalledWith(screen, { newInstance: true });
    else expect(opened.openWindow).not.toHaveBeenCalled();
  });

  it('in the shell, brought forward by an app shortcut while signed in: straight there', async () => {
    shell.native = true;
    app.launchUrl = undefined;
    takeLaunchParam();
    await settle();
    opened.session = 'live';
    for (const fn of app.listeners) fn({ url: 'com.velmora.lucerno://launch/?open=warehouse_new_dc_list' });
    expect(opened.openWindow).toHaveBeenCalledWith('warehouse_new_dc_list', { newInstance: true });
  });
});
