// The installed web app's own update: a newer build's service worker waits until the owner accepts the
// reload, and a reload started elsewhere (another tab took the update) waits while a form holds typed values.
import { ValueNotifier } from '../core/notifier';
import { UnsavedInput } from '../core/unsaved_input';

/** The registered service worker, as the app needs it. */
export interface WorkerControl {
  /** Asks the server whether a newer build exists. */
  checkNow(): Promise<void>;
  /** Lets the waiting worker take over; the page reloads once it has. */
  activateWaiting(): Promise<void>;
}

const CHECK_EVERY_MS = 30 * 60 * 1000;

let worker: WorkerControl | null = null;
let accepted = false;
let reloadPage = () => window.location.reload();

export class AppUpdate {
  /** True once a newer build is waiting to take over. */
  static readonly ready = new ValueNotifier(false);

  /** Binds the service worker, and looks for a newer build now and then, and whenever the owner comes back. */
  static bind(control: WorkerControl, options: { reload?: () => void } = {}): () => void {
    worker = control;
    if (options.reload) reloadPage = options.reload;
    const check = () => {
      if (document.visibilityState === 'visible')
        void control
          .checkNow()
          .catch((error: unknown) => console.debug('App update check note: ' + String(error)));
    };
    const timer = window.setInterval(check, CHECK_EVERY_MS);
    document.addEventListener('visibilitychange', check);
    window.addEventListener('online', check);
    return () => {
      window.clearInterval(timer);
      document.removeEventListener('visibilitychange', check);
      window.removeEventListener('online', check);
      worker = null;
    };
  }

  /** The service worker found a newer build waiting. */
  static noticeWaiting(): void {
    AppUpdate.ready.value = true;
  }

  /** The owner accepted the reload. */
  static async accept(): Promise<void> {
    accepted = true;
    if (worker) await worker.activateWaiting();
    else reloadPage();
  }

  /** The newer build has taken over this page: reload, unless typed values would be lost unasked. */
  static onWorkerTookOver(): void {
    if (accepted || !UnsavedInput.any) reloadPage();
    else AppUpdate.ready.value = true;
  }

  /** Back to a fresh start (tests). */
  static reset(): void {
    accepted = false;
    worker = null;
    reloadPage = () => window.location.reload();
    AppUpdate.ready.value = false;
  }
}
