// The phone's services behind one interface: the web build's platform, the native build's
// (loaded only by that build), and what the service worker and the pages tell each other.
export type * from './types';
export { createReadySignal } from './readySignal';
export { createWebPlatform } from './web/webPlatform';
export { registerServiceWorker } from './web/swUpdate';
export { isRecord, PUSH_MESSAGE, SKIP_WAITING, TOKEN_MESSAGE, type PushMessage, type TokenMessage } from './web/pushMessages';

/** The native build's platform, ready once the phone's local store has been read. */
export const startNativePlatform = async () => (await import('./native/nativePlatform')).startNativePlatform();
