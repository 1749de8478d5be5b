/**
 * The daily reminder: one local notification a day, at the time of day the user chose, inviting them to
 * read the joke of the day; a tap opens that joke. Everything happens on the device. The notification
 * facility is loaded by `init`, after the first frame; the time-zone rules when a reminder is first scheduled.
 */
import { ApiClient } from './api/api_client';
import { jokePage } from './open_joke';
import type {
  LocalNotice,
  LocalNotificationsBackend,
  NotificationChannel,
} from './platform/local_notifications';
import { prefs } from './platform/preferences';
import { PushService } from './push';
import type { TimeOfDay } from './reminder_rules';
import { errorText } from './startup';
import { S } from './strings';
import { BrandColors } from './theme';

export type { TimeOfDay };

export const ReminderKeys = {
  on: 'reminder:on',
  minutes: 'reminder:minutes',
  asked: 'reminder:asked',
} as const;

/** The scheduled daily reminder. */
export const DAILY_ID = 1;
/** The test notification of `showNow`. */
export const TEST_ID = 2;
export const DAILY_PAYLOAD = 'daily';
export const CHANNEL_ID = 'daily_joke';

const UNAVAILABLE = 'Rappel quotidien indisponible : ';

type Rules = typeof import('./reminder_rules');

const loadRules = (): Promise<Rules> => import('./reminder_rules');
const loadPlugin = async (): Promise<LocalNotificationsBackend> =>
  (await import('./platform/local_notifications')).localNotificationsBackend();

async function readFlag(key: string): Promise<boolean | null> {
  const v = await prefs.get(key);
  return v === 'true' ? true : v === 'false' ? false : null;
}

function channel(): NotificationChannel {
  return {
    id: CHANNEL_ID,
    name: S.reminderChannel,
    description: S.reminderChannelDesc,
    color: BrandColors.red,
  };
}

/** Title and body in the app's language at the moment of scheduling or showing. */
function notice(id: number): LocalNotice {
  return { id, title: S.reminderTitle, body: S.reminderBody, channel: channel(), payload: DAILY_PAYLOAD };
}

type Listener = () => void;

export class DailyReminder {
  private static _plugin: LocalNotificationsBackend | null = null;
  private static _ready = false;
  // Resolved when first scheduling: telling the device's zone takes a budget phone some 100 ms.
  private static _zone: string | null = null;
  private static _now: () => number = () => Date.now();
  private static _pluginLoader: () => Promise<LocalNotificationsBackend> = loadPlugin;
  private static readonly _listeners = new Set<Listener>();

  /** True once `init` has set up the notification facility; the settings sheet shows the reminder then. */
  static get ready(): boolean {
    return DailyReminder._ready;
  }

  /** Hears when `ready` changes. */
  static subscribe(listener: Listener): () => void {
    DailyReminder._listeners.add(listener);
    return () => DailyReminder._listeners.delete(listener);
  }

  /** The local zone used for scheduling, once the reminder has been scheduled (Casablanca until then). */
  static get zone(): string {
    return DailyReminder._zone ?? 'Africa/Casablanca';
  }

  /**
   * Started once after the first frame, not awaited. Prepares the facility, opens the
   * joke of the day when a reminder launched the app, asks once in the app's life for the permission,
   * and schedules the reminder when it is on. Never fails: an error ends it with one log line.
   */
  static async init(): Promise<void> {
    try {
      const plugin = (DailyReminder._plugin ??= await DailyReminder._pluginLoader());
      // The facility hands the tap that launched the app to this handler too.
      await plugin.init(channel(), (payload) => {
        if (payload === DAILY_PAYLOAD) void DailyReminder._openJokeOfTheDay();
      });
      DailyReminder._setReady();
      if ((await readFlag(ReminderKeys.on)) === false) return;
      if ((await readFlag(ReminderKeys.asked)) !== true) {
        await prefs.set(ReminderKeys.asked, 'true');
        if (!(await DailyReminder._requestPermission())) return;
      }
      await DailyReminder._schedule(await DailyReminder.time());
    } catch (error) {
      console.log(UNAVAILABLE + errorText(error));
    }
  }

  /** `reminder:on`; on when never set. */
  static async isEnabled(): Promise<boolean> {
    return (await readFlag(ReminderKeys.on)) !== false;
  }

  /**
   * Stores the choice, then schedules (on) or cancels (off) the reminder. False when the facility is not
   * ready or the permission was refused (the stored choice stays on: the caller turns it off).
   */
  static async setEnabled(on: boolean): Promise<boolean> {
    await prefs.set(ReminderKeys.on, on ? 'true' : 'false');
    const plugin = DailyReminder._readyPlugin();
    if (!plugin) return false;
    try {
      if (!on) {
        await plugin.cancel(DAILY_ID);
        return true;
      }
      if (!(await DailyReminder._requestPermission())) return false;
      await DailyReminder._schedule(await DailyReminder.time());
      return true;
    } catch (error) {
      console.log(UNAVAILABLE + errorText(error));
      return false;
    }
  }

  /** The chosen time of day; 9:00 when never set. */
  static async time(): Promise<TimeOfDay> {
    const [rules, stored] = await Promise.all([loadRules(), prefs.get(ReminderKeys.minutes)]);
    return rules.timeOfMinutes(stored === null ? null : Number(stored));
  }

  /** Stores the time; when the reminder is on (and the facility ready), schedules at it at once. */
  static async setTime(time: TimeOfDay): Promise<void> {
    const rules = await loadRules();
    await prefs.set(ReminderKeys.minutes, String(rules.minutesOf(time)));
    if (DailyReminder._ready && (await DailyReminder.isEnabled())) {
      try {
        await DailyReminder._schedule(time);
      } catch (error) {
        console.log(UNAVAILABLE + errorText(error));
      }
    }
  }

  /** Shows the reminder (id 2) now; false when the facility is not ready or notifications are refused. */
  static async showNow(): Promise<boolean> {
    const plugin = DailyReminder._readyPlugin();
    if (!plugin) return false;
    try {
      if (!(await DailyReminder._requestPermission())) return false;
      await plugin.showNow(notice(TEST_ID));
      return true;
    } catch (error) {
      console.log(UNAVAILABLE + errorText(error));
      return false;
    }
  }

  /** For tests: a facility twin and a clock, with the state of a fresh run. */
  static _useForTests(options: { plugin: LocalNotificationsBackend; now?: () => number }): void {
    DailyReminder._plugin = null;
    DailyReminder._pluginLoader = async () => options.plugin;
    DailyReminder._now = options.now ?? (() => Date.now());
    DailyReminder._ready = false;
    DailyReminder._zone = null;
  }

  private static _setReady(): void {
    DailyReminder._ready = true;
    for (const l of [...DailyReminder._listeners]) l();
  }

  private static _readyPlugin(): LocalNotificationsBackend | null {
    return DailyReminder._ready ? DailyReminder._plugin : null;
  }

  private static async _requestPermission(): Promise<boolean> {
    const plugin = DailyReminder._plugin;
    return plugin ? plugin.requestPermission() : false;
  }

  /** Id 1, every day at `time` in the local zone; the first time strictly in the future. */
  private static async _schedule(time: TimeOfDay): Promise<void> {
    const plugin = DailyReminder._plugin;
    if (!plugin) return;
    const rules = await loadRules();
    DailyReminder._zone ??= rules.resolveZone(plugin.timeZone());
    const first = rules.nextFireDate(DailyReminder._now(), DailyReminder._zone, time);
    await plugin.scheduleDaily(notice(DAILY_ID), { hour: time.hour, minute: time.minute, first });
  }

  /** The joke of the day, fetched afresh, opened over whatever is shown; any failure opens nothing. */
  private static async _openJokeOfTheDay(): Promise<void> {
    try {
      const home = await ApiClient.instance.home({ force: true });
      const navigator = PushService.navigatorKey.current;
      if (home.featured && navigator) navigator.push(jokePage(home.featured));
    } catch {
      // Nothing to open.
    }
  }
}
