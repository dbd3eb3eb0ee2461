import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;
const messaging = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  getToken: vi.fn(),
  addListener: vi.fn(),
  listeners: new Map<string, Listener[]>(),
  emit(event: string, data: unknown) {
    for (const listener of this.listeners.get(event) ?? []) listener(data);
  },
}));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => (name === 'FirebaseMessaging' ? messaging : {}),
}));

import { createPushMessaging } from './pushMessaging';

beforeEach(() => {
  vi.clearAllMocks();
  messaging.listeners.clear();
  messaging.requestPermissions.mockResolvedValue({ receive: 'granted' });
  messaging.addListener.mockImplementation(async (event: string, listener: Listener) => {
    messaging.listeners.set(event, [...(messaging.listeners.get(event) ?? []), listener]);
    return { remove: vi.fn() };
  });
});

const dealData = { isDailyDeals: 'yes', companyName: 'Amazon_iOS_App' };

describe('native push messaging', () => {
  it.each([
    { event: 'notificationActionPerformed', wasTapped: true, how: 'a tapped notification' },
    { event: 'notificationReceived', wasTapped: false, how: 'a message in the foreground' },
  ])('hands $how to the one handler with wasTapped $wasTapped', ({ event, wasTapped }) => {
    const push = createPushMessaging();
    const payloads: unknown[] = [];
    push.onMessage((payload) => payloads.push(payload));
    messaging.emit(event, { actionId: 'tap', notification: { title: 'Deals', data: dealData } });
    expect(payloads).toEqual([{ ...dealData, wasTapped }]);
  });

  it('keeps the tapped flag its own, whatever the message data holds, and listens once', () => {
    const push = createPushMessaging();
    const first = vi.fn();
    const second = vi.fn();
    push.onMessage(first);
    push.onMessage(second);
    messaging.emit('notificationReceived', { notification: { data: { wasTapped: true, isPriceAlert: 'yes' } } });
    messaging.emit('notificationReceived', { notification: {} });
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[{ wasTapped: false, isPriceAlert: 'yes' }], [{ wasTapped: false }]]);
    expect(messaging.addListener).toHaveBeenCalledTimes(2);
  });

  it('asks for the permission, then answers the token request with the FCM token', async () => {
    messaging.getToken.mockResolvedValue({ token: 'fcm-token-1' });
    const handler = vi.fn();
    createPushMessaging().getToken(handler);
    await vi.waitFor(() => expect(handler).toHaveBeenCalledWith('fcm-token-1'));
    expect(messaging.requestPermissions.mock.invocationCallOrder[0]).toBeLessThan(messaging.getToken.mock.invocationCallOrder[0]);
  });

  it('answers no token when the service fails, even after a refused permission', async () => {
    messaging.requestPermissions.mockRejectedValue(new Error('denied'));
    messaging.getToken.mockRejectedValue(new Error('no APNs token'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const handler = vi.fn();
    createPushMessaging().getToken(handler);
    await vi.waitFor(() => expect(handler).toHaveBeenCalledWith(null));
  });

  it('reports every refreshed token', () => {
    const handler = vi.fn();
    createPushMessaging().onTokenRefresh(handler);
    messaging.emit('tokenReceived', { token: 'fcm-token-2' });
    messaging.emit('tokenReceived', { token: 'fcm-token-3' });
    expect(handler.mock.calls).toEqual([['fcm-token-2'], ['fcm-token-3']]);
  });
});
