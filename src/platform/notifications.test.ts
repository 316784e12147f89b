/*
 * Runs `WebNotifications` against a fake `Notification` class placed on the global object, with no
 * real browser panel involved. Each test that needs the API picks the starting permission and,
 * where it matters, the answer to a request, then looks at what the fake recorded. The global is
 * removed after each test, which the test for an absent API relies on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebNotifications, type NotificationChannel } from './notifications';

/**
 * The importance `max` is what makes `requireInteraction` true below.
 */
const channel: NotificationChannel = {
  id: 'rent_warnings_channel',
  name: 'Rent Overdue & Urgent Warnings',
  description: 'd',
  importance: 'max',
  accentColor: 0xffc53030,
};

/** Stands in for the browser's Notification constructor and its permission state. */
function installBrowserNotifications(
  permission: NotificationPermission,
  answer: NotificationPermission = permission,
) {
  const created: {
    title: string;
    options: NotificationOptions;
    instance: { close: () => void; onclick: null | (() => void) };
  }[] = [];
  class FakeNotification {
    static permission = permission;
    /**
     * Stores the answer as the new permission, as a browser does, and counts how often the owner
     * was asked.
     */
    static requestPermission = vi.fn(() => {
      FakeNotification.permission = answer;
      return Promise.resolve(answer);
    });
    onclick: null | (() => void) = null;
    close = vi.fn();
    constructor(title: string, options: NotificationOptions) {
      // Keeps the instance too, so that a test can trigger the `onclick` that `show` sets after
      // construction.
      created.push({ title, options, instance: this });
    }
  }
  vi.stubGlobal('Notification', FakeNotification);
  return { created, api: FakeNotification };
}

describe('WebNotifications', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fails to initialize where the API is absent', async () => {
    await expect(new WebNotifications().initialize()).rejects.toThrow('no notifications facility');
  });

  // The last column counts the requests: only `default` leads to a question, while a settled
  // permission is returned as it stands.
  it.each([
    ['granted', 'granted', true, 0],
    ['denied', 'denied', false, 0],
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
  ] as const)('permission %s answered %s gives %s', async (state, answer, result, asked) => {
    const { api } = installBrowserNotifications(state, answer);
    expect(await new WebNotifications().requestPermission()).toBe(result);
    expect(api.requestPermission).toHaveBeenCalledTimes(asked);
  });

  // `show` finds no service worker registration here, so it uses the constructor. `toMatchObject`
  // leaves out `shownAt`, which changes with the clock.
  it('shows with the id as tag and the channel in its data, and closes when tapped', async () => {
    const { created } = installBrowserNotifications('granted');
    await new WebNotifications().show(1741929015, 'Reminder', 'Rent is due', channel);
    expect(created).toHaveLength(1);
    expect(created[0].title).toBe('Reminder');
    expect(created[0].options).toMatchObject({
      body: 'Rent is due',
      tag: '1741929015',
      requireInteraction: true,
      data: { channelId: 'rent_warnings_channel', channelName: 'Rent Overdue & Urgent Warnings' },
    });
    created[0].instance.onclick?.();
    expect(created[0].instance.close).toHaveBeenCalled();
  });

  it('refuses to show without permission', async () => {
    const { created } = installBrowserNotifications('denied');
    await expect(new WebNotifications().show(1, 'T', 'B', channel)).rejects.toThrow('permission is denied');
    // The permission is checked before anything is built, so a refusal leaves no notification
    // behind.
    expect(created).toEqual([]);
  });
});
