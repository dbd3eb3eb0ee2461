import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { DailyDealNotification } from '../service';
import { CTX_KEY } from '../core';
import { createTestApp } from '../../test/harness';
import NotificationsList from './NotificationsList.vue';

const deal = (fields: DailyDealNotification = {}): DailyDealNotification => ({
  title: 'Echo Dot',
  body: 'Smart speaker at a record low',
  imageURL: 'https://img.example.com/echo.png',
  listPrice: '$49.99',
  currentPrice: '$22.99',
  percentageOff: ' (54% off)',
  creationTime: '2024-05-01 08:00',
  dailyDealsURL: 'https://www.amazon.com/dp/B0',
  companyName: 'Amazon',
  ...fields,
});

function mountList() {
  const t = createTestApp({ ready: true });
  const handoffs: unknown[][] = [];
  t.ctrl.saveTranDetails = (...args: unknown[]) => void handoffs.push(args);
  const wrapper = mount(NotificationsList, { global: { provide: { [CTX_KEY as symbol]: t } } });
  const request = () => t.service.last('amazonintegration', 'getDailyDealNotification');
  return { t, wrapper, handoffs, request };
}

describe('getDailyDealNotifications', () => {
  it('is sent once when the list is created, with no body', () => {
    const { t, request } = mountList();
    expect(t.service.find('amazonintegration', 'getDailyDealNotification')).toHaveLength(1);
    expect(request().bodyText).toBeUndefined();
  });

  it('keeps the old list while reloading, and replaces it with the answer', async () => {
    const { t, request } = mountList();
    const old = [deal({ title: 'old' })];
    await request().answer({ dailyDealList: old });
    t.ctrl.getDailyDealNotifications();
    expect(t.ctrl.notificationList).toEqual(old);
    await request().answer({ dailyDealList: [] });
    expect(t.ctrl.notificationList).toEqual([]);
  });

  it.each([
    { case: 'a failed request', answer: undefined, after: [deal()] },
    { case: 'an answer without the list', answer: {}, after: undefined },
  ])('after $case the list is as the answer leaves it', async ({ answer, after }) => {
    const { t, request } = mountList();
    await request().answer({ dailyDealList: [deal()] });
    t.ctrl.getDailyDealNotifications();
    await (answer ? request().answer(answer) : request().fail());
    expect(t.ctrl.notificationList).toEqual(after);
  });
});

describe('notifications list', () => {
  it('shows nothing at all while the list is blank, also after a failed first request', async () => {
    const { wrapper, request } = mountList();
    expect(wrapper.text()).toBe('');
    await request().fail();
    expect(wrapper.text()).toBe('');
  });

  it('shows the empty line for an empty list', async () => {
    const { wrapper, request } = mountList();
    await request().answer({ dailyDealList: [] });
    expect(wrapper.text()).toBe("Currently you don't have any notifications.");
  });

  it('shows the heading and one block per entry in the order sent', async () => {
    const { wrapper, request } = mountList();
    await request().answer({ dailyDealList: [deal(), deal({ title: 'Kindle', imageURL: undefined })] });
    await nextTick();
    expect(wrapper.find('h2').text()).toBe('Daily Deal Notifications');
    const blocks = wrapper.findAll('li');
    expect(blocks.map((b) => b.find('strong').text())).toEqual(['Echo Dot', 'Kindle']);
    expect(blocks[0].find('.tf-notifications__prices').text()).toBe('$49.99 $22.99 (54% off)');
    expect(blocks[0].find('.tf-struck').text()).toBe('$49.99');
    expect(blocks[0].find('.tf-price').text()).toBe('$22.99');
    expect(blocks[0].find('em').text()).toBe('2024-05-01 08:00');
    expect(blocks[0].find('img').attributes('src')).toBe('https://img.example.com/echo.png');
    expect(blocks[1].find('img').exists()).toBe(false);
    expect(blocks[1].text()).toContain('No Image');
    expect(wrapper.findAll('hr')).toHaveLength(2);
  });

  it('hands off with the source tag from the picture and the body line, also without a picture', async () => {
    const { t, wrapper, handoffs, request } = mountList();
    await request().answer({ dailyDealList: [deal({ imageURL: '' })] });
    await nextTick();
    await wrapper.find('.tf-notifications__picture').trigger('click');
    await wrapper.find('.tf-notifications__body').trigger('click');
    const expected = [t.settings.sourceTags.notifications, '$22.99', 'https://www.amazon.com/dp/B0', 'Amazon', 'Echo Dot'];
    expect(handoffs).toEqual([expected, expected]);
  });
});
