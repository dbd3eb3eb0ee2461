/// <reference types="@capacitor-firebase/messaging" />
/// <reference types="@capawesome/capacitor-badge" />
import type { CapacitorConfig } from '@capacitor/cli';

// The native apps load the native build (npm run build:native) from inside the app, at
// capacitor://localhost on iOS and https://localhost on Android; the service admits exactly these
// origins. Nothing else may be loaded into the app's own view: no allowNavigation, no server.url,
// no cleartext.
const config: CapacitorConfig = {
  appId: 'app.tallyfox',
  appName: 'Tallyfox',
  webDir: 'dist-native',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    hostname: 'localhost',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  ios: {
    // ML Kit ships only as CocoaPods, so the iOS project stays on CocoaPods.
    scheme: 'App',
  },
  plugins: {
    // A message that arrives while the app is open is not shown; it only touches the badge.
    FirebaseMessaging: { presentationOptions: [] },
    // Auto-clear is switched on by the app at its first push message, not from the start.
    Badge: { persist: true, autoClear: false },
  },
};

export default config;
