import './updateLine.css';
import { SKIP_WAITING } from './pushMessages';
export const UPDATE_LINE_TEXT = 'New version, tap to reload';

type Registration = Pick<ServiceWorkerRegistration, 'waiting' | 'installing' | 'addEventListener'>;
type Container = Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;

/**
 * Calls `onWaiting` with a new build's worker once it is installed and waits, now or later. A
 * first install (no worker controls the page yet) is no update.
 */
export function watchForUpdate(
  registration: Registration,
  container: Container,
  onWaiting: (worker: ServiceWorker) => void,
): void {
  const isUpdate = () => Boolean(container.controller);
  if (registration.waiting && isUpdate()) onWaiting(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && isUpdate()) onWaiting(worker);
    });
  });
}

/** Lets the waiting worker take over, and reloads the page once it controls it. */
export function applyUpdate(
  worker: Pick<ServiceWorker, 'postMessage'>,
  container: Pick<ServiceWorkerContainer, 'addEventListener'>,
  reload: () => void,
): void {
  let reloaded = false;
  container.addEventListener('controllerchange', () => {
    if (reloaded) return;
    reloaded = true;
    reload();
  });
  worker.postMessage({ type: SKIP_WAITING });
}

/** The one line that offers the new version; tapping it applies the update. */
export function showUpdateLine(doc: Document, onTap: () => void): HTMLButtonElement {
  const existing = doc.querySelector<HTMLButtonElement>('.tf-update-line');
  if (existing) return existing;
  const line = doc.createElement('button');
  line.type = 'button';
  line.className = 'tf-update-line';
  line.textContent = UPDATE_LINE_TEXT;
  line.setAttribute('role', 'status');
  line.addEventListener('click', () => {
    line.disabled = true;
    onTap();
  });
  doc.body.append(line);
  return line;
}

/**
 * Registers the app's worker. A new build's worker waits until the shopper taps the update line,
 * so that an open page never changes under the shopper's hands.
 */
export function registerServiceWorker(win: Window = window): void {
  const container = win.navigator.serviceWorker;
  win.addEventListener('load', () => {
    container
      .register('/sw.js', { scope: '/' })
      .then((registration) =>
        watchForUpdate(registration, container, (worker) =>
          showUpdateLine(win.document, () => applyUpdate(worker, container, () => win.location.reload())),
        ),
      )
      .catch((err) => console.warn('Tallyfox: no service worker', err));
  });
}
