import { LocalNotifications } from '@capacitor/local-notifications';
import { isNative } from './platform';
import { fakeLocalNotifications } from './e2e_fakes';

/**
 * Local notifications (the daily reminder): one channel, notifications shown at once or every day at a
 * time of day. On the phone through Capacitor's plugin; in a browser through the page's own notifications
 * while the page is open; in tests through a twin that records what it was asked.
 */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** The accent colour of the notifications, "#RRGGBB". */
  readonly color: string;
}

export interface LocalNotice {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  /** Handed back to the tap handler. */
  readonly payload: string;
}

/** Every day at `hour`:`minute` (seconds 0), the first time at `first` (strictly in the future). */
export interface DailyAt {
  readonly hour: number;
  readonly minute: number;
  readonly first: Date;
}

export interface LocalNotificationsBackend {
  /**
   * Makes the facility usable: creates the channel when missing and installs the tap handler, which also
   * hears of the tap that launched the app. Rejects when notifications cannot be used here.
   */
  init(channel: NotificationChannel, onTap: (payload: string | null) => void): Promise<void>;
  /** The permission to post notifications; true when granted (or when the system asks for none). */
  requestPermission(): Promise<boolean>;
  showNow(notice: LocalNotice): Promise<void>;
  /** Replaces any notification of the same id. */
  scheduleDaily(notice: LocalNotice, at: DailyAt): Promise<void>;
  cancel(id: number): Promise<void>;
  /** The device's time-zone identifier ("Africa/Casablanca"), or null when it cannot tell. */
  timeZone(): string | null;
}

/** The small icon resource of the Android project (white on transparent). */
export const SMALL_ICON = 'ic_stat_notify';

function deviceZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

function payloadOf(extra: unknown): string | null {
  if (extra && typeof extra === 'object' && 'payload' in extra) {
    const p = (extra as { payload: unknown }).payload;
    return typeof p === 'string' ? p : null;
  }
  return null;
}

function nativeNotification(notice: LocalNotice) {
  return {
    id: notice.id,
    title: notice.title,
    body: notice.body,
    channelId: notice.channel.id,
    smallIcon: SMALL_ICON,
    iconColor: notice.channel.color,
    extra: { payload: notice.payload },
  };
}

const capacitorBackend: LocalNotificationsBackend = {
  async init(channel, onTap) {
    // Importance 3 is the system's default importance.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: 3,
      lightColor: channel.color,
    });
    // The plugin keeps the tap that launched the app until this listener is there.
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      onTap(payloadOf(action.notification.extra));
    });
  },
  async requestPermission() {
    const answer = await LocalNotifications.requestPermissions();
    return !answer?.display || answer.display === 'granted';
  },
  async showNow(notice) {
    await LocalNotifications.schedule({ notifications: [nativeNotification(notice)] });
  },
  async scheduleDaily(notice, at) {
    await LocalNotifications.schedule({
      notifications: [
        {
          ...nativeNotification(notice),
          // A match on the time of day repeats every day; without the exact-alarm permission the system
          // picks the moment within its own window, also while the device idles.
          schedule: {
            on: { hour: at.hour, minute: at.minute, second: 0 },
            repeats: true,
            allowWhileIdle: true,
          },
        },
      ],
    });
  },
  async cancel(id) {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  },
  timeZone: deviceZone,
};

/**
 * The browser's form: usable only when the page may already show notifications. A daily notice is a timer
 * of the open page set for its first time (never at once), then for the same time each following day.
 */
export function webLocalNotifications(): LocalNotificationsBackend {
  const timers = new Map<number, number>();
  let tap: (payload: string | null) => void = () => undefined;
  const show = (notice: LocalNotice) => {
    const shown = new Notification(notice.title, { body: notice.body, tag: String(notice.id) });
    shown.addEventListener('click', () => {
      window.focus();
      shown.close();
      tap(notice.payload);
    });
  };
  const clear = (id: number) => {
    const timer = timers.get(id);
    if (timer !== undefined) window.clearTimeout(timer);
    timers.delete(id);
  };
  return {
    async init(_channel, onTap) {
      if (typeof Notification === 'undefined') throw new Error('notifications unsupported in this browser');
      if (Notification.permission !== 'granted') throw new Error(`notifications ${Notification.permission}`);
      tap = onTap;
    },
    async requestPermission() {
      if (Notification.permission === 'granted') return true;
      return (await Notification.requestPermission()) === 'granted';
    },
    async showNow(notice) {
      show(notice);
    },
    async scheduleDaily(notice, at) {
      clear(notice.id);
      const arm = (when: Date) => {
        const delay = when.getTime() - Date.now();
        // A time already past (the page slept through it) waits for the next day rather than firing now.
        if (delay <= 0) {
          const next = new Date(when);
          next.setDate(next.getDate() + 1);
          arm(next);
          return;
        }
        timers.set(
          notice.id,
          window.setTimeout(() => {
            show(notice);
            const next = new Date(when);
            next.setDate(next.getDate() + 1);
            arm(next);
          }, delay),
        );
      };
      arm(at.first);
    },
    async cancel(id) {
      clear(id);
    },
    timeZone: deviceZone,
  };
}

export interface MemoryLocalNotifications extends LocalNotificationsBackend {
  /** Notices shown at once, in order. */
  readonly shown: LocalNotice[];
  /** Daily notices now scheduled, by id. */
  readonly scheduled: Map<number, { notice: LocalNotice; at: DailyAt }>;
  readonly cancelled: number[];
  /** How often the permission was asked. */
  readonly asked: () => number;
  /** A tap on a notice with this payload. */
  tap(payload: string | null): void;
}

/**
 * A twin for tests: `permission` is the user's answer, `failInit` a facility that cannot start,
 * `launchedBy` the payload of a notification whose tap launched the app.
 */
export function memoryLocalNotifications(
  options: { permission?: boolean; failInit?: boolean; zone?: string | null; launchedBy?: string } = {},
): MemoryLocalNotifications {
  const shown: LocalNotice[] = [];
  const scheduled = new Map<number, { notice: LocalNotice; at: DailyAt }>();
  const cancelled: number[] = [];
  let asked = 0;
  let onTap: (payload: string | null) => void = () => undefined;
  return {
    shown,
    scheduled,
    cancelled,
    asked: () => asked,
    tap: (payload) => onTap(payload),
    async init(_channel, handler) {
      if (options.failInit) throw new Error('no notification facility');
      onTap = handler;
      // Like the plugin, the tap that launched the app reaches the handler once it is there.
      if (options.launchedBy !== undefined) handler(options.launchedBy);
    },
    async requestPermission() {
      asked += 1;
      return options.permission ?? true;
    },
    async showNow(notice) {
      shown.push(notice);
    },
    async scheduleDaily(notice, at) {
      scheduled.set(notice.id, { notice, at });
    },
    async cancel(id) {
      cancelled.push(id);
      scheduled.delete(id);
    },
    timeZone: () => (options.zone === undefined ? 'Africa/Casablanca' : options.zone),
  };
}

/** The form for this run: the plugin on the phone, the page's notifications in a browser. */
export function localNotificationsBackend(): LocalNotificationsBackend {
  return fakeLocalNotifications() ?? (isNative() ? capacitorBackend : webLocalNotifications());
}
