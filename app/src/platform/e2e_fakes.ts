import { memoryAppUrls, type AppUrlsBackend } from './app_urls';
import {
  memoryLocalNotifications,
  type LocalNotificationsBackend,
  type MemoryLocalNotifications,
} from './local_notifications';
import {
  memoryPushMessaging,
  type MemoryPushMessaging,
  type PushMessage,
  type PushPermission,
} from './push_messaging';

/**
 * Device twins for the UI tests. Only a build made for them (VITE_E2E_FAKES=1, the UI tests' own build)
 * honours this; every other build ignores the page global entirely. A test describes the device in
 * `window.__bqFakes` before the app starts; the app puts the twins it made beside that description, and
 * the test drives them from there (a tap on a notification, a message arriving, a link opened).
 */
export interface E2eFakes {
  reminder?: { permission?: boolean; failInit?: boolean; launchedBy?: string };
  push?: { configured?: boolean; permission?: PushPermission; launchedWith?: PushMessage };
  appUrls?: boolean;
  /** Set by the app. */
  reminderTwin?: MemoryLocalNotifications;
  pushTwin?: MemoryPushMessaging;
  appUrlsTwin?: ReturnType<typeof memoryAppUrls>;
}

function described(): E2eFakes | null {
  if (import.meta.env.VITE_E2E_FAKES !== '1') return null;
  const fakes = (globalThis as { __bqFakes?: unknown }).__bqFakes;
  return fakes && typeof fakes === 'object' ? (fakes as E2eFakes) : null;
}

export function fakeLocalNotifications(): LocalNotificationsBackend | null {
  const fakes = described();
  if (!fakes?.reminder) return null;
  return (fakes.reminderTwin ??= memoryLocalNotifications(fakes.reminder));
}

export function fakePushMessaging(): MemoryPushMessaging | null {
  const fakes = described();
  if (!fakes?.push) return null;
  return (fakes.pushTwin ??= memoryPushMessaging(fakes.push));
}

export function fakeAppUrls(): AppUrlsBackend | null {
  const fakes = described();
  if (!fakes?.appUrls) return null;
  return (fakes.appUrlsTwin ??= memoryAppUrls());
}
