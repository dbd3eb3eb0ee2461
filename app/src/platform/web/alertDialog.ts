// The web build's native-style alert: a modal <dialog> with a title, a message and one button.
// showModal() makes the rest of the page inert, which traps focus; Escape and Enter close it.

export function showAlertDialog(title: string, message: string, button: string): Promise<void> {
  return new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.className = 'tf-alert';
    dialog.setAttribute('aria-labelledby', 'tf-alert-title');
    dialog.setAttribute('aria-describedby', 'tf-alert-message');
    const heading = document.createElement('h2');
    heading.id = 'tf-alert-title';
    heading.textContent = title;
    const text = document.createElement('p');
    text.id = 'tf-alert-message';
    text.textContent = message;
    const ok = document.createElement('button');
    ok.type = 'button';
    ok.textContent = button;
    dialog.append(heading, text, ok);
    const close = () => {
      if (dialog.open) dialog.close();
    };
    ok.addEventListener('click', close);
    dialog.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        close();
      }
    });
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve();
    });
    document.body.append(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    ok.focus();
  });
}
