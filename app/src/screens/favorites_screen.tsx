import { memo, useCallback, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useDrag } from '@use-gesture/react';
import brokenHeart from '@material-symbols/svg-400/rounded/heart_broken-fill.svg?raw';
import mascotUrl from '../../assets/mascot.webp';
import { undoPosition } from '../deck_rules';
import { Favorites } from '../favorites';
import type { Joke } from '../models';
import { S } from '../strings';
import { textStyle } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { MenuButton } from '../widgets/menu_button';
import { Icon } from '../widgets/icon';
import { JokeCard } from '../widgets/joke_card';
import { Page } from '../widgets/page';
import { messenger } from '../widgets/snack_bar';
import './favorites_screen.css';

/** A swipe counts once the card has travelled this share of its width, or was flung. */
const DISMISS_SHARE = 0.4;
/** Fling speed in px/ms (700 px/s). */
const FLING = 0.7;
const SLIDE_MS = 200;
const COLLAPSE_MS = 300;

/** The fourth tab: the favourites kept on the device, shown even without network. */
export function FavoritesScreen() {
  const items = useSyncExternalStore(Favorites.subscribe, Favorites.getSnapshot);
  return (
    <Page appBar={<AppBar leading={<MenuButton />} title={S.favoritesTitle} />} noScroll>
      {items.length === 0 ? <_Empty /> : <FavoritesList items={items} />}
    </Page>
  );
}

function removeFavorite(joke: Joke): void {
  // Its heart may have been tapped while it slid away: it is gone already, with its own snack bar.
  if (!Favorites.contains(joke.id)) return;
  // Where it stood when the swipe ended: an undo puts it back there.
  const position = undoPosition(Favorites.items, joke.id);
  Favorites.remove(joke.id);
  messenger.show(S.favoriteRemoved, {
    persistent: true,
    action: { label: S.undo, onPress: () => Favorites.insert(joke, position) },
  });
}

interface ListContext {
  count: number;
}

// Stable components: the list keeps its header and footer across redraws.
const listComponents = {
  Header: ({ context }: { context?: ListContext }) => <CountLine count={context?.count ?? 0} />,
  Footer: () => <div style={{ height: 24 }} />,
};

function FavoritesList({ items }: { items: readonly Joke[] }) {
  return (
    <Virtuoso<Joke, ListContext>
      className="fav-list"
      style={{ height: '100%' }}
      data={items as Joke[]}
      context={{ count: items.length }}
      computeItemKey={(_, joke) => `fav-${joke.id}`}
      increaseViewportBy={{ top: 400, bottom: 800 }}
      components={listComponents}
      itemContent={(_, joke) => <FavoriteEntry joke={joke} />}
    />
  );
}

function CountLine({ count }: { count: number }) {
  return (
    <div
      className="fav-count"
      style={{ ...textStyle('bodySmall'), opacity: 0.7 }}
      data-testid="favorites-count"
    >
      {S.favoritesCount(count)}
    </div>
  );
}

/**
 * One favourite that can be swiped away sideways in either direction. The card follows the finger through
 * its style alone (no redraw per move); once let go far enough or flung, it slides out, its room closes, and
 * only then is it removed from the favourites.
 */
const FavoriteEntry = memo(function FavoriteEntry({ joke }: { joke: Joke }) {
  const outer = useRef<HTMLDivElement>(null);
  const slider = useRef<HTMLDivElement>(null);
  const bg = useRef<HTMLDivElement>(null);
  const moved = useRef(false);
  const leaving = useRef(false);

  const place = useCallback((x: number, animate: boolean) => {
    const el = slider.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${SLIDE_MS}ms cubic-bezier(0.2, 0, 0, 1)` : 'none';
    el.style.transform = x === 0 ? '' : `translateX(${x}px)`;
    const back = bg.current;
    if (back) {
      const rtl = getComputedStyle(el).direction === 'rtl';
      // Moving toward the end edge shows the broken heart at the start, and the other way round.
      const towardEnd = rtl ? x < 0 : x > 0;
      back.dataset.side = towardEnd ? 'start' : 'end';
      back.style.visibility = x === 0 ? 'hidden' : 'visible';
    }
  }, []);

  const dismiss = useCallback(
    (sign: number) => {
      const el = slider.current;
      const box = outer.current;
      if (!el || !box) return;
      leaving.current = true;
      place(sign * (box.clientWidth + 24), true);
      window.setTimeout(() => {
        // The room of the card closes, then the favourite goes.
        box.style.height = `${box.offsetHeight}px`;
        box.style.overflow = 'hidden';
        void box.offsetHeight;
        box.style.transition = `height ${COLLAPSE_MS}ms ease-in-out, padding ${COLLAPSE_MS}ms ease-in-out`;
        box.style.height = '0px';
        box.style.paddingBlockStart = '0px';
        window.setTimeout(() => removeFavorite(joke), COLLAPSE_MS);
      }, SLIDE_MS);
    },
    [joke, place],
  );

  const bind = useDrag(
    ({ active, movement: [mx], velocity: [vx], direction: [dx], last }) => {
      if (leaving.current) return;
      if (Math.abs(mx) > 6) moved.current = true;
      if (active) {
        place(mx, false);
        return;
      }
      if (!last) return;
      const width = outer.current?.clientWidth ?? 1;
      const flung = vx > FLING && dx !== 0 && Math.sign(dx) === Math.sign(mx);
      if (mx !== 0 && (Math.abs(mx) > width * DISMISS_SHARE || flung)) dismiss(Math.sign(mx));
      else place(0, true);
    },
    { axis: 'x', filterTaps: true, pointer: { capture: true } },
  );

  return (
    <div ref={outer} className="fav-entry" data-key={`fav-${joke.id}`} data-testid="favorite-entry">
      <div
        ref={bg}
        className="fav-swipe-bg"
        data-side="start"
        style={{ visibility: 'hidden' }}
        aria-hidden="true"
      >
        <Icon svg={brokenHeart} size={30} color="#FFFFFF" />
      </div>
      <div
        ref={slider}
        className="fav-slider"
        {...bind()}
        onPointerDownCapture={() => {
          // Each press starts afresh: a drag that ended without a click must not swallow the next tap.
          moved.current = false;
        }}
        onClickCapture={(e) => {
          // The end of a drag is not a tap on the card.
          if (moved.current) {
            e.stopPropagation();
            e.preventDefault();
            moved.current = false;
          }
        }}
      >
        <JokeCard joke={joke} maxLines={8} tappable />
      </div>
    </div>
  );
});

/** The tab without favourites: the mascot with a heart, and how to add some. */
function _Empty() {
  const hint: CSSProperties = {
    ...textStyle('bodyMedium'),
    color: 'color-mix(in srgb, var(--c-on-surface) 65%, transparent)',
  };
  return (
    <div className="fav-empty" data-state="empty" data-testid="favorites-empty">
      <div className="fav-empty-figure">
        <img src={mascotUrl} alt="" height={120} width={120} draggable={false} />
        <span className="fav-empty-heart" aria-hidden="true">
          ❤️
        </span>
      </div>
      <div style={{ height: 14 }} />
      <div style={{ ...textStyle('titleMedium'), textAlign: 'center' }}>{S.favoritesEmpty}</div>
      <div style={{ height: 6 }} />
      <div style={{ ...hint, textAlign: 'center' }}>{S.favoritesHint}</div>
    </div>
  );
}
