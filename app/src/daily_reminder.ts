/**
 * The daily reminder: one local notification a day at the chosen time. This first version is the hook
 * that start-up calls; the notifications issue fills it in.
 */
export class DailyReminder {
  private static _ready = false;

  /** True once `init` has set up the notification facility. */
  static get ready(): boolean {
    return DailyReminder._ready;
  }

  /** Started once after the first frame, right after `PushService.init`, not awaited. */
  static async init(): Promise<void> {
    // Nothing to start yet.
  }
}
