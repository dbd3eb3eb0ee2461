import type { AppContext } from '../core';
import { isBlank } from '../ui';
import { showSearchResults } from './searchRegion';

export const VOICE_TITLE = 'Voice Shopping';
export const VOICE_BUTTON = 'Ok';
/** iOS 10 and later give no microphone pop-up of their own, so the notice says when to speak. */
export const VOICE_MESSAGE_IOS10 =
  'On your device, you dont get microphone pop up. Click on "Ok" button and start speaking item you want to shop. Voice shopping is not 100% accurate, if it is not working for you, please try using keyword search or barcode';
export const VOICE_MESSAGE_OTHER =
  'Voice shopping is not 100% accurate. If you dont get microphone pop up, Click on "Ok" button and start speaking item you want to shop. If it is not working for you, pls try using keyword search or barcode';

/** The notice for a platform: "12.4" on iOS counts as 10 or more, "9.3.5" and a version without a number do not. */
function voiceNotice(platformName: string, osVersion: string): string {
  const major = Number.parseInt(osVersion, 10);
  return platformName === 'iOS' && major >= 10 ? VOICE_MESSAGE_IOS10 : VOICE_MESSAGE_OTHER;
}

/** Voice search: a notice, then a new recognizer whose first words run the search. */
export function record(ctx: AppContext): void {
  const { ctrl, platform, nav } = ctx;
  platform.onReady(() => {
    const message = voiceNotice(platform.device.platformName(), platform.device.osVersion());
    // Informational only: listening starts while the notice is still up.
    platform.alert(VOICE_TITLE, message, VOICE_BUTTON).catch(() => undefined);
    const recognizer = platform.createSpeechRecognizer({ language: 'en-US', interimResults: true });
    if (!recognizer) return;
    recognizer.onResult((results) => {
      if (results.length === 0) return;
      const transcript = results[0]?.[0]?.transcript;
      recognizer.stop();
      if (isBlank(transcript) || transcript.trim() === '') return;
      showSearchResults(ctx);
      ctrl.itemPageTemp = 1;
      ctrl.selectedKeywordsForMoreResults = transcript;
      nav.setSearchText(transcript);
      ctrl.getSearchResultOfCompanies(transcript, 1);
    });
    recognizer.start();
  });
}
