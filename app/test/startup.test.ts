import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorText, runStartup, StartupTimeout, type StartupStep } from '../src/startup';

/** A step that records when it starts and settles after `ms` (never when `ms` is null), or fails. */
function step(name: string, limitMs: number, ms: number | null, log: string[], fail?: Error): StartupStep {
  return {
    name,
    limitMs,
    run: () =>
      new Promise((resolve, reject) => {
        log.push(`start ${name}`);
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
    await vi.advanceTimersByTimeAsync(5999);
    let settled = false;
    void done.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await done;
    expect(result.ok).toBe(false);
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
  it.each([
    [new Error('plain'), 'plain'],
    [new RangeError('out'), 'RangeError: out'],
    ['a text', 'a text'],
    [42, '42'],
  ])('%s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
