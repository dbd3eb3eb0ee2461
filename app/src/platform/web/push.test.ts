import { describe, expect, it, vi } from 'vitest';
import type { PushPayload } from '../types';
import { createWebPush } from './push';

const KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';

interface Setup {
  permission?: NotificationPermission;
  askAnswer?: NotificationPermission;
  registered?: boolean;
  keyAnswer?: () => Promise<Response>;
  existingKey?: string;
}

/** A browser with a service worker container, a push manager and the key endpoint, all scripted. */
function pushWindow(setup: Setup = {}) {
  const container = new EventTarget() as EventTarget & Record<string, unknown>;
  const subscribed: { applicationServerKey: Uint8Array }[] = [];
  const unsubscribed: string[] = [];
  const subscription = (endpoint: string, key: Uint8Array) => ({
    endpoint,
    options: { applicationServerKey: key.buffer },
    unsubscribe: async () => void unsubscribed.push(endpoint),
    toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } }),
  });
  const decode = (k: string) =>
    Uint8Array.from(
      atob(
        k
          .replace(/-/g, '+')
          .replace(/_/g, '/')
          .padEnd(Math.ceil(k.length / 4) * 4, '='),
      ),
      (c) => c.charCodeAt(0),
    );
  let current = setup.existingKey ? subscription('https://push.example/old', decode(setup.existingKey)) : null;
  const registration = {
    pushManager: {
      getSubscription: async () => current,
      subscribe: async (o: { applicationServerKey: Uint8Array }) => {
        subscribed.push(o);
        current = subscription('https://push.example/new', o.applicationServerKey);
        return current;
      },
    },
  };
  Object.assign(container, {
    getRegistration: async () => (setup.registered === false ? undefined : registration),
    ready: Promise.resolve(registration),
    startMessages: () => undefined,
  });
  const fetch = vi.fn<(url: string) => Promise<Response>>(
    setup.keyAnswer ?? (async () => new Response(JSON.stringify({ publicKey: KEY }))),
  );
  const Notification = {
    permission: setup.permission ?? 'granted',
    // The browser's answer becomes the permission; a closed prompt leaves it 'default'.
    requestPermission: vi.fn(async () => (Notification.permission = setup.askAnswer ?? 'denied')),
  };
  const saved = new Map<string, string>();
  const localStorage = {
    getItem: (k: string) => saved.get(k) ?? null,
    setItem: (k: string, v: string) => void saved.set(k, v),
    removeItem: (k: string) => void saved.delete(k),
  };
  const win = {
    navigator: { serviceWorker: container },
    location: { origin: 'https://tallyfox.test' },
    PushManager: class {},
    Notification,
    localStorage,
    fetch,
  } as unknown as Window;
  const post = (data: unknown, origin = 'https://tallyfox.test') =>
    container.dispatchEvent(new MessageEvent('message', { data, origin }));
  return { win, fetch, post, subscribed, unsubscribed, Notification, saved };
}

const token = (push: ReturnType<typeof createWebPush>) => new Promise<string | null>((resolve) => push.getToken(resolve));

describe('web push messages', () => {
  it('hands every message to the one handler, keeping the ones that came before it', () => {
    const { win, post } = pushWindow();
    const push = createWebPush(win);
    const got: PushPayload[] = [];
    post({ type: 'tallyfox:push', payload: { wasTapped: true, isDailyDeals: 'yes' } });
    push.onMessage((p) => got.push(p));
    post({ type: 'tallyfox:push', payload: { wasTapped: false } });
    post({ type: 'tallyfox:push', payload: 'not an object' });
    post({ type: 'something else', payload: {} });
    post({ type: 'tallyfox:push', payload: { wasTapped: true } }, 'https://elsewhere.test');
    expect(got).toEqual([{ wasTapped: true, isDailyDeals: 'yes' }, { wasTapped: false }]);
  });

  it('passes renewed subscriptions to the refresh handlers', () => {
    const { win, post } = pushWindow();
    const push = createWebPush(win);
    const tokens: string[] = [];
    push.onTokenRefresh((t) => tokens.push(t));
    post({ type: 'tallyfox:pushToken', token: '{"endpoint":"x"}' });
    expect(tokens).toEqual(['{"endpoint":"x"}']);
  });
});

describe('web push token', () => {
  it('is the subscription as JSON text, made with the service key', async () => {
    const { win, fetch, subscribed } = pushWindow();
    const answer = await token(createWebPush(win, { serviceBaseUrl: 'https://svc.test/' }));
    expect(JSON.parse(answer!)).toEqual({
      endpoint: 'https://push.example/new',
      expirationTime: null,
      keys: { p256dh: 'p', auth: 'a' },
    });
    expect(fetch.mock.calls[0][0]).toBe('https://svc.test/push/vapidPublicKey');
    expect(subscribed).toHaveLength(1);
    expect(subscribed[0].applicationServerKey).toHaveLength(65);
  });

  it('keeps a subscription made with the same key and renews one made with another', async () => {
    const same = pushWindow({ existingKey: KEY });
    expect(JSON.parse((await token(createWebPush(same.win)))!).endpoint).toBe('https://push.example/old');
    expect(same.subscribed).toHaveLength(0);
    const other = pushWindow({ existingKey: KEY.slice(0, -4) + 'AAAA' });
    expect(JSON.parse((await token(createWebPush(other.win)))!).endpoint).toBe('https://push.example/new');
    expect(other.unsubscribed).toEqual(['https://push.example/old']);
  });

  it.each([
    { case: 'permission denied', setup: { permission: 'denied' as const } },
    {
      case: 'permission not given yet, without asking for it',
      setup: { permission: 'default' as const, askAnswer: 'granted' as const },
    },
    { case: 'no service worker', setup: { registered: false } },
    { case: 'the key call fails', setup: { keyAnswer: async () => new Response('nope', { status: 500 }) } },
    { case: 'the key call answers no key', setup: { keyAnswer: async () => new Response('{"publicKey": "<b>"}') } },
    { case: 'the network is down', setup: { keyAnswer: () => Promise.reject(new TypeError('offline')) } },
  ])('is blank when $case', async ({ setup }) => {
    const { win, subscribed, Notification } = pushWindow(setup);
    expect(await token(createWebPush(win))).toBeNull();
    expect(subscribed).toHaveLength(0);
    expect(Notification.requestPermission).not.toHaveBeenCalled();
  });

  it('is blank in a browser without push', async () => {
    const { win } = pushWindow();
    delete (win as unknown as Record<string, unknown>).PushManager;
    expect(await token(createWebPush(win))).toBeNull();
  });
});

describe('asking for notices', () => {
  const DAY = 24 * 3600 * 1000;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asks during the call and hands the new subscription to the refresh handlers', async () => {
    const { win, Notification, subscribed } = pushWindow({ permission: 'default', askAnswer: 'granted' });
    const push = createWebPush(win);
    const tokens: string[] = [];
    push.onTokenRefresh((t) => tokens.push(t));
    push.requestNotices();
    expect(Notification.requestPermission).toHaveBeenCalledOnce();
    await settle();
    expect(subscribed).toHaveLength(1);
    expect(JSON.parse(tokens[0]).endpoint).toBe('https://push.example/new');
    // Granted now: tokens come without another prompt.
    push.requestNotices();
    expect(await token(push)).not.toBeNull();
    expect(Notification.requestPermission).toHaveBeenCalledOnce();
  });

  it.each([
    { case: 'closed without an answer', askAnswer: 'default' as const },
    { case: 'refused', askAnswer: 'denied' as const },
  ])('does not ask again for a week once the prompt was $case', async ({ askAnswer }) => {
    let now = Date.UTC(2026, 11, 23);
    const { win, Notification } = pushWindow({ permission: 'default', askAnswer });
    const push = createWebPush(win, { now: () => now });
    push.requestNotices();
    await settle();
    Notification.permission = 'default';
    now += 6 * DAY;
    createWebPush(win, { now: () => now }).requestNotices();
    expect(Notification.requestPermission).toHaveBeenCalledOnce();
    now += 2 * DAY;
    createWebPush(win, { now: () => now }).requestNotices();
    expect(Notification.requestPermission).toHaveBeenCalledTimes(2);
  });

  it('never prompts where the browser has refused or has no push, nor where permission is given', () => {
    for (const setup of [{ permission: 'denied' as const }, { permission: 'granted' as const }]) {
      const { win, Notification } = pushWindow(setup);
      createWebPush(win).requestNotices();
      expect(Notification.requestPermission).not.toHaveBeenCalled();
    }
    const bare = pushWindow({ permission: 'default' });
    delete (bare.win as unknown as Record<string, unknown>).PushManager;
    createWebPush(bare.win).requestNotices();
    expect(bare.Notification.requestPermission).not.toHaveBeenCalled();
  });
});
