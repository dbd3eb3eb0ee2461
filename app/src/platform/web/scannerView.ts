import './scanner.css';

/** The full-screen camera view of the web scanner, drawn with plain DOM (text only, never HTML). */
interface ScannerView {
  video: HTMLVideoElement;
  /** Called once, when the user cancels or closes the view. */
  onClose(handler: () => void): void;
  /** Replaces the hint by a problem in the scanner's own words; the button then reads "Close". */
  showProblem(message: string): void;
  remove(): void;
}

export function createScannerView(doc: Document): ScannerView {
  const restoreFocus = doc.activeElement as HTMLElement | null;
  const root = doc.createElement('div');
  root.className = 'tf-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Barcode scanner');

  const video = doc.createElement('video');
  video.className = 'tf-scanner__video';
  video.muted = true;
  video.autoplay = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');

  const frame = doc.createElement('div');
  frame.className = 'tf-scanner__frame';
  frame.setAttribute('aria-hidden', 'true');

  const hint = doc.createElement('p');
  hint.className = 'tf-scanner__hint';
  hint.setAttribute('aria-live', 'polite');
  hint.textContent = 'Point the camera at the barcode';

  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'tf-scanner__cancel';
  button.textContent = 'Cancel';

  const bar = doc.createElement('div');
  bar.className = 'tf-scanner__bar';
  bar.append(hint, button);
  root.append(video, frame, bar);
  // A modal view: the page behind takes neither focus nor taps while it is open.
  const behind = [...doc.body.children].filter((el) => !el.hasAttribute('inert'));
  behind.forEach((el) => el.setAttribute('inert', ''));
  doc.body.append(root);
  doc.body.classList.add('tf-scanner-open');
  button.focus();

  let closeHandler: (() => void) | undefined;
  const close = () => {
    const handler = closeHandler;
    closeHandler = undefined;
    handler?.();
  };
  button.addEventListener('click', close);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') close();
  };
  doc.addEventListener('keydown', onKey);

  return {
    video,
    onClose: (handler) => void (closeHandler = handler),
    showProblem(message) {
      root.classList.add('tf-scanner--problem');
      frame.hidden = true;
      hint.setAttribute('role', 'alert');
      hint.textContent = message;
      button.textContent = 'Close';
      button.focus();
    },
    remove() {
      doc.removeEventListener('keydown', onKey);
      root.remove();
      behind.forEach((el) => el.removeAttribute('inert'));
      doc.body.classList.remove('tf-scanner-open');
      restoreFocus?.focus?.();
    },
  };
}
