// Local notifications. A notification that replaces the previous one is posted again under one
// fixed id: the plugin cancels the shown one and posts the new one, so it may blink at each step
// (its `update` serves only notifications still waiting for their time). Silent ones go to a
// channel without sound or vibration, made once on Android. Posts leave one after another, so a
// late progress text never overwrites "正在安装"; a replacing text drops one still waiting.
// The plugin's `schedule` asks for the notification permission itself when it lacks it, so nothing
// is posted without it: the permission is asked once by `allow`, and until then only checked.
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import type { NotificationOptions } from '../types';
import type { Plugins } from './plugins';

export const FIXED_NOTIFICATION_ID = 1;
export const SILENT_CHANNEL = {
  id: 'kelvora_silent',
  name: '应用更新',
  importance: 2 as const,
  vibration: false,
  lights: false,
};

export interface Notifier {
  allow: () => Promise<boolean>;
  notify: (text: string, options: NotificationOptions) => void;
}

export function create_notifier(
  plugins: Pick<Plugins, 'platform' | 'notifications'>,
  now: () => number = Date.now,
): Notifier {
  const { notifications } = plugins;
  let asked: Promise<boolean> | null = null;
  let checked: Promise<boolean> | null = null;
  const granted = (ask: boolean) =>
    notifications.checkPermissions().then(
      async ({ display }) =>
        display === 'granted' ||
        (ask && display !== 'denied' && (await notifications.requestPermissions()).display === 'granted'),
      () => false,
    );
  const allow = () => (asked ??= granted(true));
  const may_post = () => asked ?? (checked ??= granted(false));

  let channel: Promise<void> | null = null;
  let next_id = FIXED_NOTIFICATION_ID + 1;
  const queue: LocalNotificationSchema[] = [];
  let draining = false;

  const silent_channel = () => {
    channel ??= plugins.notifications.createChannel(SILENT_CHANNEL).catch(() => {
      channel = null;
    });
    return channel;
  };

  const drain = async () => {
    if (draining) return;
    draining = true;
    for (let item = queue.shift(); item; item = queue.shift()) {
      if (!(await may_post())) continue;
      if (item.channelId) await silent_channel();
      await plugins.notifications.schedule({ notifications: [item] }).catch(() => undefined);
    }
    draining = false;
  };

  const notify = (text: string, options: NotificationOptions): void => {
    const silent = options.sound === 'none' && plugins.platform === 'android';
    const item: LocalNotificationSchema = {
      id: options.cover ? FIXED_NOTIFICATION_ID : next_id++,
      title: options.title,
      body: text,
      // The plugin's default (exact) opens the system's exact-alarm screen on a phone that may not
      // set exact alarms, even for a notification posted at once.
      isExactNotification: false,
      ...(silent ? { channelId: SILENT_CHANNEL.id } : {}),
      ...(options.delay > 0 ? { schedule: { at: new Date(now() + options.delay) } } : {}),
      ...(options.payload !== undefined ? { extra: options.payload } : {}),
    };
    if (options.cover) {
      // A waiting text under the fixed id would be replaced at once: it is dropped unseen.
      for (let i = queue.length - 1; i >= 0; i--) if (queue[i].id === FIXED_NOTIFICATION_ID) queue.splice(i, 1);
    }
    queue.push(item);
    void drain();
  };
  return { allow, notify };
}
