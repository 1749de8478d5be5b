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
