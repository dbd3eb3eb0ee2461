import { beforeEach, describe, expect, it, vi } from 'vitest';

type PartialListener = (event: { matches?: string[] }) => void;
const speech = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  start: vi.fn(),
  stop: vi.fn(),
  addListener: vi.fn(),
  remove: vi.fn(),
  partial: undefined as PartialListener | undefined,
}));
vi.mock('@capgo/capacitor-speech-recognition', () => ({ SpeechRecognition: speech }));

import { createNativeSpeechRecognizer } from './speechRecognizer';

beforeEach(() => {
  vi.clearAllMocks();
  speech.checkPermissions.mockResolvedValue({ speechRecognition: 'granted' });
  speech.start.mockResolvedValue({});
  speech.stop.mockResolvedValue(undefined);
  speech.addListener.mockImplementation(async (_event: string, listener: PartialListener) => {
    speech.partial = listener;
    return { remove: speech.remove };
  });
});

function started(interimResults = true) {
  const recognizer = createNativeSpeechRecognizer({ language: 'en-US', interimResults });
  const events: unknown[] = [];
  recognizer.onResult((results) => events.push(results));
  recognizer.start();
  return { recognizer, events };
}

describe('native speech recognizer', () => {
  it('listens in en-US with partial results and delivers each report as one result with its alternatives', async () => {
    const { events } = started();
    await vi.waitFor(() => expect(speech.start).toHaveBeenCalledWith({ language: 'en-US', partialResults: true, popup: false }));
    speech.partial?.({ matches: ['dell', 'del'] });
    expect(events).toEqual([[[{ transcript: 'dell' }, { transcript: 'del' }]]]);
  });

  it('delivers nothing for a report without words, and nothing after stop', async () => {
    const { recognizer, events } = started();
    await vi.waitFor(() => expect(speech.start).toHaveBeenCalled());
    speech.partial?.({ matches: [] });
    speech.partial?.({});
    recognizer.stop();
    speech.partial?.({ matches: ['dell laptop'] });
    expect(events).toEqual([]);
    expect(speech.stop).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(speech.remove).toHaveBeenCalled());
  });

  it('asks for permission first and does not listen when it is refused', async () => {
    speech.checkPermissions.mockResolvedValue({ speechRecognition: 'prompt' });
    speech.requestPermissions.mockResolvedValue({ speechRecognition: 'denied' });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    started();
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(speech.requestPermissions).toHaveBeenCalled();
    expect(speech.start).not.toHaveBeenCalled();
  });

  it('without interim results delivers the final words that start answers with', async () => {
    speech.start.mockResolvedValue({ matches: ['dell laptop'] });
    const { events } = started(false);
    await vi.waitFor(() => expect(events).toEqual([[[{ transcript: 'dell laptop' }]]]));
  });
});
