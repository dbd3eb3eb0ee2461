import { createApp } from 'vue';
import { CTX_KEY, defaultSettings } from './core';
import { createWebPlatform, registerServiceWorker, startNativePlatform } from './platform';
import { createHttpTransport, createServiceClient } from './service';
import { App, configureRating, createMainCtrl, createNav, vHide } from './shell';
import './ui/styles.css';

const settings = defaultSettings();
// The build picks the platform: the native build's own, which is only ready to serve the
// controller once the phone's local store has been read; the web build never loads it.
const native = import.meta.env.VITE_TARGET === 'native';
const platform = native ? await startNativePlatform() : createWebPlatform(window, { serviceBaseUrl: settings.serviceBaseUrl });
// Step 1: the app module configures itself, registering the rating settings for the ready signal.
configureRating({ platform, settings });
// Step 2: the controller.
const ctx = createMainCtrl({
  platform,
  service: createServiceClient(createHttpTransport(settings.serviceBaseUrl)),
  nav: createNav(),
  settings,
});
// Step 3: the screens are bound; the home and notifications screens start their loaders.
createApp(App).provide(CTX_KEY, ctx).directive('hide', vHide).mount('#app');
// A browser's services are usable once the page runs.
platform.signalReady();
// The worker caches the app shell and receives pushes; development builds run without it.
if (import.meta.env.PROD && !native && 'serviceWorker' in navigator) registerServiceWorker();
