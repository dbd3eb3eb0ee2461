/** "iOS" on iPhone, iPad and iPod browsers (iPadOS reports itself as a Mac with touch), else "Android". */
export function platformNameFromAgent(userAgent: string, maxTouchPoints = 0): string {
  if (/iPad|iPhone|iPod/.test(userAgent)) return 'iOS';
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'iOS';
  return 'Android';
}

/** The OS version the browser reports: "12.4" from "OS 12_4 like Mac OS X", "14" from "Android 14". */
export function osVersionFromAgent(userAgent: string): string {
  const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/.exec(userAgent) ?? /Version\/(\d+(?:\.\d+)*)/.exec(userAgent);
  if (ios && /iPad|iPhone|iPod|Macintosh/.test(userAgent)) return ios[1].replace(/_/g, '.');
  const android = /Android (\d+(?:\.\d+)*)/.exec(userAgent);
  return android ? android[1] : '';
}

const IDENTITY_KEY = 'tallyfox.platform.deviceIdentity';

/** The browser's device identity: made once and kept in the platform's own storage. */
export function deviceIdentity(storage: Storage): string {
  let id = storage.getItem(IDENTITY_KEY);
  if (!id) {
    id = crypto.randomUUID();
    storage.setItem(IDENTITY_KEY, id);
  }
  return id;
}
