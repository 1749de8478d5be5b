/*
 * The tests drive the shared `nav` stack, first without a browser history and then with a fake
 * one. Pages are counted by `nav.depth`, while drawers, sheets and dialogs register a close
 * callback that `back` runs before it touches any page. In the second group, going back in the
 * history must close pages through `popstate`. As `nav` is shared, each test has to leave the
 * stack empty for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { nav, registerOverlay } from '../src/navigation';

const page = (name: string) => createElement('div', null, name);

// The stack on its own (no browser history): what Android's back button closes, in which order.
describe('page stack and the back button', () => {
  it('closes the newest sheet first, then the drawer, then the top page, then the next one', () => {
    const closed: string[] = [];
    nav.push(page('A'));
    nav.push(page('B'));
    registerOverlay(() => closed.push('drawer'));
    registerOverlay(() => closed.push('sheet'));

    nav.back();
    // The sheet was registered last, so it closes first. The depth stays at 2 because overlays are
    // not counted as pages.
    expect([closed, nav.depth]).toEqual([['sheet'], 2]);
    nav.back();
    expect([closed, nav.depth]).toEqual([['sheet', 'drawer'], 2]);
    nav.back();
    expect(nav.depth).toBe(1);
    nav.back();
    expect(nav.depth).toBe(0);
    // Nothing left to close: Android would leave the app; elsewhere nothing happens.
    nav.back();
    expect(nav.depth).toBe(0);
  });

  it('an overlay that closed by itself is not closed again by back', () => {
    const closed: string[] = [];
    nav.push(page('A'));
    const release = registerOverlay(() => closed.push('sheet'));
    release();
    // With the overlay released, this single step goes straight to the page. Had the callback
    // stayed registered, `back` would have used the step on it.
    nav.back();
    expect(closed).toEqual([]);
    expect(nav.depth).toBe(0);
  });

  it('popping a page closes what was open over it; replace swaps the top page or pushes one', () => {
    const closed: string[] = [];
    nav.push(page('one'));
    nav.replace(page('two'));
    expect(nav.depth).toBe(1);
    registerOverlay(() => closed.push('dialog'));
    expect(nav.pop()).toBe(true);
    expect(closed).toEqual(['dialog']);
    expect(nav.pop()).toBe(false);
    // The stack is empty at this point, as the false answer from `pop` shows, so `replace` has
    // nothing to swap and adds a page.
    nav.replace(page('three'));
    expect(nav.depth).toBe(1);
    nav.clear();
    expect(nav.depth).toBe(0);
  });
});

/** A browser history of one tab: its entries' states, the current one, and `popstate` on going back. */
function fakeHistory() {
  // A tab starts with one entry whose state is null, so the counts in the tests are one higher
  // than the number of pages.
  const states: unknown[] = [null];
  let at = 0;
  const win = new EventTarget();
  const history = {
    get state() {
      return states[at];
    },
    replaceState: (state: unknown) => void (states[at] = state),
    pushState: (state: unknown) => {
      // Pushing drops the entries ahead of the current one, as a browser does. With three entries
      // and the first one current, a push leaves two.
      states.splice(at + 1, states.length, state);
      at += 1;
    },
    go: (delta: number) => {
      at = Math.max(0, Math.min(states.length - 1, at + delta));
      // The event fires at once instead of later as in a browser, so a test can check the depth
      // right after `history.back()`.
      win.dispatchEvent(Object.assign(new Event('popstate'), { state: states[at] }));
    },
    back: () => history.go(-1),
  };
  vi.stubGlobal('window', win);
  vi.stubGlobal('history', history);
  return { history, entries: () => states.length, at: () => at };
}

describe('page stack and the browser history', () => {
  afterEach(() => {
    nav.clear();
    vi.unstubAllGlobals();
  });

  it('a page opened before history was hooked up gets its entry, so that going back closes it', () => {
    const { history, entries, at } = fakeHistory();
    nav.push(page('opened at start-up'));
    // The page was pushed before this call, so the second entry counted below has to be made by
    // `install`.
    const remove = nav.install();
    try {
      expect([entries(), at()]).toEqual([2, 1]);
      nav.push(page('next'));
      expect([entries(), at(), nav.depth]).toEqual([3, 2, 2]);
      history.back();
      expect(nav.depth).toBe(1);
      history.back();
      expect(nav.depth).toBe(0);
    } finally {
      // Removal runs even when an expectation fails, so that no handler is left behind for a later
      // test.
      remove();
    }
  });
});
