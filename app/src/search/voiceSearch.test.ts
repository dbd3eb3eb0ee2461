import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/harness';
import { VOICE_BUTTON, VOICE_MESSAGE_IOS10, VOICE_MESSAGE_OTHER, VOICE_TITLE } from './voiceSearch';

const searchBodies = (t: ReturnType<typeof createTestApp>) =>
  t.service.requests.filter((r) => r.operation === 'getSearchResults').map((r) => r.body);

describe('record', () => {
  it.each([
    { platformName: 'iOS', osVersion: '10.0', message: VOICE_MESSAGE_IOS10 },
    { platformName: 'iOS', osVersion: '12.4', message: VOICE_MESSAGE_IOS10 },
    { platformName: 'iOS', osVersion: '9.3.5', message: VOICE_MESSAGE_OTHER },
    { platformName: 'iOS', osVersion: 'beta', message: VOICE_MESSAGE_OTHER },
    { platformName: 'Android', osVersion: '14', message: VOICE_MESSAGE_OTHER },
    { platformName: 'Android', osVersion: '9', message: VOICE_MESSAGE_OTHER },
  ])(
    'on $platformName $osVersion shows its notice and starts an en-US recognizer with interim results',
    ({ platformName, osVersion, message }) => {
      const t = createTestApp({ ready: true, platformName, osVersion });
      t.ctrl.record();
      expect(t.fake.alerts).toEqual([{ title: VOICE_TITLE, message, button: VOICE_BUTTON }]);
      expect(t.fake.recognizers).toHaveLength(1);
      expect(t.fake.recognizers[0]).toMatchObject({
        options: { language: 'en-US', interimResults: true },
        started: true,
        stopped: false,
      });
    },
  );

  it('both notices hold the word Ok in double quotes', () => {
    for (const m of [VOICE_MESSAGE_IOS10, VOICE_MESSAGE_OTHER]) expect(m).toContain('"Ok"');
  });

  it('waits for the platform-ready signal', () => {
    const t = createTestApp();
    t.ctrl.record();
    expect(t.fake.alerts).toEqual([]);
    t.fake.ready();
    expect(t.fake.alerts).toHaveLength(1);
    expect(t.fake.recognizers[0].started).toBe(true);
  });

  it('an interim first result searches its words, stops the recognizer and then shows them in the box', async () => {
    const t = createTestApp({ ready: true });
    const shown: string[] = [];
    t.nav.registerSearchBox((text) => shown.push(text));
    t.ctrl.record();
    const rec = t.fake.recognizers[0];
    rec.emit([[{ transcript: 'samsung gal' }, { transcript: 'samson gal' }], [{ transcript: 'axy' }]]);
    expect(rec.stopped).toBe(true);
    expect(searchBodies(t)).toEqual(Array(3).fill({ Keywords: 'samsung gal', SearchIndex: 'All', ItemPage: 1 }));
    // The requests leave before the box shows the words.
    expect(shown).toEqual([]);
    await flush();
    expect(shown).toEqual(['samsung gal']);
    expect(t.ctrl.showItems).toBe(false);
    expect(t.ctrl.offerPanel).toBe(true);
    expect(t.ctrl.currentPageForPriceAlert).toBe('items');
  });

  it('"Next" after a voice search pages the spoken words', () => {
    const t = createTestApp({ ready: true });
    t.ctrl.getSearchResults('typed words');
    t.ctrl.getMoreSearchResults('nextSearch');
    t.ctrl.record();
    t.fake.recognizers[0].emit([[{ transcript: 'kindle paperwhite' }]]);
    expect(t.ctrl.itemPageTemp).toBe(1);
    t.service.clear();
    t.ctrl.getMoreSearchResults('nextSearch');
    expect(searchBodies(t)[0]).toEqual({ Keywords: 'kindle paperwhite', SearchIndex: 'All', ItemPage: 2 });
  });

  it.each([
    { case: 'an empty transcript', results: [[{ transcript: '' }]], stops: true },
    { case: 'a transcript of spaces', results: [[{ transcript: '  ' }]], stops: true },
    { case: 'a result without alternatives', results: [[]], stops: true },
    { case: 'an event without results', results: [], stops: false },
  ])('$case starts nothing', async ({ results, stops }) => {
    const t = createTestApp({ ready: true });
    const shown: string[] = [];
    t.nav.registerSearchBox((text) => shown.push(text));
    t.ctrl.record();
    t.fake.recognizers[0].emit(results);
    await flush();
    expect(t.fake.recognizers[0].stopped).toBe(stops);
    expect(t.service.requests).toEqual([]);
    expect(t.ctrl.showItems).toBe(true);
    expect(t.ctrl.selectedKeywordsForMoreResults).toBeUndefined();
    expect(shown).toEqual([]);
  });

  it('each tap shows its own notice and listens with its own recognizer', () => {
    const t = createTestApp({ ready: true });
    t.ctrl.record();
    t.ctrl.record();
    expect(t.fake.alerts).toHaveLength(2);
    expect(t.fake.recognizers).toHaveLength(2);
    t.fake.recognizers[1].emit([[{ transcript: 'second' }]]);
    expect(t.fake.recognizers[0].stopped).toBe(false);
    expect(t.ctrl.selectedKeywordsForMoreResults).toBe('second');
  });

  it('without a recognizer on the platform it shows the notice and nothing more happens', () => {
    const t = createTestApp({ ready: true });
    t.fake.platform.createSpeechRecognizer = () => undefined;
    t.ctrl.record();
    expect(t.fake.alerts).toHaveLength(1);
    expect(t.service.requests).toEqual([]);
  });
});
