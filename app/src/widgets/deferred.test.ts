import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenStartIsOver } from './deferred';

describe('whenStartIsOver', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // No idle callbacks here: idle work runs on a short timer instead.
    vi.stubGlobal('window', {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    // When it is asked (ms after the page began to load) → the earliest moment it may run.
    { askedAt: 0, earliest: 5000 },
    { askedAt: 3000, earliest: 5000 },
    { askedAt: 7000, earliest: 7000 },
  ])('asked at $askedAt ms, runs from $earliest ms on, not before', ({ askedAt, earliest }) => {
    vi.advanceTimersByTime(askedAt);
    const work = vi.fn();
    whenStartIsOver(work);
    vi.advanceTimersByTime(Math.max(0, earliest - askedAt - 1));
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledOnce();
  });

  it('never runs once cancelled, even when its idle moment has been asked for', () => {
    const work = vi.fn();
    const cancel = whenStartIsOver(work);
    vi.advanceTimersByTime(5000);
    cancel();
    vi.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();
  });
});

type Deferred = typeof import('./deferred');


// Idle work (the tabs and sections built after the start) and a page being opened by the user.
describe('idle work stands back while it is held', () => {
  let holdIdleWork: Deferred['holdIdleWork'];
  let whenIdle: Deferred['whenIdle'];
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // A browser without idle callbacks: idle work runs 300 ms later, the rule the hold must still bend.
    vi.stubGlobal('window', {});
    // A fresh module each time: no hold left over from the case before.
    vi.resetModules();
    ({ holdIdleWork, whenIdle } = await import('./deferred'));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['no hold', 0, 300],
    ['a hold longer than the idle wait', 1000, 1300],
    ['a hold shorter than the idle wait', 100, 300],
  ])('%s: the work runs at %i ms held, %i ms after it was asked for', (_what, hold, runsAt) => {
    if (hold) holdIdleWork(hold);
    const work = vi.fn();
    whenIdle(work, 1500);
    vi.advanceTimersByTime(runsAt - 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledOnce();
  });

  it('a second hold while the work waits pushes it further back', () => {
    holdIdleWork(500);
    const work = vi.fn();
    whenIdle(work, 1500);
    vi.advanceTimersByTime(400);
    holdIdleWork(800); // another page opened: held until 1200, then the idle wait again
    vi.advanceTimersByTime(1099);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledOnce();
  });
});
