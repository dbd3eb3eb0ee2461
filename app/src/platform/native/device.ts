import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface DeviceInfo {
  /** "iOS" or "Android". */
  platformName: string;
  osVersion: string;
  identity: string;
}

/** The device information, never failing: what the plugin cannot tell stays blank. */
export async function loadDeviceInfo(): Promise<DeviceInfo> {
  const [info, id] = await Promise.allSettled([Device.getInfo(), Device.getId()]);
  for (const answer of [info, id]) {
    if (answer.status === 'rejected') console.warn('Tallyfox: device information incomplete', answer.reason);
  }
  const platform = info.status === 'fulfilled' ? info.value.platform : Capacitor.getPlatform();
  return {
    platformName: platform === 'ios' ? 'iOS' : 'Android',
    osVersion: info.status === 'fulfilled' ? info.value.osVersion : '',
    identity: id.status === 'fulfilled' ? id.value.identifier : '',
  };
}
