import { beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ getInfo: vi.fn(), getId: vi.fn() }));
vi.mock('@capacitor/device', () => ({ Device: device }));

import { Capacitor } from '@capacitor/core';
import { loadDeviceInfo } from './device';

beforeEach(() => {
  vi.clearAllMocks();
  device.getId.mockResolvedValue({ identifier: 'A1B2-C3' });
});

describe('native device information', () => {
  it.each([
    { platform: 'ios', osVersion: '17.4.1', platformName: 'iOS' },
    { platform: 'android', osVersion: '14', platformName: 'Android' },
  ])('names the platform $platformName, with its OS version and the device id', async ({ platform, osVersion, platformName }) => {
    device.getInfo.mockResolvedValue({ platform, osVersion });
    await expect(loadDeviceInfo()).resolves.toEqual({ platformName, osVersion, identity: 'A1B2-C3' });
  });

  it('falls back to the shell’s platform and blanks when the plugin fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    device.getInfo.mockRejectedValue(new Error('no info'));
    device.getId.mockRejectedValue(new Error('no id'));
    await expect(loadDeviceInfo()).resolves.toEqual({ platformName: 'iOS', osVersion: '', identity: '' });
  });
});
