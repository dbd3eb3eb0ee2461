import { beforeEach, describe, expect, it, vi } from 'vitest';
import { applyUpdate, showUpdateLine, watchForUpdate } from './swUpdate';

/** A worker that can be moved through its states. */
function fakeWorker(state: ServiceWorkerState = 'installing') {
  const worker = Object.assign(new EventTarget(), { state, postMessage: vi.fn() });
  const become = (next: ServiceWorkerState) => {
    worker.state = next;
    worker.dispatchEvent(new Event('statechange'));
  };
  return { worker: worker as unknown as ServiceWorker & { postMessage: ReturnType<typeof vi.fn> }, become };
}

/** A registration and its container, with or without a worker controlling the page. */
function fakeRegistration(controlled: boolean, waiting: ServiceWorker | null = null) {
  const registration = Object.assign(new EventTarget(), { waiting, installing: null as ServiceWorker | null });
  const container = Object.assign(new EventTarget(), { controller: controlled ? ({} as ServiceWorker) : null });
  const found = (worker: ServiceWorker) => {
    registration.installing = worker;
    registration.dispatchEvent(new Event('updatefound'));
  };
  return {
    registration: registration as unknown as ServiceWorkerRegistration,
    container: container as unknown as ServiceWorkerContainer,
    found,
  };
}

beforeEach(() => document.body.replaceChildren());

describe('new version of the app', () => {
  it('offers a worker that is already waiting when the page opens', () => {
    const { worker } = fakeWorker('installed');
    const { registration, container } = fakeRegistration(true, worker);
    const waiting: ServiceWorker[] = [];
    watchForUpdate(registration, container, (w) => waiting.push(w));
    expect(waiting).toEqual([worker]);
  });

  it('offers a worker found later once it is installed, and nothing on the first install', () => {
    for (const controlled of [true, false]) {
      const { registration, container, found } = fakeRegistration(controlled);
      const waiting: ServiceWorker[] = [];
      watchForUpdate(registration, container, (w) => waiting.push(w));
      const { worker, become } = fakeWorker();
      found(worker);
      expect(waiting).toEqual([]);
      become('installed');
      expect(waiting).toEqual(controlled ? [worker] : []);
    }
  });

  it('shows one line; a tap tells the worker to take over and reloads once it has', () => {
    const { worker } = fakeWorker('installed');
    const { container } = fakeRegistration(true);
    const reload = vi.fn();
    const tap = () => applyUpdate(worker, container, reload);
    const line = showUpdateLine(document, tap);
    expect(showUpdateLine(document, tap)).toBe(line);
    expect(document.querySelectorAll('button.tf-update-line')).toHaveLength(1);
    expect(line.textContent).toBe('New version, tap to reload');
    expect(worker.postMessage).not.toHaveBeenCalled();

    line.click();
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledOnce();
    expect(line.disabled).toBe(true);
  });
});
