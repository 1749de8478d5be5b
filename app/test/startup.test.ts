/*
 * Exercises the start-up runner, which runs named steps in order and turns a failure or a passed
 * time limit into a result instead of a rejection. The scripted steps and the limits share a fake
 * clock, so time moves only when a test advances it. The last group runs the app's real loaders on
 * slow in-memory stores and checks that work ending after its limit leaves the running app alone.
 * Those loaders write to shared state (`ApiClient.instance`, `S.lang`, `Favorites`), so each case
 * sets up what it compares against.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../src/api/api_client';
import { Favorites } from '../src/favorites';
import { Joke } from '../src/models';
import { memoryCacheStore } from '../src/platform/cache_store';
import { memoryPreferences, setPreferencesBackend } from '../src/platform/preferences';
import { errorText, runStartup, StartupTimeout, type StartupStep } from '../src/startup';
import { S } from '../src/strings';
import { APP_KEY } from './support/client';
import { jokeJson } from './support/fixtures';

/** A step that records when it starts and settles after `ms` (never when `ms` is null), or fails. */
function step(name: string, limitMs: number, ms: number | null, log: string[], fail?: Error): StartupStep {
  return {
    name,
    limitMs,
    run: () =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, so this entry marks the moment the runner called the
        // step.
        log.push(`start ${name}`);
        // The promise stays pending for good, so only the runner's limit can end such a step.
        if (ms === null) return;
        setTimeout(() => {
          log.push(`end ${name}`);
          if (fail) reject(fail);
          else resolve(undefined);
        }, ms);
      }),
  };
}

describe('start-up sequence', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs the steps strictly one after the other', async () => {
    const log: string[] = [];
    // The shrinking delays (50, 10, 0 ms) make an overlap visible: started together, `c` would end
    // first and `a` last.
    const done = runStartup([step('a', 6000, 50, log), step('b', 3000, 10, log), step('c', 3000, 0, log)]);
    await vi.runAllTimersAsync();
    await expect(done).resolves.toEqual({ ok: true });
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('a store that does not open within 6 s stops start-up with a time-out; later steps never run', async () => {
    const log: string[] = [];
    const done = runStartup([
      step('ApiClient.init', 6000, null, log),
      step('S.load', 3000, 0, log),
      step('Favorites.load', 3000, 0, log),
    ]);
    // One millisecond short of the 6000 ms limit, where start-up must still be waiting.
    await vi.advanceTimersByTimeAsync(5999);
    let settled = false;
    // Awaiting `done` here would hang, since the fake clock stands still; a callback records
    // whether it has settled.
    void done.then(() => (settled = true));
    // Gives that callback its turn, so an early result would be noticed by the next check.
    await Promise.resolve();
    expect(settled).toBe(false);
    // 5999 + 1 = 6000 ms: the limit is reached exactly.
    await vi.advanceTimersByTimeAsync(1);
    const result = await done;
    expect(result.ok).toBe(false);
    // Narrows the result's type so that `step` and `error` can be read; the check above has
    // already failed if `ok` is true.
    if (result.ok) return;
    expect(result.step).toBe('ApiClient.init');
    expect(result.error).toBeInstanceOf(StartupTimeout);
    expect(errorText(result.error)).toBe('ApiClient.init() : pas de réponse en 6 s');
    expect(log).toEqual(['start ApiClient.init']);
  });

  it('each step has its own limit: 3 s for the second one', async () => {
    const log: string[] = [];
    // The first step takes 5 s (within its 6 s), the second 3.5 s (over its 3 s).
    const done = runStartup([
      step('ApiClient.init', 6000, 5000, log),
      step('S.load', 3000, 3500, log),
      step('Favorites.load', 3000, 0, log),
    ]);
    // The second limit counts from that step's own start: it falls at 5 + 3 = 8 s, before the work
    // would end at 8.5 s.
    await vi.runAllTimersAsync();
    const result = await done;
    expect(result).toMatchObject({ ok: false, step: 'S.load' });
    expect(log).not.toContain('start Favorites.load');
  });

  it('a failing step is the start-up error, with its own text', async () => {
    const log: string[] = [];
    const boom = new TypeError('store unavailable');
    const done = runStartup([
      step('a', 6000, 0, log),
      step('b', 3000, 5, log, boom),
      step('c', 3000, 0, log),
    ]);
    await vi.runAllTimersAsync();
    const result = await done;
    expect(result).toEqual({ ok: false, error: boom, step: 'b' });
    expect(errorText(boom)).toBe('TypeError: store unavailable');
    expect(log).not.toContain('start c');
  });

  it('a step that throws before returning a promise fails the same way', async () => {
    const result = await runStartup([
      {
        name: 'x',
        limitMs: 1000,
        // There is no promise to reject here, so the runner has to catch what the call itself
        // throws.
        run: () => {
          throw new Error('sync');
        },
      },
    ]);
    expect(result).toMatchObject({ ok: false, step: 'x' });
  });

  it('retry runs the whole sequence again and succeeds once the problem is gone', async () => {
    let storeOk = false;
    const steps: StartupStep[] = [
      {
        name: 'ApiClient.init',
        limitMs: 6000,
        // `storeOk` is read on every call, so the same `steps` array fails on the first run and
        // succeeds on the second.
        run: () => (storeOk ? Promise.resolve() : Promise.reject(new Error('closed'))),
      },
      { name: 'S.load', limitMs: 3000, run: () => Promise.resolve() },
    ];
    const first = await runStartup(steps);
    expect(first.ok).toBe(false);
    storeOk = true;
    expect(await runStartup(steps)).toEqual({ ok: true });
  });
});

describe('errorText', () => {
  // The class name is put in front only when it says more than `Error`; values that are not errors
  // are shown as plain text.
  it.each([
    [new Error('plain'), 'plain'],
    [new RangeError('out'), 'RangeError: out'],
    ['a text', 'a text'],
    [42, '42'],
  ])('%s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('a step past its limit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The preferences backend and the favourites' store outlive a case, so a slow one must not
    // stay in place for the next.
    setPreferencesBackend(memoryPreferences());
    Favorites.useStore(null);
  });

  /** Runs one step under a 50 ms limit whose work takes 500 ms; `meanwhile` is what the app does after the time-out. */
  async function late(name: string, run: StartupStep['run'], meanwhile: () => void = () => undefined) {
    const result = await (async () => {
      const done = runStartup([{ name, limitMs: 50, run }]);
      // 60 ms is past the 50 ms limit but well before the 500 ms work ends. The clock has to move
      // before `done` is awaited, or the limit would never fire.
      await vi.advanceTimersByTimeAsync(60);
      return done;
    })();
    expect(result).toMatchObject({ ok: false, step: name });
    // Must come between the time-out and the end of the slow work, so that a late write would have
    // something to overwrite.
    meanwhile();
    // The slow work ends now.
    await vi.advanceTimersByTimeAsync(1000);
  }

  it('ApiClient.init: the client made late does not replace the one in use', async () => {
    // These stores have no delay, so this client is ready without moving the clock.
    const inUse = await ApiClient.init({
      store: memoryCacheStore(),
      prefs: memoryPreferences(),
      appKey: APP_KEY,
    });
    await late('ApiClient.init', (signal) =>
      ApiClient.init(
        { store: memoryCacheStore(), prefs: memoryPreferences({}, { delayMs: 500 }), appKey: APP_KEY },
        signal,
      ),
    );
    // `toBe` compares identity: an equal but newly made client would fail.
    expect(ApiClient.instance).toBe(inUse);
  });

  it('S.load: a late stored language does not switch the running app', async () => {
    setPreferencesBackend(memoryPreferences({ ui_lang: 'fr' }, { delayMs: 500 }));
    // Differs from the stored `fr`, so a late load that still took effect would show.
    S.lang = 'ar';
    await late('S.load', (signal) => S.load(signal));
    expect(S.lang).toBe('ar');
  });

  it('Favorites.load: a late stored list does not overwrite the favourites changed since', async () => {
    // The stored list holds joke 1 and the user adds joke 2, so a late overwrite would bring id 1
    // back.
    const stored = JSON.stringify([Joke.fromJson(jokeJson(1)).toJson()]);
    Favorites.useStore(memoryCacheStore({ favorites: stored }, { delayMs: 500 }));
    for (const joke of Favorites.items) Favorites.remove(joke.id);
    await late(
      'Favorites.load',
      (signal) => Favorites.load(signal),
      () => Favorites.toggle(Joke.fromJson(jokeJson(2))),
    );
    expect(Favorites.items.map((j) => j.id)).toEqual([2]);
  });

  it('a step within its limit still takes effect', async () => {
    setPreferencesBackend(memoryPreferences({ ui_lang: 'fr' }, { delayMs: 10 }));
    const done = runStartup([{ name: 'S.load', limitMs: 50, run: (signal) => S.load(signal) }]);
    // 20 ms is past the 10 ms read and inside the 50 ms limit.
    await vi.advanceTimersByTimeAsync(20);
    expect(await done).toEqual({ ok: true });
    expect(S.lang).toBe('fr');
    // The language is shared and `afterEach` does not reset it, so it is put back here.
    S.lang = 'ar';
  });
});
