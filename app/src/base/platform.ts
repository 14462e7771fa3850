/**
 * Device and runtime facts and the few platform switches the screens use (orientation, status bar, quitting).
 * In a browser several plugin calls are not implemented; each fact then falls back to what the browser tells.
 */
import { Capacitor } from '@capacitor/core';

export const APP_DISPLAY_NAME = 'VelmoraLucerno';
/** The version of this build; a phone's package reports its own (App.getInfo). */
export const APP_VERSION_NAME: string = import.meta.env.VELMORA_VERSION_NAME || '1.0.5';
export const APP_VERSION_CODE = 90;

export interface PlatformFacts {
  /** 'android', 'ios', or another system name ('web', 'windows', 'mac' …). */
  os: string;
  model: string;
  runtimeVersion: string;
  appVersionName: string;
  /** Logical (density-independent) width of the screen. */
  screenWidth: number;
}

let facts: Promise<PlatformFacts> | null = null;

export function logicalScreenWidth(): number {
  if (typeof window === 'undefined') return 375;
  return Math.round(window.innerWidth || window.screen?.width || 375);
}

export function platformFacts(): Promise<PlatformFacts> {
  if (!facts) {
    facts = (async () => {
      const { Device } = await import('@capacitor/device');
      let os = Capacitor.getPlatform();
      let model = '';
      let runtimeVersion = '';
      try {
        const info = await Device.getInfo();
        os = Capacitor.isNativePlatform() ? info.platform : info.operatingSystem || os;
        model = info.model || '';
        runtimeVersion = info.webViewVersion || info.osVersion || '';
      } catch { /* keep the defaults */ }
      let appVersionName = APP_VERSION_NAME;
      if (Capacitor.isNativePlatform()) {
        try {
          const { App } = await import('@capacitor/app');
          appVersionName = (await App.getInfo()).version || APP_VERSION_NAME;
        } catch { /* not available */ }
      }
      return { os, model, runtimeVersion, appVersionName, screenWidth: logicalScreenWidth() };
    })();
  }
  return facts;
}

export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}
export function isIOS(): boolean {
  return Capacitor.getPlatform() === 'ios';
}

export type Orientation = 'portrait' | 'landscape';

/** Locks the orientation; a browser that refuses (most do outside full screen) is left as it is. */
export async function lockOrientation(orientation: Orientation): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: orientation === 'portrait' ? 'portrait-primary' : 'landscape' });
    } else {
      const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await so.lock?.(orientation === 'portrait' ? 'portrait-primary' : 'landscape');
    }
  } catch { /* not supported here */ }
}

export async function unlockOrientation(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.unlock();
    } else {
      screen.orientation?.unlock?.();
    }
  } catch { /* not supported here */ }
}

/** Light status-bar text (on the dark header colour); only phones have a status bar to style. */
export async function setStatusBarLight(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setOverlaysWebView({ overlay: false });
  } catch { /* not available */ }
}

/** Quits the application where the system allows it. */
export async function quitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    try {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    } catch { /* not available */ }
  }
}
