import { createApp } from 'vue';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import './theme.css';
import App from './App.vue';
import { loadStore } from './common/store';
import { installBackKey, openWindow, registerScreens } from './common/windows';
import { setRuntimeReady } from './common/app';
import { SCREENS } from './pages/registry';

async function boot(): Promise<void> {
  await loadStore();
  registerScreens(SCREENS);
  initialize({ mode: 'ios', swipeBackEnabled: false, hardwareBackButton: false });
  defineIonApp();
  createApp(App).mount('#app');
  setRuntimeReady();
  void installBackKey();
  openWindow('login', { animation: 'none' });
}

void boot();
