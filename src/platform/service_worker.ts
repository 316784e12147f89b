// Registers the service worker the build generates, and hands its updates to AppUpdate. Loaded by
// start-up only, in built apps: the module exists only inside a Vite build.
import { registerSW } from 'virtual:pwa-register';
import { AppUpdate } from './app_update';

export function registerServiceWorker(): void {
  let registration: ServiceWorkerRegistration | undefined;
  const activateWaiting = registerSW({
    onNeedRefresh: () => AppUpdate.noticeWaiting(),
    onNeedReload: () => AppUpdate.onWorkerTookOver(),
    onRegisteredSW: (_url, registered) => {
      registration = registered;
    },
    onRegisterError: (error: unknown) => console.debug('Service worker note: ' + String(error)),
  });
  AppUpdate.bind({
    checkNow: async () => {
      await registration?.update();
    },
    activateWaiting: () => activateWaiting(),
  });
}
