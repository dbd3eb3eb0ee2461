import type { RatingSettings } from '../types';
import { openChoiceDialog } from './choiceDialog';

type RatingChoice = 'rate' | 'later' | 'never';

/** The prompt itself, loaded only when it is due. */
export function showRatingPrompt(settings: RatingSettings, doc: Document = document): Promise<RatingChoice> {
  const name = settings.appName;
  return openChoiceDialog(
    {
      title: `Rate ${name}`,
      message: `Enjoying ${name}? A rating in the store helps other shoppers find the best prices too. It only takes a moment.`,
      lang: settings.language,
      dismissId: 'later',
      choices: [
        { id: 'rate', label: `Rate ${name}`, primary: true },
        { id: 'later', label: 'Not now' },
        { id: 'never', label: 'No, thanks', quiet: true },
      ],
    },
    doc,
  ) as Promise<RatingChoice>;
}
