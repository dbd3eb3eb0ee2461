import './choiceDialog.css';

// A small modal sheet with a title, a message and a column of choices, for the web build's own
// share sheet and rating prompt. showModal() makes the page inert, so focus stays inside;
// Escape closes it with the dismissing choice.

interface Choice {
  /** What the dialog resolves with when this choice is taken. */
  id: string;
  label: string;
  /** A link target (mailto:, sms:) instead of a button. */
  href?: string;
  /** Runs on the tap; the dialog stays open when it returns a text, shown as a status line. */
  run?: () => Promise<string | undefined> | string | undefined;
  primary?: boolean;
  /** Drawn plainly, for closing choices. */
  quiet?: boolean;
}

interface ChoiceDialogOptions {
  title: string;
  message?: string;
  lang?: string;
  choices: Choice[];
  /** What Escape resolves with. */
  dismissId: string;
}

let serial = 0;

/** Opens the dialog; resolves with the id of the choice that closed it, or `dismissId` for Escape. */
export function openChoiceDialog(options: ChoiceDialogOptions, doc: Document = document): Promise<string> {
  return new Promise((resolve) => {
    const id = `tf-choice-${++serial}`;
    const dialog = doc.createElement('dialog');
    dialog.className = 'tf-choice';
    if (options.lang) dialog.lang = options.lang;
    dialog.setAttribute('aria-labelledby', `${id}-title`);
    const heading = doc.createElement('h2');
    heading.id = `${id}-title`;
    heading.textContent = options.title;
    dialog.append(heading);
    if (options.message) {
      const text = doc.createElement('p');
      text.id = `${id}-message`;
      text.textContent = options.message;
      dialog.setAttribute('aria-describedby', text.id);
      dialog.append(text);
    }
    const status = doc.createElement('p');
    status.className = 'tf-choice__status';
    status.setAttribute('role', 'status');

    let chosen = options.dismissId;
    const close = (choice: string) => {
      chosen = choice;
      if (dialog.open) dialog.close();
      else dialog.dispatchEvent(new Event('close'));
    };
    const list = doc.createElement('div');
    list.className = 'tf-choice__list';
    for (const choice of options.choices) {
      const el = choice.href ? doc.createElement('a') : doc.createElement('button');
      el.className = `tf-choice__item${choice.primary ? ' tf-choice__item--primary' : ''}${choice.quiet ? ' tf-choice__item--quiet' : ''}`;
      el.textContent = choice.label;
      if (el instanceof HTMLAnchorElement) el.href = choice.href ?? '';
      else el.type = 'button';
      el.addEventListener('click', async () => {
        const note = choice.run ? await choice.run() : undefined;
        if (note) status.textContent = note;
        else close(choice.id);
      });
      list.append(el);
    }
    dialog.append(list, status);

    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve(chosen);
    });
    doc.body.append(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    (list.firstElementChild as HTMLElement | null)?.focus();
  });
}
