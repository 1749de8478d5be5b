import { lazy } from 'react';
import type { MenuScreens } from '../widgets/app_menu';

/**
 * The screens of this build that the side menu opens. Each is loaded on first use, as its own chunk.
 * A screen's square stays greyed out until its line is here, for example:
 *
 *   RandomJokeScreen: lazy(() => import('./random_joke_screen').then((m) => ({ default: m.RandomJokeScreen }))),
 *
 * (`lazy` from 'react'.) The notification settings entry is the content of its bottom sheet.
 */
export const menuScreens: MenuScreens = {
  RandomJokeScreen: lazy(() => import('./random_joke_screen').then((m) => ({ default: m.RandomJokeScreen }))),
  JokeSearch: lazy(() => import('./home_screen').then((m) => ({ default: m.JokeSearch }))),
  SwipeScreen: lazy(() => import('./swipe_screen').then((m) => ({ default: m.SwipeScreen }))),
  NotificationSettingsSheet: lazy(() =>
    import('./notification_settings_sheet').then((m) => ({ default: m.NotificationSettingsSheet })),
  ),
  SubmitJokeScreen: lazy(() => import('./submit_screen').then((m) => ({ default: m.SubmitJokeScreen }))),
  ProverbsScreen: lazy(() => import('./proverbs_screen').then((m) => ({ default: m.ProverbsScreen }))),
  SubmitProverbScreen: lazy(() =>
    import('./proverbs_screen').then((m) => ({ default: m.SubmitProverbScreen })),
  ),
  WordsScreen: lazy(() => import('./words_screen').then((m) => ({ default: m.WordsScreen }))),
  RecipesScreen: lazy(() => import('./recipes_screen').then((m) => ({ default: m.RecipesScreen }))),
  BlogScreen: lazy(() => import('./read_screens').then((m) => ({ default: m.BlogScreen }))),
  TopicsScreen: lazy(() => import('./read_screens').then((m) => ({ default: m.TopicsScreen }))),
  PartnersScreen: lazy(() => import('./sponsors_screen').then((m) => ({ default: m.PartnersScreen }))),
  QuizScreen: lazy(() => import('./quiz_screen').then((m) => ({ default: m.QuizScreen }))),
  LeaderboardScreen: lazy(() =>
    import('./leaderboard_screen').then((m) => ({ default: m.LeaderboardScreen })),
  ),
  RiddlesScreen: lazy(() => import('./riddles_screen').then((m) => ({ default: m.RiddlesScreen }))),
  SubmitRiddleScreen: lazy(() => import('./riddles_screen').then((m) => ({ default: m.SubmitRiddleScreen }))),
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
