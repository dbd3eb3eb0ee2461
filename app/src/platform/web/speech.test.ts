import { describe, expect, it } from 'vitest';
import type { SpeechResult } from '../types';
import { createWebSpeechRecognizer } from './speech';

/** A scripted browser recognizer class, recording what the app did with it. */
function scriptedWindow(name: 'SpeechRecognition' | 'webkitSpeechRecognition') {
  const made: { lang?: string; interimResults?: boolean; calls: string[]; onresult: ((e: unknown) => void) | null }[] = [];
  class Recognition {
    lang = '';
    interimResults = false;
    onresult: ((e: unknown) => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    calls: string[] = [];
    constructor() {
      made.push(this);
    }
    start() {
      this.calls.push('start');
    }
    stop() {
      this.calls.push('stop');
    }
    abort() {
      this.calls.push('abort');
    }
  }
  return { win: { [name]: Recognition } as unknown as Window, made };
}

describe('createWebSpeechRecognizer', () => {
  it.each(['SpeechRecognition', 'webkitSpeechRecognition'] as const)('uses %s with the language and interim results', (name) => {
    const { win, made } = scriptedWindow(name);
    const rec = createWebSpeechRecognizer(win, { language: 'en-US', interimResults: true });
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ lang: 'en-US', interimResults: true });
    rec!.start();
    expect(made[0].calls).toEqual(['start']);
  });

  it('hands every result event over as lists of transcripts, and stops without delivering more', () => {
    const { win, made } = scriptedWindow('webkitSpeechRecognition');
    const rec = createWebSpeechRecognizer(win, { language: 'en-US', interimResults: true })!;
    const got: SpeechResult[][] = [];
    rec.onResult((results) => got.push(results));
    made[0].onresult!({ results: [[{ transcript: 'ipad', confidence: 0.9 }, { transcript: 'i pad' }]] });
    expect(got).toEqual([[[{ transcript: 'ipad' }, { transcript: 'i pad' }]]]);
    rec.stop();
    expect(made[0].calls).toEqual(['abort']);
  });

  it('gives no recognizer where the browser has none', () => {
    expect(createWebSpeechRecognizer({} as Window, { language: 'en-US', interimResults: true })).toBeUndefined();
  });
});
