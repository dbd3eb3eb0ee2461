import type { AppContext } from './context';
import type { DeviceIdentityOps } from './operations';

/**
 * The four getters. Each does its platform work in a ready-signal handler, which runs during the
 * call once the signal has come; called before it, a getter returns blank and stores the value
 * when the signal comes.
 */
export function deviceIdentityOperations(ctx: AppContext): DeviceIdentityOps {
  const { platform } = ctx;
  const { store } = platform;
  return {
    getDeviceId() {
      let id: string | undefined;
      platform.onReady(() => {
        id = platform.device.identity();
        store.set('deviceId', id ?? '');
      });
      return id;
    },
    getDeviceType() {
      let name: string | undefined;
      platform.onReady(() => {
        name = platform.device.platformName();
        store.set('deviceType', name ?? '');
      });
      return name;
    },
    getDeviceToken() {
      let token: string | undefined;
      platform.onReady(() =>
        platform.push.getToken((answer) => {
          store.set('deviceToken', answer ?? '');
          token = answer ?? undefined;
        }),
      );
      return token;
    },
    getRefreshDeviceToken() {
      platform.onReady(() => platform.push.onTokenRefresh((answer) => store.set('deviceToken', answer ?? '')));
      return undefined;
    },
  };
}

/** Identity pattern: the stored value, or what the getter gives when the store holds none. */
export function identityFor(ctx: AppContext, key: 'deviceId' | 'deviceType'): string | undefined {
  // The store holds texts: only an empty one or none is blank.
  const stored = ctx.platform.store.get(key);
  if (stored) return stored;
  return key === 'deviceId' ? ctx.ctrl.getDeviceId() : ctx.ctrl.getDeviceType();
}

/** Controllers subscribed to token refreshes: the one subscription stores every later token. */
const refreshing = new WeakSet<object>();

/**
 * Token pattern: the stored token; else ask for the current one; else subscribe to refreshes,
 * once. Callers that only make sure a token gets stored ignore the result.
 */
export function tokenFor(ctx: AppContext): string | undefined {
  const stored = ctx.platform.store.get('deviceToken');
  if (stored) return stored;
  const token = ctx.ctrl.getDeviceToken();
  if (token) return token;
  if (refreshing.has(ctx.ctrl)) return undefined;
  refreshing.add(ctx.ctrl);
  return ctx.ctrl.getRefreshDeviceToken();
}
