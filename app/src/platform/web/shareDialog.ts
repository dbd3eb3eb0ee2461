import type { ShareContent } from '../types';
import { openChoiceDialog } from './choiceDialog';

/** Our own share sheet, where the browser has none: copy the link, send it by e-mail or message. */
export async function openShareDialog(content: ShareContent, win: Window = window): Promise<void> {
  const text = `${content.message} ${content.link}`;
  const query = (fields: Record<string, string>) =>
    Object.entries(fields)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
  await openChoiceDialog(
    {
      title: content.chooserTitle,
      lang: 'en',
      dismissId: 'close',
      choices: [
        {
          id: 'copy',
          label: 'Copy link',
          primary: true,
          run: async () => {
            try {
              await win.navigator.clipboard.writeText(content.link);
              return 'Link copied';
            } catch {
              return `Copying is not possible here. The link: ${content.link}`;
            }
          },
        },
        { id: 'email', label: 'E-mail', href: `mailto:?${query({ subject: content.subject, body: text })}` },
        // "sms:?&body=" is read by both iOS and Android messaging apps.
        { id: 'message', label: 'Message', href: `sms:?&${query({ body: text })}` },
        { id: 'close', label: 'Close', quiet: true },
      ],
    },
    win.document,
  );
}
