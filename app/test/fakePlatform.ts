import {
  createReadySignal,
  type Platform,
  type PushPayload,
  type RatingSettings,
  type ScanResult,
  type ShareContent,
  type SpeechOptions,
  type SpeechResult,
} from '../src/platform';

export interface FakeRecognizer {
  options: SpeechOptions;
  started: boolean;
  stopped: boolean;
  /** Delivers a result event to the app. */
  emit(results: SpeechResult[]): void;
}

/** A scriptable platform: every call is recorded, every answer is given by the test. */
export function createFakePlatform(
  init: { platformName?: string; osVersion?: string; identity?: string; store?: Record<string, string> } = {},
) {
  const ready = createReadySignal();
  const store = new Map<string, string>(Object.entries(init.store ?? {}));
  const calls: string[] = [];
  const alerts: { title: string; message: string; button: string }[] = [];
  const opened: { how: 'ownView' | 'handOver' | 'newWindow'; url: string }[] = [];
  const probes: { target: string; answer: (present: boolean) => void }[] = [];
  const scans: { resolve: (r: ScanResult) => void; reject: (e: unknown) => void }[] = [];
  const recognizers: FakeRecognizer[] = [];
  const shares: ShareContent[] = [];
  const badge: string[] = [];
  const tokenRequests: ((token: string | null) => void)[] = [];
  const tokenRefreshHandlers: ((token: string) => void)[] = [];
  let pushHandler: ((payload: PushPayload) => void) | undefined;
  let ratingSettings: RatingSettings | undefined;
  let usesCounted = 0;
  let newWindowsInApp = false;
  // The browser's history: entries of states, the current one at `at`.
  const entries: unknown[] = [null];
  let at = 0;
  let backHandler: ((state: unknown) => void) | undefined;
  /** When set, getToken answers with it during the call. */
  let tokenAtHand: string | null | undefined;

  const device = {
    platformName: init.platformName ?? 'Android',
    osVersion: init.osVersion ?? '14',
    identity: init.identity ?? 'device-1',
  };

  const platform: Platform = {
    onReady: ready.onReady,
    device: {
      platformName: () => device.platformName,
      osVersion: () => device.osVersion,
      identity: () => device.identity,
    },
    store: {
      get: (key) => store.get(key) ?? null,
      set: (key, value) => void store.set(key, value),
    },
    scan: () => new Promise((resolve, reject) => scans.push({ resolve, reject })),
    createSpeechRecognizer(options) {
      const handlers: ((results: SpeechResult[]) => void)[] = [];
      const rec: FakeRecognizer = {
        options,
        started: false,
        stopped: false,
        emit: (results) => handlers.forEach((h) => h(results)),
      };
      recognizers.push(rec);
      return {
        onResult: (h) => void handlers.push(h),
        start: () => void (rec.started = true),
        stop: () => void (rec.stopped = true),
      };
    },
    alert: (title, message, button) => {
      alerts.push({ title, message, button });
      return Promise.resolve();
    },
    push: {
      getToken(handler) {
        if (tokenAtHand !== undefined) handler(tokenAtHand);
        else tokenRequests.push(handler);
      },
      onTokenRefresh: (handler) => void tokenRefreshHandlers.push(handler),
      onMessage: (handler) => {
        calls.push('push.onMessage');
        pushHandler = handler;
      },
      requestNotices: () => void calls.push('push.requestNotices'),
    },
    badge: {
      increase: (n) => (badge.push(`increase ${n}`), Promise.resolve()),
      clear: () => (badge.push('clear'), Promise.resolve()),
      setAutoClear: (on) => (badge.push(`autoClear ${on}`), Promise.resolve()),
    },
    canOpenApp: (target) => new Promise((answer) => probes.push({ target, answer })),
    openInOwnView: (url) => void opened.push({ how: 'ownView', url }),
    handOver: (url) => void opened.push({ how: 'handOver', url }),
    openNewWindow: (url) => void opened.push({ how: 'newWindow', url }),
    routeNewWindowsInApp: () => {
      calls.push('routeNewWindowsInApp');
      newWindowsInApp = true;
    },
    share: (content) => (shares.push(content), Promise.resolve()),
    history: {
      push(state) {
        entries.splice(++at, entries.length, state);
      },
      replace(state) {
        entries[at] = state;
      },
      onBack: (handler) => void (backHandler = handler),
    },
    rating: {
      configure: (settings) => {
        calls.push('rating.configure');
        ratingSettings = settings;
      },
      countUse: () => {
        calls.push('rating.countUse');
        usesCounted++;
        return Promise.resolve();
      },
    },
  };

  return {
    platform,
    device,
    store,
    calls,
    alerts,
    opened,
    probes,
    scans,
    recognizers,
    shares,
    badge,
    tokenRequests,
    /** The history's states, oldest first, and the current one. */
    history: {
      get entries() {
        return [...entries];
      },
      get current() {
        return entries[at];
      },
    },
    /** Back as the browser does it: one entry back, then the handler; false where there is none. */
    back() {
      if (at === 0) return false;
      backHandler?.(entries[--at]);
      return true;
    },
    /** Forward as the browser does it. */
    forward() {
      if (at === entries.length - 1) return false;
      backHandler?.(entries[++at]);
      return true;
    },
    /** Fires the platform-ready signal. */
    ready: ready.fire,
    get isReady() {
      return ready.fired;
    },
    /** Answers every pending token request. */
    answerToken(token: string | null) {
      for (const h of tokenRequests.splice(0)) h(token);
    },
    refreshToken(token: string) {
      for (const h of tokenRefreshHandlers) h(token);
    },
    setTokenAtHand(token: string | null | undefined) {
      tokenAtHand = token;
    },
    /** Delivers a push message to the registered handler. */
    push(payload: PushPayload) {
      if (!pushHandler) throw new Error('no push handler registered');
      pushHandler(payload);
    },
    get pushHandlerRegistered() {
      return pushHandler !== undefined;
    },
    get ratingSettings() {
      return ratingSettings;
    },
    get usesCounted() {
      return usesCounted;
    },
    get newWindowsInApp() {
      return newWindowsInApp;
    },
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
