import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createTestApp, type TestApp } from '../../test/harness';
import { CTX_KEY, type AppContext } from '../core';
import SearchBox from './SearchBox.vue';

let t: TestApp;
let box: VueWrapper;
const input = () => box.get('#ex5');
const suggestionRequests = () => t.service.find('amazonintegration', 'getAutoCompleteSearchResults');
const searchRequests = () => t.service.find('amazonintegration', 'getSearchResults');
const options = () => box.findAll('[role="option"]');

async function type(text: string) {
  await input().setValue(text);
}
/** Answers the last suggestion request and lets the box take the answer. */
async function suggest(titles: string[]) {
  const req = suggestionRequests().at(-1)!;
  void req.answer({ items: titles.map((autoCompleteTitle) => ({ autoCompleteTitle, other: 1 })) });
  await vi.advanceTimersByTimeAsync(0);
}
async function key(name: string) {
  await input().trigger('keydown', { key: name });
}

beforeEach(() => {
  vi.useFakeTimers();
  t = createTestApp({ ready: true });
  box = mount(SearchBox, {
    global: { provide: { [CTX_KEY as symbol]: t as unknown as AppContext } },
    attachTo: document.body,
  });
  (input().element as HTMLInputElement).focus();
});
afterEach(() => {
  box.unmount();
  vi.useRealTimers();
});

describe('asking for suggestions', () => {
  it('one character asks nothing; the second and a 500 ms pause ask once with both', async () => {
    await type('i');
    await vi.advanceTimersByTimeAsync(2000);
    expect(suggestionRequests()).toHaveLength(0);
    await type('ip');
    await vi.advanceTimersByTimeAsync(499);
    expect(suggestionRequests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(suggestionRequests().map((r) => r.bodyText)).toEqual([JSON.stringify({ Keywords: 'ip' })]);
  });

  it('typing on within 500 ms asks nothing for the intermediate text', async () => {
    await type('ip');
    await vi.advanceTimersByTimeAsync(400);
    await type('ipa');
    await vi.advanceTimersByTimeAsync(400);
    await type('ipad');
    await vi.advanceTimersByTimeAsync(500);
    expect(suggestionRequests().map((r) => r.body)).toEqual([{ Keywords: 'ipad' }]);
  });

  it('aborts a pending request when the user types on, and never shows its answer', async () => {
    await type('ip');
    await vi.advanceTimersByTimeAsync(500);
    const first = suggestionRequests()[0];
    await type('ipx');
    expect(first.signal?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    await suggest(['ipx cable']);
    expect(options().map((o) => o.text())).toEqual(['ipx cable']);
  });

  it('lists the titles in order with the typed part marked, as text', async () => {
    await type('pad');
    await vi.advanceTimersByTimeAsync(500);
    await suggest(['iPad Pro', '<b>PAD</b> case', 'stylus']);
    expect(input().attributes('aria-expanded')).toBe('true');
    expect(options().map((o) => o.text())).toEqual(['iPad Pro', '<b>PAD</b> case', 'stylus']);
    expect(options().map((o) => o.find('mark').exists() && o.get('mark').text())).toEqual(['Pad', 'PAD', false]);
    expect(box.find('b').exists()).toBe(false);
  });

  it.each([
    { case: 'a failed request', answer: (r: ReturnType<typeof suggestionRequests>[number]) => void r.fail() },
    { case: 'an answer without items', answer: (r: ReturnType<typeof suggestionRequests>[number]) => void r.answer({}) },
  ])('$case shows no suggestions, and the typed text can still be searched', async ({ answer }) => {
    await type('ipad');
    await vi.advanceTimersByTimeAsync(500);
    answer(suggestionRequests()[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(options()).toHaveLength(0);
    expect(input().attributes('aria-expanded')).toBe('false');
    await key('Enter');
    expect(searchRequests()[0].body).toMatchObject({ Keywords: 'ipad' });
  });
});

describe('picking', () => {
  async function withSuggestions(typed: string, titles: string[]) {
    await type(typed);
    await vi.advanceTimersByTimeAsync(500);
    await suggest(titles);
  }

  it('a tap on a suggestion searches for its title, not the typed text', async () => {
    await withSuggestions('dell', ['dell laptop 15 inch', 'dell monitor']);
    await options()[1].trigger('click');
    expect(searchRequests().map((r) => r.body)).toEqual([{ Keywords: 'dell monitor', SearchIndex: 'All', ItemPage: 1 }]);
    expect((input().element as HTMLInputElement).value).toBe('dell monitor');
    expect(input().attributes('aria-expanded')).toBe('false');
  });

  it('Enter without an active suggestion searches for exactly the typed text', async () => {
    await withSuggestions('dell laptop', ['dell laptop 15 inch']);
    await key('Enter');
    expect(searchRequests()[0].body).toMatchObject({ Keywords: 'dell laptop' });
  });

  it('arrows move through the suggestions (wrapping), Enter picks the active one', async () => {
    await withSuggestions('kin', ['kindle', 'kindle paperwhite', 'kindle case']);
    await key('ArrowDown');
    await key('ArrowDown');
    expect(input().attributes('aria-activedescendant')).toBe('ex5-option-1');
    expect(options()[1].attributes('aria-selected')).toBe('true');
    await key('ArrowUp');
    await key('ArrowUp');
    expect(input().attributes('aria-activedescendant')).toBe('ex5-option-2');
    await key('Enter');
    expect(searchRequests()[0].body).toMatchObject({ Keywords: 'kindle case' });
  });

  it('Escape closes the list; the typed text stays and nothing is searched', async () => {
    await withSuggestions('kin', ['kindle']);
    await key('ArrowDown');
    await key('Escape');
    expect(input().attributes('aria-expanded')).toBe('false');
    expect(input().attributes('aria-activedescendant')).toBeUndefined();
    expect((input().element as HTMLInputElement).value).toBe('kin');
    expect(searchRequests()).toHaveLength(0);
    await key('ArrowDown');
    expect(input().attributes('aria-expanded')).toBe('true');
  });

  it('a suggestion equal to the typed text is picked without a tap, when it arrives or when typed', async () => {
    await withSuggestions('ipad', ['ipad', 'ipad pro']);
    expect(searchRequests().map((r) => r.body)).toEqual([{ Keywords: 'ipad', SearchIndex: 'All', ItemPage: 1 }]);
    await withSuggestions('ipad p', ['ipad pro', 'ipad pencil']);
    await type('ipad pro');
    expect(searchRequests().at(-1)?.body).toMatchObject({ Keywords: 'ipad pro' });
    expect(suggestionRequests()).toHaveLength(2);
  });

  it.each(['', '   '])('Enter on the text "%s" starts nothing', async (text) => {
    await type(text);
    await key('Enter');
    expect(t.service.requests).toHaveLength(0);
    expect(t.ctrl.showItems).toBe(true);
  });
});

it('text set from code shows in the box and asks for nothing', async () => {
  await type('sams');
  t.nav.setSearchText('samsung galaxy');
  await vi.advanceTimersByTimeAsync(2000);
  expect((input().element as HTMLInputElement).value).toBe('samsung galaxy');
  expect(t.service.requests).toHaveLength(0);
});
