import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/api/api_client';
import { Joke } from '../src/models';
import { memoryCacheStore } from '../src/platform/cache_store';
import { memoryClipboard, setClipboardBackend } from '../src/platform/clipboard';
import { memoryLinkOpener, setLinkOpenerBackend } from '../src/platform/links';
import { memoryPreferences } from '../src/platform/preferences';
import { memoryShare, setShareBackend, type ShareResult } from '../src/platform/share';
import { ShareActions } from '../src/widgets/share_actions';
import { APP_KEY } from './support/client';
import { jokeJson } from './support/fixtures';

// A share is counted at the service exactly when the joke reached the user's hands or another app: a link
// handed over, a copy made, a target picked in the share sheet. A sheet closed without a target and a
// failure are not shares.

let counted: string[];

beforeEach(async () => {
  counted = [];
  const fetch: typeof globalThis.fetch = async (input) => {
    counted.push(new URL(String(input)).pathname);
    return new Response('{"data":{}}', { status: 200 });
  };
  await ApiClient.init({
    baseUrl: 'https://service.test/api/v1',
    appKey: APP_KEY,
    fetch,
    store: memoryCacheStore(),
    prefs: memoryPreferences(),
  });
  setLinkOpenerBackend(memoryLinkOpener());
  setClipboardBackend(memoryClipboard());
});

const joke = Joke.fromJson(jokeJson(7));
const failingClipboard = {
  writeText: () => Promise.reject(new Error('refused')),
};

/** Waits for the count that the action sent without waiting. */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('share counting', () => {
  it.each([
    ['WhatsApp, handed over', () => ShareActions.whatsapp(joke), 1],
    ['Facebook, handed over', () => ShareActions.facebook(joke), 1],
    ['a copy made', () => ShareActions.copy(null, joke), 1],
    [
      'a copy the clipboard refused',
      () => {
        setClipboardBackend(failingClipboard);
        return ShareActions.copy(null, joke);
      },
      0,
    ],
  ] as const)('%s counts %i', async (_name, act, times) => {
    await act();
    await settle();
    expect(counted).toEqual(Array(times).fill('/api/v1/jokes/7/share'));
  });

  it.each([
    ['shared', true, 1],
    ['dismissed', true, 0],
    ['failed', true, 0],
    // No share sheet on this device: the text is copied instead, which counts like a copy.
    ['unavailable', true, 1],
    ['unavailable', false, 0],
  ] as [ShareResult, boolean, number][])(
    'the share sheet ending %s (clipboard works: %s) counts %i',
    async (result, clipboardWorks, times) => {
      setShareBackend(memoryShare(result));
      if (!clipboardWorks) setClipboardBackend(failingClipboard);
      await ShareActions.system(null, joke);
      await settle();
      expect(counted).toHaveLength(times);
    },
  );
});
