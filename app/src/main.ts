import { createApp } from 'vue';
import App from './shell/App.vue';
import { createWebPlatform } from './platform/web/webPlatform';
import { createHttpTransport, createServiceClient } from './service/client';
import { createMainCtrl } from './shell/mainCtrl';
import { createNav } from './shell/navigation';
import { defaultSettings } from './shell/settings';
import { configureRating } from './shell/shellOperations';
import { CTX_KEY } from './shell/useCtrl';
import { vHide } from './shell/vHide';
import './ui/styles.css';

const settings = defaultSettings();
const platform = createWebPlatform();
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
