import { type ReactNode } from 'react';
import { lazyScreen } from './widgets/lazy_screen';
import { ApiClient } from './api/api_client';
import type { Joke } from './models';
import type { Navigator } from './navigation';

// The joke's page is loaded when a notification or a link first opens one.
const JokeDetailScreen = lazyScreen(() =>
  import('./screens/joke_detail_screen').then((m) => ({ default: m.JokeDetailScreen })),
);

/** The joke's own page, as a notification or a link of the site opens it over whatever is shown. */
export function jokePage(joke: Joke): ReactNode {
  return <JokeDetailScreen joke={joke} />;
}

/** A joke id as a message or a link carries it: whole decimal digits only, else null. */
export function parseJokeId(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text.trim())) return null;
  const id = Number(text.trim());
  return Number.isSafeInteger(id) ? id : null;
}

/** Fetches a joke and opens its page on `navigator`; a joke that cannot be had opens nothing, silently. */
export async function openJokeById(id: number, navigator: Navigator | null | undefined): Promise<void> {
  try {
    const joke = await ApiClient.instance.joke(id);
    navigator?.push(jokePage(joke));
  } catch {
    // Nothing to open.
  }
}
