import type { SpeechOptions, SpeechRecognizer, SpeechResult } from '../types';

// The parts of the Web Speech API that voice search uses. Chromium and Safari still name the
// constructor webkitSpeechRecognition; Firefox has neither.
interface RecognitionAlternative {
  transcript: string;
}
interface RecognitionEvent {
  results: ArrayLike<ArrayLike<RecognitionAlternative>>;
}
interface Recognition {
  lang: string;
  interimResults: boolean;
  onresult: ((event: RecognitionEvent) => void) | null;
  onerror: ((event: unknown) => void) | null;
  start(): void;
  stop(): void;
  abort?(): void;
}
type RecognitionConstructor = new () => Recognition;

interface SpeechWindow {
  SpeechRecognition?: RecognitionConstructor;
  webkitSpeechRecognition?: RecognitionConstructor;
}

/** A recognizer over the browser's Speech Recognition API, or undefined where the browser has none. */
export function createWebSpeechRecognizer(win: Window, options: SpeechOptions): SpeechRecognizer | undefined {
  const w = win as unknown as SpeechWindow;
  const Recognition = w.SpeechRecognition ?? w.webkitSpeechRecognition;
  if (typeof Recognition !== 'function') return undefined;
  const recognition = new Recognition();
  recognition.lang = options.language;
  recognition.interimResults = options.interimResults;
  const handlers: ((results: SpeechResult[]) => void)[] = [];
  recognition.onresult = (event) => {
    const results = Array.from(event.results, (result) => Array.from(result, (alt) => ({ transcript: alt.transcript })));
    for (const handler of handlers) handler(results);
  };
  // Denied microphone, no speech, network: the app shows nothing for any of them.
  recognition.onerror = () => undefined;
  return {
    onResult: (handler) => void handlers.push(handler),
    start: () => {
      try {
        recognition.start();
      } catch {
        // Already listening, or refused by the browser: nothing to do.
      }
    },
    // After an interim result, stop() would still deliver the final one and so start a second
    // search; abort() ends listening without delivering anything more.
    stop: () => (recognition.abort ? recognition.abort() : recognition.stop()),
  };
}
