/**
 * Push messages by topic. It also owns the two process-wide handles (the root navigator and the root
 * snack-bar messenger) through which the push service and the daily reminder act from outside any page.
 * The push facility is loaded by `init`, after the first frame.
 */
import { nav, type Navigator } from './navigation';
import { openJokeById, parseJokeId } from './open_joke';
import type { PushMessage, PushMessagingBackend } from './platform/push_messaging';
import { prefs } from './platform/preferences';
import { errorText } from './startup';
import { S } from './strings';
import { messenger } from './widgets/snack_bar';

export type Messenger = typeof messenger;
export type { PushMessage };

export type Topic = 'all' | 'videos';

const NOT_CONFIGURED = 'Push désactivé (Firebase non configuré) : ';
const SNACK_MS = 6000;

const loadPlugin = async (): Promise<PushMessagingBackend> =>
  (await import('./platform/push_messaging')).pushMessagingBackend();

/** The store key of a topic's choice. */
export function topicKey(topic: Topic): string {
  return `push:${topic}`;
}

/** A message's snack-bar text: the title, a line feed and the body (a missing part is empty). */
export function snackText(message: PushMessage): string {
  return `${message.notification?.title ?? ''}\n${message.notification?.body ?? ''}`;
}

type Listener = () => void;

export class PushService {
  /** The root navigator: `PushService.navigatorKey.current.push(<JokeDetailScreen … />)`. */
  static readonly navigatorKey: { readonly current: Navigator } = { current: nav };
  /** The root snack-bar messenger: `PushService.messengerKey.current.show(text, { action })`. */
  static readonly messengerKey: { readonly current: Messenger } = { current: messenger };

  private static _ready = false;
  private static _plugin: PushMessagingBackend | null = null;
  private static _pluginLoader: () => Promise<PushMessagingBackend> = loadPlugin;
  private static readonly _listeners = new Set<Listener>();

  /** True once `init` has started the push facility; the settings sheet shows the topics then. */
  static get ready(): boolean {
    return PushService._ready;
  }

  /** Hears when `ready` changes. */
  static subscribe(listener: Listener): () => void {
    PushService._listeners.add(listener);
    return () => PushService._listeners.delete(listener);
  }

  /** The topics in their order, with their texts in the current language. */
  static get topics(): ReadonlyMap<Topic, string> {
    return new Map<Topic, string>([
      ['all', S.topicAll],
      ['videos', S.topicVideos],
    ]);
  }

  /**
   * Started once after the first frame, not awaited. Starts the push facility, asks for the permission,
   * subscribes to the wanted topics and handles the messages. Never fails: a build without a push project
   * leaves push off with one log line.
   */
  static async init(): Promise<void> {
    let plugin: PushMessagingBackend;
    try {
      plugin = PushService._plugin ??= await PushService._pluginLoader();
      await plugin.start();
    } catch (error) {
      console.log(NOT_CONFIGURED + errorText(error));
      return;
    }
    PushService._ready = true;
    for (const l of [...PushService._listeners]) l();
    try {
      if ((await plugin.requestPermission()) === 'denied') return;
      for (const topic of PushService.topics.keys()) {
        if (await PushService.isSubscribed(topic)) plugin.subscribe(topic).catch(() => undefined);
      }
      // The tap that launched the app reaches this handler too.
      await plugin.onOpened((message) => void PushService._open(message));
      await plugin.onForeground((message) => PushService._showInFront(message));
    } catch (error) {
      console.log(`Push indisponible : ${errorText(error)}`);
    }
  }

  /** The stored choice for a topic; on when never set. */
  static async isSubscribed(topic: Topic): Promise<boolean> {
    return (await prefs.get(topicKey(topic))) !== 'false';
  }

  /** Stores the choice, then (when ready) subscribes or unsubscribes; the facility's failure reaches the caller. */
  static async setSubscribed(topic: Topic, on: boolean): Promise<void> {
    await prefs.set(topicKey(topic), on ? 'true' : 'false');
    const plugin = PushService._ready ? PushService._plugin : null;
    if (!plugin) return;
    await (on ? plugin.subscribe(topic) : plugin.unsubscribe(topic));
  }

  /** Opens the joke a message names by `joke_id`; nothing when it names none or the joke cannot be had. */
  static async _open(message: PushMessage): Promise<void> {
    const id = parseJokeId(message.data.joke_id);
    if (id !== null) await openJokeById(id, PushService.navigatorKey.current);
  }

  /** For tests: a facility twin, with the state of a fresh run. */
  static _useForTests(plugin: PushMessagingBackend): void {
    PushService._plugin = null;
    PushService._pluginLoader = async () => plugin;
    PushService._ready = false;
  }

  /** A message arriving while the app is in front: a snack bar, with `see` when it names a joke. */
  private static _showInFront(message: PushMessage): void {
    const bar = PushService.messengerKey.current;
    if (!message.notification || !bar) return;
    const hasJoke = message.data.joke_id != null;
    bar.show(snackText(message), {
      durationMs: SNACK_MS,
      ...(hasJoke ? { action: { label: S.see, onPress: () => void PushService._open(message) } } : {}),
    });
  }
}
