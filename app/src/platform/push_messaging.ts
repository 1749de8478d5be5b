import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { isNative } from './platform';
import { fakePushMessaging } from './e2e_fakes';

/**
 * Push messages by topic (Firebase Cloud Messaging on the phone). In a browser there is no push project, so
 * the browser's form never starts; tests use a twin they drive themselves.
 */
export interface PushMessage {
  /** The visible part; null for a data-only message. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  /** The message's data, text values only. */
  readonly data: Readonly<Record<string, string>>;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushMessagingBackend {
  /** Starts the push project; rejects when this build carries no configuration for it. */
  start(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** Each message tapped by the user (the one that launched the app included). */
  onOpened(handler: (message: PushMessage) => void): Promise<void>;
  /** Each message that arrives while the app is in front. */
  onForeground(handler: (message: PushMessage) => void): Promise<void>;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The plugin's notification as the app reads it: title and body, and the data's text values. */
export function pushMessageOf(n: Notification | undefined): PushMessage {
  const title = textOrNull(n?.title);
  const body = textOrNull(n?.body);
  const data: Record<string, string> = {};
  const raw = n?.data;
  if (raw && typeof raw === 'object') {
    for (const [k, v] of Object.entries(raw as Record<string, unknown>))
      if (typeof v === 'string') data[k] = v;
  }
  return Object.freeze({
    notification: title === null && body === null ? null : Object.freeze({ title, body }),
    data: Object.freeze(data),
  });
}

function capacitorBackend(): PushMessagingBackend {
  // Registered without the plugin's browser form (which would pull the web push library in): this backend
  // is only used inside the Android app.
  const plugin = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
  return {
    async start() {
      // Fails with "Default FirebaseApp is not initialized" when the build has no configuration file.
      await plugin.getToken();
    },
    async requestPermission() {
      const answer = (await plugin.requestPermissions()).receive;
      return answer === 'granted' || answer === 'denied' ? answer : 'prompt';
    },
    async subscribe(topic) {
      await plugin.subscribeToTopic({ topic });
    },
    async unsubscribe(topic) {
      await plugin.unsubscribeFromTopic({ topic });
    },
    async onOpened(handler) {
      await plugin.addListener('notificationActionPerformed', (e) => handler(pushMessageOf(e.notification)));
    },
    async onForeground(handler) {
      await plugin.addListener('notificationReceived', (e) => handler(pushMessageOf(e.notification)));
    },
  };
}

const unavailable = (): Promise<never> => Promise.reject(new Error('no push project in the browser build'));

/** The browser's form: never starts, so push stays off. */
export const webPushMessaging: PushMessagingBackend = {
  start: unavailable,
  requestPermission: unavailable,
  subscribe: unavailable,
  unsubscribe: unavailable,
  onOpened: unavailable,
  onForeground: unavailable,
};

export interface MemoryPushMessaging extends PushMessagingBackend {
  /** Every subscribe ("+all") and unsubscribe ("-videos") asked for, in order. */
  readonly calls: string[];
  /** A message tapped by the user. */
  open(message: PushMessage): void;
  /** A message arriving while the app is in front. */
  arrive(message: PushMessage): void;
}

/**
 * A twin for tests: `configured` false is a build without a push project, `launchedWith` the message whose
 * tap launched the app.
 */
export function memoryPushMessaging(
  options: {
    configured?: boolean;
    permission?: PushPermission;
    failTopics?: boolean;
    launchedWith?: PushMessage;
  } = {},
): MemoryPushMessaging {
  const calls: string[] = [];
  const opened: ((m: PushMessage) => void)[] = [];
  const foreground: ((m: PushMessage) => void)[] = [];
  const pendingOpen: PushMessage[] = options.launchedWith ? [options.launchedWith] : [];
  return {
    calls,
    open(message) {
      // Like the plugin, a tap before anyone listens is kept for the first listener.
      if (opened.length === 0) pendingOpen.push(message);
      for (const h of opened) h(message);
    },
    arrive(message) {
      for (const h of foreground) h(message);
    },
    async start() {
      if (options.configured === false) throw new Error('Default FirebaseApp is not initialized');
    },
    async requestPermission() {
      return options.permission ?? 'granted';
    },
    async subscribe(topic) {
      calls.push(`+${topic}`);
      if (options.failTopics) throw new Error('topic refused');
    },
    async unsubscribe(topic) {
      calls.push(`-${topic}`);
      if (options.failTopics) throw new Error('topic refused');
    },
    async onOpened(handler) {
      opened.push(handler);
      for (const m of pendingOpen.splice(0)) handler(m);
    },
    async onForeground(handler) {
      foreground.push(handler);
    },
  };
}

/** The form for this run: the plugin on the phone, none in a browser. */
export function pushMessagingBackend(): PushMessagingBackend {
  return fakePushMessaging() ?? (isNative() ? capacitorBackend() : webPushMessaging);
}
