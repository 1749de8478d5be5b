import type { ComponentType } from 'react';
import { ApiClient } from '../api/api_client';
import type { MenuScreenName, MenuScreens } from '../widgets/app_menu';
import { whenStartIsOver } from '../widgets/deferred';
import { lazyScreen, type LazyScreen } from '../widgets/lazy_screen';
import { startAhead, type Started } from '../widgets/use_future';

/** How long a download started ahead of a tap may stand for the screen's first one. */
const AHEAD_MS = 5000;

const ahead = new Map<MenuScreenName, { readonly at: number; readonly started: Started<unknown> }>();

/**
 * The screen's first download, started when a finger lands on what opens it (`warm`), taken once by the
 * screen as it opens; null when none was started, or too long ago.
 */
export function takeAhead<T>(name: MenuScreenName): Started<T> | null {
  const held = freshAhead(name);
  ahead.delete(name);
  return held ? (held.started as Started<T>) : null;
}

/** The screen's first download started ahead, unless none was or it was too long ago. */
function freshAhead(name: MenuScreenName) {
  const held = ahead.get(name);
  return held && performance.now() - held.at < AHEAD_MS ? held : null;
}

/**
 * The screen, whose `warm` also starts its first download, so that it is often there by the time the
 * tap opens the screen, and drawn in its first frame; its `ready` waits for that download too, which the
 * page stack holds the page back for a moment.
 */
function withAhead<T extends ComponentType>(
  name: MenuScreenName,
  screen: LazyScreen<T>,
  first: () => Promise<unknown>,
): LazyScreen<T> {
  const code = screen.warm;
  screen.warm = () => {
    code();
    if (!freshAhead(name)) ahead.set(name, { at: performance.now(), started: startAhead(first) });
  };
  const codeReady = screen.ready;
  screen.ready = () => {
    const started = freshAhead(name)?.started;
    const download =
      started && started.outcome().state === 'pending'
        ? started.promise.then(
            () => undefined,
            () => undefined,
          )
        : null;
    const loading = codeReady();
    return download && loading
      ? Promise.all([download, loading]).then(() => undefined)
      : (download ?? loading);
  };
  return screen;
}

type PlayScreenName = 'DuelScreen' | 'TribunalScreen' | 'WeekScreen' | 'ContestScreen';

// The games' screens share one chunk, fetched ahead once the app is idle (`preloadGames`), so that a tap on
// a game draws it at once rather than through the loading view.
const playFirst: Record<PlayScreenName, () => Promise<unknown>> = {
  DuelScreen: () => ApiClient.instance.duel(),
  TribunalScreen: () => ApiClient.instance.tribunal(),
  // Asked at once, while the stored copy is read: the page's first frame waits for this answer.
  WeekScreen: () => ApiClient.instance.week({ early: true }),
  ContestScreen: () => ApiClient.instance.contest({ early: true }),
};
const playScreens = Object.fromEntries(
  (['DuelScreen', 'TribunalScreen', 'WeekScreen', 'ContestScreen'] as const).map((name) => [
    name,
    withAhead(
      name,
      lazyScreen(() => import('./play_screens').then((m) => ({ default: m[name] }))),
      playFirst[name],
    ),
  ]),
) as Record<PlayScreenName, LazyScreen<ComponentType>>;

/**
 * Fetches the games' chunk ahead of the first tap on a game, and sets up their type once the start is over; a
 * failure is left for that tap.
 */
export function preloadGames(): void {
  for (const screen of Object.values(playScreens)) screen.preload();
  whenStartIsOver(() => {
    import('./play_screens').then(
      (m) => m.prepareGameType(),
      () => undefined,
    );
  });
}

/**
 * The screens of this build that the side menu opens. Each is loaded on first use, as its own chunk.
 * A screen's square stays greyed out until its line is here, for example:
 *
 *   RandomJokeScreen: lazyScreen(() => import('./random_joke_screen').then((m) => ({ default: m.RandomJokeScreen }))),
 *
 * (`lazyScreen` from '../widgets/lazy_screen': like React's `lazy`, but a chunk that failed to load is fetched
 * again at the next use.) The notification settings entry is the content of its bottom sheet.
 */
export const menuScreens: MenuScreens = {
  RandomJokeScreen: lazyScreen(() =>
    import('./random_joke_screen').then((m) => ({ default: m.RandomJokeScreen })),
  ),
  JokeSearch: lazyScreen(() => import('./home_screen').then((m) => ({ default: m.JokeSearch }))),
  SwipeScreen: lazyScreen(() => import('./swipe_screen').then((m) => ({ default: m.SwipeScreen }))),
  NotificationSettingsSheet: lazyScreen(() =>
    import('./notification_settings_sheet').then((m) => ({ default: m.NotificationSettingsSheet })),
  ),
  SubmitJokeScreen: lazyScreen(() =>
    import('./submit_screen').then((m) => ({ default: m.SubmitJokeScreen })),
  ),
  ProverbsScreen: lazyScreen(() => import('./proverbs_screen').then((m) => ({ default: m.ProverbsScreen }))),
  SubmitProverbScreen: lazyScreen(() =>
    import('./proverbs_screen').then((m) => ({ default: m.SubmitProverbScreen })),
  ),
  WordsScreen: lazyScreen(() => import('./words_screen').then((m) => ({ default: m.WordsScreen }))),
  RecipesScreen: lazyScreen(() => import('./recipes_screen').then((m) => ({ default: m.RecipesScreen }))),
  BlogScreen: lazyScreen(() => import('./read_screens').then((m) => ({ default: m.BlogScreen }))),
  TopicsScreen: lazyScreen(() => import('./read_screens').then((m) => ({ default: m.TopicsScreen }))),
  PartnersScreen: lazyScreen(() => import('./sponsors_screen').then((m) => ({ default: m.PartnersScreen }))),
  QuizScreen: withAhead(
    'QuizScreen',
    lazyScreen(() => import('./quiz_screen').then((m) => ({ default: m.QuizScreen }))),
    () => ApiClient.instance.quiz({ early: true }),
  ),
  LeaderboardScreen: lazyScreen(() =>
    import('./leaderboard_screen').then((m) => ({ default: m.LeaderboardScreen })),
  ),
  RiddlesScreen: lazyScreen(() => import('./riddles_screen').then((m) => ({ default: m.RiddlesScreen }))),
  SubmitRiddleScreen: lazyScreen(() =>
    import('./riddles_screen').then((m) => ({ default: m.SubmitRiddleScreen })),
  ),
  DuelScreen: playScreens.DuelScreen,
  TribunalScreen: playScreens.TribunalScreen,
  WeekScreen: playScreens.WeekScreen,
  ContestScreen: playScreens.ContestScreen,
};

/**
 * Openers of pages that take an argument, for screens that link to another family's page (the quiz's
 * "learn more" opening a dictionary word). Absent until that page is built; callers fall back or do nothing.
 */
export const pageOpeners: {
  openWordById?: (id: number) => void;
} = {
  openWordById: (id) => void import('./words_screen').then((m) => m.openWordById(id)),
};
