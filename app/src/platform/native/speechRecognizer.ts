import type { PluginListenerHandle } from '@capacitor/core';
import { SpeechRecognition } from '@capgo/capacitor-speech-recognition';
import type { SpeechOptions, SpeechRecognizer, SpeechResult } from '../types';

/**
 * A recognizer on the phone's speech service. The plugin reports the alternatives of the one
 * utterance it hears; each report becomes one result event with one result.
 */
export function createNativeSpeechRecognizer(options: SpeechOptions): SpeechRecognizer {
  const handlers: ((results: SpeechResult[]) => void)[] = [];
  let listener: Promise<PluginListenerHandle> | undefined;
  let stopped = false;
  const deliver = (matches: string[] | undefined) => {
    if (stopped || !matches?.length) return;
    const results = [matches.map((transcript) => ({ transcript }))];
    for (const handler of handlers) handler(results);
  };

  async function listen() {
    if ((await SpeechRecognition.checkPermissions()).speechRecognition !== 'granted') {
      const { speechRecognition } = await SpeechRecognition.requestPermissions();
      if (speechRecognition !== 'granted') throw new Error('speech recognition not permitted');
    }
    if (stopped) return;
    // With partial results the call returns at once and the words come as events.
    const answer = await SpeechRecognition.start({
      language: options.language,
      partialResults: options.interimResults,
      popup: false,
    });
    if (!options.interimResults) deliver(answer.matches);
  }

  return {
    onResult: (handler) => void handlers.push(handler),
    start() {
      listener = SpeechRecognition.addListener('partialResults', (event) => deliver(event.matches));
      listener.then(listen).catch((err) => console.warn('Tallyfox: speech recognition did not start', err));
    },
    stop() {
      if (stopped) return;
      stopped = true;
      SpeechRecognition.stop().catch(() => undefined);
      listener?.then((handle) => handle.remove()).catch(() => undefined);
    },
  };
}
