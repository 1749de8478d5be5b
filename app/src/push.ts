/**
 * Push messages. This first version only provides the two process-wide handles (the root navigator and
 * the root snack-bar messenger) through which the push service and the daily reminder act from outside
 * any page; the notifications issue fills in `init` and the topics.
 */
import { nav, type Navigator } from './navigation';
import { messenger } from './widgets/snack_bar';

export type Messenger = typeof messenger;

export class PushService {
  /** The root navigator: `PushService.navigatorKey.current.push(<JokeDetailScreen … />)`. */
  static readonly navigatorKey: { readonly current: Navigator } = { current: nav };
  /** The root snack-bar messenger: `PushService.messengerKey.current.show(text, { action })`. */
  static readonly messengerKey: { readonly current: Messenger } = { current: messenger };

  private static _ready = false;

  /** True once `init` has started the push facility. */
  static get ready(): boolean {
    return PushService._ready;
  }

  /** Started once after the first frame, not awaited. */
  static async init(): Promise<void> {
    // Nothing to start yet.
  }
}
