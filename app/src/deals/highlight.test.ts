import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import fc from 'fast-check';
import { nextTick } from 'vue';
import { Highlight } from '../ui';
import { highlight, loadPatternEngine, patternEngineReady } from './highlight';

const marked = (haystack: unknown, needle: unknown) =>
  highlight(haystack, needle)
    .map((s) => (s.match ? `[${s.text}]` : s.text))
    .join('');

describe('highlight before the pattern engine has loaded', () => {
  // Runs first: this file's module state starts without the engine.
  it('marks a plain discount at once; a real pattern shows unhighlighted, starts the engine and is marked once it is here', async () => {
    expect(marked('Save 20% on toys', '20%')).toBe('Save [20%] on toys');
    expect(patternEngineReady()).toBe(false);
    const w = mount(Highlight, { props: { segments: highlight('Save 20% on toys', '\\d+%') } });
    expect(w.find('mark').exists()).toBe(false);
    expect(w.text()).toBe('Save 20% on toys');
    await loadPatternEngine();
    expect(patternEngineReady()).toBe(true);
    await w.setProps({ segments: highlight('Save 20% on toys', '\\d+%') });
    await nextTick();
    expect(w.find('mark').text()).toBe('20%');
  });
});

describe('highlight', () => {
  it.each([
    { haystack: 'Save 20% on toys', needle: '20%', shown: 'Save [20%] on toys' },
    { haystack: 'Save 20% on toys', needle: 'SAVE', shown: '[Save] 20% on toys' },
    { haystack: 'Save 15% now, 15% later', needle: 15, shown: 'Save [15]% now, [15]% later' },
    { haystack: 'aaa', needle: 'a', shown: '[a][a][a]' },
    { haystack: 'Toys TOYS toys', needle: 'toys', shown: '[Toys] [TOYS] [toys]' },
    { haystack: 'up to 20% or 30%', needle: '\\d+%', shown: 'up to [20%] or [30%]' },
    { haystack: 'Save 20% on toys', needle: 'x*', shown: 'Save 20% on toys' },
    { haystack: 'Café 10€ 😀 off', needle: '😀', shown: 'Café 10€ [😀] off' },
    { haystack: 12.5, needle: '.5', shown: '12[.5]' },
  ])('"$haystack" with $needle gives $shown', async ({ haystack, needle, shown }) => {
    await loadPatternEngine();
    expect(marked(haystack, needle)).toBe(shown);
  });

  it.each([
    { needle: '' },
    { needle: 0 },
    { needle: false },
    { needle: null },
    { needle: undefined },
    { needle: '*20' },
    { needle: '(' },
    { needle: '(?=20)' },
  ])('leaves the text unhighlighted for the needle $needle', async ({ needle }) => {
    await loadPatternEngine();
    expect(highlight('Save 20% on toys', needle)).toEqual([{ text: 'Save 20% on toys', match: false }]);
  });

  it('marks plain needles exactly as the pattern engine would', async () => {
    await loadPatternEngine();
    const { RE2JS } = await import('re2js');
    const chars = [...'0123456789 %!"#&\',-/:;<=>@_`~'];
    const text = fc.string({ unit: fc.constantFrom(...chars, 'a', 'Z', '.', 'é') });
    fc.assert(
      fc.property(text, fc.string({ unit: fc.constantFrom(...chars), minLength: 1, maxLength: 4 }), (haystack, needle) => {
        const m = RE2JS.compile(needle, RE2JS.CASE_INSENSITIVE).matcher(haystack);
        let byEngine = '';
        let at = 0;
        while (m.find()) {
          byEngine += `${haystack.slice(at, m.start())}[${haystack.slice(m.start(), m.end())}]`;
          at = m.end();
        }
        byEngine += haystack.slice(at);
        expect(marked(haystack, needle)).toBe(byEngine);
      }),
    );
  });

  it('gives no segment for an absent description', async () => {
    await loadPatternEngine();
    expect(highlight(undefined, '20%')).toEqual([]);
    expect(highlight(null, '')).toEqual([]);
  });

  it('returns at once for a pattern that would backtrack for ever on a backtracking engine', async () => {
    await loadPatternEngine();
    const text = `${'a'.repeat(30)}!`;
    expect(highlight(text, '(a+)+$')).toEqual([{ text, match: false }]);
  });

  it('shows markup inside a description as text', async () => {
    await loadPatternEngine();
    const desc = 'Save 20% <img src=x onerror=alert(1)> now';
    const w = mount(Highlight, { props: { segments: highlight(desc, 'img') } });
    expect(w.find('img').exists()).toBe(false);
    expect(w.text()).toBe(desc);
    expect(w.find('mark').text()).toBe('img');
  });
});
