import { beforeEach, describe, expect, it, vi } from 'vitest';

const launcher = vi.hoisted(() => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));
const browser = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));

import { createAppLinks } from './appLinks';

function fakeWindow() {
  return { location: { assign: vi.fn() }, open: vi.fn() };
}
const linksOn = (win: ReturnType<typeof fakeWindow>) => createAppLinks(win as unknown as Window);

beforeEach(() => {
  vi.clearAllMocks();
  launcher.openUrl.mockResolvedValue({ completed: true });
  browser.open.mockResolvedValue(undefined);
});

describe('installed-app probe', () => {
  it.each([
    { platform: 'iOS', target: 'walmart://', present: true },
    { platform: 'iOS', target: 'com.amazon.mobile.shopping.web://', present: false },
    { platform: 'Android', target: 'com.ebay.mobile', present: true },
    { platform: 'Android', target: 'com.walmart.android', present: false },
  ])('on $platform asks the launcher about $target as it is', async ({ target, present }) => {
    launcher.canOpenUrl.mockResolvedValue({ value: present });
    await expect(linksOn(fakeWindow()).canOpenApp(target)).resolves.toBe(present);
    expect(launcher.canOpenUrl).toHaveBeenCalledWith({ url: target });
  });

  it('answers absent when the probe fails', async () => {
    launcher.canOpenUrl.mockRejectedValue(new Error('not declared'));
    await expect(linksOn(fakeWindow()).canOpenApp('eBay://')).resolves.toBe(false);
  });
});

describe('opening addresses', () => {
  it('hands an address over to the system and sends the own view to a retailer app address', () => {
    const win = fakeWindow();
    const links = linksOn(win);
    links.handOver('https://www.walmart.com/ip/1');
    links.openInOwnView('walmart://www.walmart.com/ip/1');
    links.openInOwnView('com.amazon.mobile.shopping.web://www.amazon.com/dp/B01');
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'https://www.walmart.com/ip/1' });
    expect(win.location.assign.mock.calls).toEqual([
      ['walmart://www.walmart.com/ip/1'],
      ['com.amazon.mobile.shopping.web://www.amazon.com/dp/B01'],
    ]);
    expect(browser.open).not.toHaveBeenCalled();
  });

  it('opens new windows through the system until they are routed into the in-app browser', () => {
    const win = fakeWindow();
    const links = linksOn(win);
    links.openNewWindow('https://www.bestbuy.com/site/1');
    expect(win.open).toHaveBeenCalledWith('https://www.bestbuy.com/site/1', '_blank');
    links.routeNewWindowsInApp();
    links.openNewWindow('https://www.bestbuy.com/site/2');
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://www.bestbuy.com/site/2' });
    expect(win.open).toHaveBeenCalledTimes(1);
  });

  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'intent://x#Intent;end', ''])('refuses to open %j', (url) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const win = fakeWindow();
    const links = linksOn(win);
    links.routeNewWindowsInApp();
    links.openInOwnView(url);
    links.handOver(url);
    links.openNewWindow(url);
    expect([win.location.assign, win.open, launcher.openUrl, browser.open].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });
});
