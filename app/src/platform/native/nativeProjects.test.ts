// The native projects' declarations, checked without the platform SDKs: a broken or drifting
// declaration fails here rather than on a phone.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import { AMAZON_APP } from '../../retailers/amazon';
import { EBAY_APP } from '../../retailers/ebay';
import { WALMART_APP } from '../../retailers/walmart';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const read = (path: string) => readFileSync(resolve(appDir, path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');

/** The strings of a plist array, or the text of a plist string, under a key. */
function plistValue(plist: string, key: string): string[] {
  const at = plist.match(new RegExp(`<key>${key}</key>\\s*(?:<(array|string)>([\\s\\S]*?)</\\1>|<(true|false)\\s*/>)`));
  if (!at) return [];
  if (at[3]) return [at[3]];
  if (at[1] === 'string') return [at[2]];
  return [...at[2].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]);
}
const retailerApps = [AMAZON_APP, WALMART_APP, EBAY_APP];

describe('capacitor configuration', () => {
  it('names the app and loads the native build from inside the app only', () => {
    expect(config).toMatchObject({ appId: 'app.tallyfox', appName: 'Tallyfox' });
    const buildNative = JSON.parse(read('package.json')).scripts['build:native'] as string;
    expect(buildNative).toContain('--mode native');
    expect(buildNative).toContain(`--outDir ${config.webDir}`);
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.allowNavigation).toBeUndefined();
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.android?.allowMixedContent).not.toBe(true);
  });

  it('builds the native app against a service reached over https', () => {
    const env = Object.fromEntries(
      read('.env.native')
        .split('\n')
        .filter((line) => /^\w+=/.test(line))
        .map((line) => line.split(/=(.*)/, 2)),
    );
    expect(env.VITE_TARGET).toBe('native');
    expect(env.VITE_SERVICE_BASE_URL).toMatch(/^https:\/\/[^/]+$/);
  });
});

describe('Android project', () => {
  it('may see exactly the retailer apps that the hand-off probes for', () => {
    const packages = [...manifest.matchAll(/<package android:name="([^"]+)"/g)].map((p) => p[1]);
    expect(packages.sort()).toEqual(retailerApps.map((app) => app.probe.android).sort());
    expect(manifest).toContain('<action android:name="android.speech.RecognitionService" />');
  });

  it('declares its permissions and forbids cleartext traffic', () => {
    for (const permission of ['INTERNET', 'CAMERA', 'RECORD_AUDIO', 'POST_NOTIFICATIONS']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
  });
});

describe('iOS project', () => {
  it('may query exactly the URL schemes that the hand-off probes for', () => {
    const schemes = plistValue(infoPlist, 'LSApplicationQueriesSchemes');
    expect(schemes.sort()).toEqual(retailerApps.map((app) => app.probe.ios.replace('://', '')).sort());
  });

  it('explains its camera, microphone and speech use, receives pushes and loads no cleartext', () => {
    for (const key of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSSpeechRecognitionUsageDescription']) {
      expect(plistValue(infoPlist, key)[0]?.trim(), key).toMatch(/\w{3,}/);
    }
    expect(plistValue(infoPlist, 'UIBackgroundModes')).toContain('remote-notification');
    expect(plistValue(infoPlist, 'NSAllowsArbitraryLoads')).not.toContain('true');
    expect(plistValue(read('ios/App/App/App.entitlements'), 'aps-environment')).toHaveLength(1);
    expect(read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(
      2,
    );
  });
});

describe('commit-friendly projects', () => {
  it.each([
    {
      ignore: 'android/.gitignore',
      entries: ['build/', '.gradle/', 'local.properties', 'app/src/main/assets/public', 'capacitor-cordova-android-plugins'],
    },
    { ignore: 'ios/.gitignore', entries: ['App/build', 'App/Pods', 'App/App/public', 'DerivedData', 'xcuserdata'] },
  ])('$ignore keeps build outputs, pods and copied web assets out of git', ({ ignore, entries }) => {
    const lines = read(ignore)
      .split('\n')
      .map((line) => line.trim());
    for (const entry of entries) expect(lines, entry).toContain(entry);
  });
});
