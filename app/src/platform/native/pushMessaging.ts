import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { Platform, PushPayload } from '../types';

// Registered here, without the package's entry, which brings a web implementation on the Firebase
// JS SDK: the native apps never use it, and it cannot be bundled without that SDK.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/** The message's data fields, with the tapped flag that only the push service may set. */
function payloadOf(notification: Notification, wasTapped: boolean): PushPayload {
  const data = notification.data !== null && typeof notification.data === 'object' ? notification.data : {};
  return { ...data, wasTapped };
}

/** Push messaging on Firebase Cloud Messaging: the tokens are FCM tokens on both platforms. */
export function createPushMessaging(): Platform['push'] {
  let messageHandler: ((payload: PushPayload) => void) | undefined;
  let listening = false;
  return {
    getToken(handler) {
      (async () => {
        // The permission prompt comes with the first token request; a refusal still leaves a token.
        await FirebaseMessaging.requestPermissions().catch(() => undefined);
        const { token } = await FirebaseMessaging.getToken();
        return token;
      })().then(handler, (err) => {
        console.warn('Tallyfox: no push token', err);
        handler(null);
      });
    },
    // The system asks once, with the first token request; a later action adds nothing.
    requestNotices() {},
    onTokenRefresh(handler) {
      FirebaseMessaging.addListener('tokenReceived', ({ token }) => handler(token)).catch(() => undefined);
    },
    onMessage(handler) {
      messageHandler = handler;
      if (listening) return;
      listening = true;
      // A message that arrives while the app is open, and a notification the user tapped
      // (also one that started the app), reach the same handler.
      FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
        messageHandler?.(payloadOf(notification, false)),
      ).catch(() => undefined);
      FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
        messageHandler?.(payloadOf(notification, true)),
      ).catch(() => undefined);
    },
  };
}
