import type { Page } from '@playwright/test';

/**
 * Gives the browser a known device identity before the app starts, so that alerts saved
 * straight through the service under that device are this browser's own.
 */
export async function asDevice(page: Page, id: string): Promise<string> {
  await page.addInitScript((deviceId) => localStorage.setItem('tallyfox.platform.deviceIdentity', deviceId), id);
  return id;
}
