// Local notifications on the web: the Notifications API stands in for the phone's notification panel.
// The web has no channels, so a channel travels as the notification's data and decides its behaviour.

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high';
  /** ARGB, as the phone platform takes it. */
  accentColor: number;
}

export interface LocalNotifications {
  /** Fails when the device has no notifications facility. */
  initialize(): Promise<void>;
  /** Asks once where the browser lets us; false when refused. */
  requestPermission(): Promise<boolean>;
  /** Shows one notification; a later one with the same id replaces it. */
  show(id: number, title: string, body: string, channel: NotificationChannel): Promise<void>;
}

const LAUNCHER_ICON = '/icon-512.png';

function notificationApi(): typeof Notification {
  if (typeof globalThis.Notification === 'undefined') {
    throw new Error('This device has no notifications facility');
  }
  return globalThis.Notification;
}

function optionsFor(id: number, body: string, channel: NotificationChannel): NotificationOptions {
  return {
    body,
    // Same id, same tag: the browser replaces the older one, as the phone panel does.
    tag: String(id),
    icon: LAUNCHER_ICON,
    badge: LAUNCHER_ICON,
    silent: false,
    requireInteraction: channel.importance === 'max',
    data: { channelId: channel.id, channelName: channel.name, shownAt: Date.now() },
  };
}

/** An installed PWA on a phone may only show notifications through its service worker. */
async function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker.getRegistration();
}

export class WebNotifications implements LocalNotifications {
  initialize(): Promise<void> {
    // A throw inside the executor becomes the rejection.
    return new Promise((resolve) => {
      notificationApi();
      resolve();
    });
  }

  async requestPermission(): Promise<boolean> {
    const api = notificationApi();
    if (api.permission === 'granted') return true;
    if (api.permission === 'denied') return false;
    return (await api.requestPermission()) === 'granted';
  }

  async show(id: number, title: string, body: string, channel: NotificationChannel): Promise<void> {
    const api = notificationApi();
    if (api.permission !== 'granted') throw new Error(`Notification permission is ${api.permission}`);
    const options = optionsFor(id, body, channel);
    const registration = await serviceWorkerRegistration();
    if (registration) {
      await registration.showNotification(title, options);
      return;
    }
    const notification = new api(title, options);
    // Dismissed when tapped, bringing the console forward.
    notification.onclick = () => {
      notification.close();
      globalThis.focus?.();
    };
  }
}
