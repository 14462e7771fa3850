import { createApp } from 'vue';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import './theme.css';
import App from './App.vue';
import { getRecord, loadStore } from './base/store';
import { installBackKey, openWindow, registerScreens, type WindowId } from './base/windows';
import { setRuntimeReady } from './base/app';
import { SCREENS } from './pages/registry';
import { registerWhenIdle } from './base/pwa';
import { dropSplash, nextTurn } from './base/boot';
import { takeLaunchParam } from './base/launch';

/**
 * Start-up, one task per step so the page answers input in between: evaluating the script, the store and
 * Ionic, the app's frame, then the login form (under the start-up picture of the page, which goes once the form is drawn), then the screens'
 * ready hooks, then what no first screen needs (back key, service worker).
 */
async function boot(): Promise<void> {
  await nextTurn();
  await loadStore();
  registerScreens(SCREENS);
  initialize({ mode: 'ios', swipeBackEnabled: false, hardwareBackButton: false });
  defineIonApp();
  await nextTurn();
  createApp(App).mount('#app');
  await nextTurn();
  // A home-screen shortcut's screen, opened after sign-in; its parameter leaves the address at once.
  takeLaunchParam();
  openWindow('login', { animation: 'none' });
  await nextTurn();
  dropSplash();
  setRuntimeReady();
  await nextTurn();
  void installBackKey();
  registerWhenIdle();
  // Benchmark builds only (CONSTANT_BENCH_START=1): `#<window id>` opens that window over the login screen when
  // someone has signed in before, so page-load audits can measure a screen behind the login. Other builds drop this.
  if (import.meta.env.CONSTANT_BENCH_START === '1') {
    const target = decodeURIComponent(location.hash.slice(1));
    if (target && getRecord<{ code: string }>('$userInfo').code) openWindow(target as WindowId, { animation: 'none' });
  }
}

void boot();
