import { describe, expect, it, vi } from 'vitest';
import { createServiceClient } from '../service';
import type { AppContext } from './context';
import { createTestApp, type TestApp } from '../../test/harness';
import { identityFor, tokenFor } from './deviceIdentity';

const ctxOf = (t: TestApp): AppContext => ({ ...t, service: createServiceClient(t.service.transport) });

describe('device getters', () => {
  it('return blank before the ready signal and store the values when it comes', () => {
    const t = createTestApp({ platformName: 'iOS', identity: 'dev-9' });
    expect(t.ctrl.getDeviceId()).toBeUndefined();
    expect(t.ctrl.getDeviceType()).toBeUndefined();
    expect(t.fake.store.get('deviceId')).toBeUndefined();
    t.fake.ready();
    expect(t.fake.store.get('deviceId')).toBe('dev-9');
    expect(t.fake.store.get('deviceType')).toBe('iOS');
    expect(t.ctrl.getDeviceId()).toBe('dev-9');
  });

  it('stores a token that answers later, and every refresh once subscribed', () => {
    const t = createTestApp({ ready: true });
    expect(t.ctrl.getDeviceToken()).toBeUndefined();
    t.fake.answerToken('tok-1');
    expect(t.fake.store.get('deviceToken')).toBe('tok-1');
    t.fake.refreshToken('tok-2');
    expect(t.fake.store.get('deviceToken')).toBe('tok-1');
    t.ctrl.getRefreshDeviceToken();
    t.fake.refreshToken('tok-3');
    expect(t.fake.store.get('deviceToken')).toBe('tok-3');
  });

  it('returns a token at hand during the call', () => {
    const t = createTestApp({ ready: true });
    t.fake.setTokenAtHand('now');
    expect(t.ctrl.getDeviceToken()).toBe('now');
  });
});

describe('usage patterns', () => {
  it('identity pattern reads the store first and asks the platform only when blank', () => {
    const t = createTestApp({ ready: true, identity: 'fresh', store: { deviceId: 'stored' } });
    expect(identityFor(ctxOf(t), 'deviceId')).toBe('stored');
    t.fake.store.set('deviceId', '');
    expect(identityFor(ctxOf(t), 'deviceId')).toBe('fresh');
  });

  it('token pattern asks for the token and then subscribes to refreshes, only while none is stored', () => {
    const t = createTestApp({ ready: true });
    expect(tokenFor(ctxOf(t))).toBeUndefined();
    expect(t.fake.tokenRequests).toHaveLength(1);
    t.fake.refreshToken('refreshed');
    expect(t.fake.store.get('deviceToken')).toBe('refreshed');
    expect(tokenFor(ctxOf(t))).toBe('refreshed');
    expect(t.fake.tokenRequests).toHaveLength(1);
  });

  it('token pattern subscribes to refreshes once however often it finds no token', () => {
    const t = createTestApp({ ready: true });
    const ctx = ctxOf(t);
    tokenFor(ctx);
    tokenFor(ctx);
    t.fake.tokenRequests.splice(0).forEach((answer) => answer(null));
    const writes = vi.spyOn(t.fake.store, 'set');
    t.fake.refreshToken('refreshed');
    expect(writes.mock.calls).toEqual([['deviceToken', 'refreshed']]);
  });
});
