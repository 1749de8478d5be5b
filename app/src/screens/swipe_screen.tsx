import { memo, useCallback, useDeferredValue, useEffect, useRef, useState, type CSSProperties } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import { useDrag } from '@use-gesture/react';
import { ApiClient } from '../api/api_client';
import {
  deckAnswer,
  deckBody,
  deckFailure,
  deckLoading,
  deckOnPage,
  deckRequest,
  deckWantsMoreAfterAnswer,
  initialDeck,
  type DeckState,
} from '../deck_rules';
import type { Joke } from '../models';
import { nav, useNavDepth, useStillShown } from '../navigation';
import { S } from '../strings';
import { textStyle } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { JokeCard } from '../widgets/joke_card';
import { Page } from '../widgets/page';
import { EmptyView, ErrorView, LoadingView } from '../widgets/states';
import './swipe_screen.css';

const PAGE_BG = '#15120F';
/** Pages further than this from the one on screen keep their place but draw nothing. */
const DRAWN_AROUND = 2;
/** Wheel travel (px) that turns one page; one turn per burst of wheel events. */
const WHEEL_STEP = 40;
const WHEEL_QUIET_MS = 200;
/** Finger travel (px) past the end of a tall joke that turns the page. */
const EDGE_SWIPE = 60;

/** A scroller holding a joke taller than its page: the finger scrolls it instead of turning pages. */
function tallScroller(target: EventTarget | null): HTMLElement | null {
  const el = target instanceof Element ? target.closest<HTMLElement>('.swipe-scroll') : null;
  return el && el.scrollHeight > el.clientHeight + 1 ? el : null;
}

/**
 * A finger on the deck, or the deck still on its way to a page. The last pixel of the glide is left out:
 * the deck eases into place for a long while after it looks still.
 */
function deckMoving(api: EmblaCarouselType): boolean {
  const engine = api.internalEngine();
  return engine.dragHandler.pointerDown() || Math.abs(engine.target.get() - engine.location.get()) > 1;
}

/**
 * The swipe mode: a dark full-screen deck of text jokes, one per page, walking through the trending, popular
 * and latest listings without repeats, loading ahead and counting a view for each joke swiped to.
 */
export function SwipeScreen() {
  const [deck, setDeck] = useState<DeckState<Joke>>(initialDeck);
  // The async steps read and write the latest deck, whatever the last redraw saw.
  const current = useRef(deck);
  const stillShown = useStillShown();

  const commit = useCallback((next: DeckState<Joke>) => {
    current.current = next;
    setDeck(next);
  }, []);

  const more = useCallback(async (): Promise<void> => {
    const request = deckRequest(current.current);
    if (!request) return;
    commit(deckLoading(current.current));
    try {
      const page = await ApiClient.instance.jokes({ sort: request.sort, type: 'text', page: request.page });
      if (!stillShown()) return;
      const next = deckAnswer(current.current, page);
      commit(next);
      if (deckWantsMoreAfterAnswer(next)) void more();
    } catch {
      if (stillShown()) commit(deckFailure(current.current));
    }
  }, [commit, stillShown]);

  const onPage = useCallback(
    (index: number) => {
      if (index === current.current.index) return;
      const { state, viewId, loadMore } = deckOnPage(current.current, index);
      commit(state);
      if (viewId !== null) void ApiClient.instance.trackView(viewId);
      if (loadMore) void more();
    },
    [commit, more],
  );

  useEffect(() => {
    void more();
  }, [more]);

  const body = deckBody(deck);
  const hasJokes = body === 'deck';
  return (
    <Page
      className="swipe-page"
      noScroll
      appBar={
        <AppBar
          back
          background={PAGE_BG}
          color="#FFFFFF"
          title={`📱 ${S.menuSwipe}`}
          actions={
            hasJokes ? (
              <span className="swipe-counter" data-testid="swipe-counter">
                {deck.index + 1}
              </span>
            ) : undefined
          }
        />
      }
    >
      {body === 'deck' ? (
        <Deck deck={deck} onPage={onPage} />
      ) : body === 'error' ? (
        <ErrorView onRetry={() => void more()} />
      ) : body === 'empty' ? (
        <EmptyView message={S.emptyList} />
      ) : (
        <LoadingView />
      )}
    </Page>
  );
}

function Deck({ deck, onPage }: { deck: DeckState<Joke>; onPage: (index: number) => void }) {
  // New jokes arriving while the deck moves wait for it to settle: re-measuring mid-swipe would cut the
  // swipe short and jump.
  const pendingSlides = useRef(false);
  const [options] = useState<EmblaOptionsType>(() => ({
    axis: 'y',
    loop: false,
    watchDrag: (_api, evt) => !tallScroller(evt.target),
    watchSlides: (api) => {
      if (!deckMoving(api)) return true;
      if (!pendingSlides.current) {
        pendingSlides.current = true;
        const wait = () => {
          if (deckMoving(api)) {
            requestAnimationFrame(wait);
            return;
          }
          pendingSlides.current = false;
          api.reInit();
        };
        requestAnimationFrame(wait);
      }
      return false;
    },
  }));
  const [viewport, embla] = useEmblaCarousel(options);
  const depth = useRef(nav.depth);
  const navDepth = useNavDepth();
  const onTop = navDepth === depth.current;

  useEffect(() => {
    if (!embla) return;
    const select = (api: EmblaCarouselType) => onPage(api.selectedScrollSnap());
    embla.on('select', select);
    return () => {
      embla.off('select', select);
    };
  }, [embla, onPage]);

  // Arrow keys, page keys and the space bar turn pages while this page is in front.
  useEffect(() => {
    if (!embla || !onTop) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const t = e.target as HTMLElement | null;
      if (t && (t.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(t.tagName))) return;
      if (e.key === 'ArrowDown' || e.key === 'PageDown' || (e.key === ' ' && !e.shiftKey)) embla.scrollNext();
      else if (e.key === 'ArrowUp' || e.key === 'PageUp' || (e.key === ' ' && e.shiftKey)) embla.scrollPrev();
      else return;
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [embla, onTop]);

  // The mouse wheel: one page per burst of wheel events; a tall joke scrolls first.
  const root = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = root.current;
    if (!el || !embla) return;
    let travel = 0;
    let lastEvent = 0;
    let used = false;
    const onWheel = (e: WheelEvent) => {
      const now = e.timeStamp;
      if (now - lastEvent > WHEEL_QUIET_MS) {
        used = false;
        travel = 0;
      }
      lastEvent = now;
      const dy =
        e.deltaMode === 1 ? e.deltaY * 16 : e.deltaMode === 2 ? e.deltaY * el.clientHeight : e.deltaY;
      const tall = tallScroller(e.target);
      if (tall) {
        const atTop = tall.scrollTop <= 0;
        const atBottom = tall.scrollTop + tall.clientHeight >= tall.scrollHeight - 1;
        if ((dy > 0 && !atBottom) || (dy < 0 && !atTop)) {
          travel = 0;
          return;
        }
      }
      e.preventDefault();
      if (used) return;
      travel += dy;
      if (Math.abs(travel) < WHEEL_STEP) return;
      used = true;
      if (travel > 0) embla.scrollNext();
      else embla.scrollPrev();
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [embla]);

  // A tall joke scrolls under the finger; pulling on past its end turns the page.
  const edge = useRef<{ scroller: HTMLElement; atTop: boolean; atBottom: boolean } | null>(null);
  useDrag(
    ({ first, last, movement: [, my], event }) => {
      if (first) {
        const scroller = tallScroller(event.target);
        edge.current = scroller && {
          scroller,
          atTop: scroller.scrollTop <= 0,
          atBottom: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
        };
      }
      if (!last || !edge.current || !embla) return;
      const { atTop, atBottom } = edge.current;
      edge.current = null;
      if (my < -EDGE_SWIPE && atBottom) embla.scrollNext();
      else if (my > EDGE_SWIPE && atTop) embla.scrollPrev();
    },
    { target: root, axis: 'y', filterTaps: true, pointer: { touch: true } },
  );

  const setViewport = useCallback(
    (el: HTMLDivElement | null) => {
      root.current = el;
      viewport(el);
    },
    [viewport],
  );

  // Pages coming into reach are drawn in a render that yields to the swipe's frames.
  const drawnAround = useDeferredValue(deck.index);
  const pages = deck.items.length + (deck.ended ? 1 : 0);
  return (
    <div
      ref={setViewport}
      className="swipe-viewport"
      data-testid="swipe-deck"
      data-ready={embla ? '' : undefined}
      tabIndex={-1}
    >
      <div className="swipe-container">
        {Array.from({ length: pages }, (_, i) => {
          const joke = deck.items[i];
          const drawn = Math.abs(i - drawnAround) <= DRAWN_AROUND;
          return (
            <div
              key={joke ? `j${joke.id}` : 'end'}
              className="swipe-slide"
              data-index={i}
              data-current={i === deck.index ? '' : undefined}
              aria-hidden={i === deck.index ? undefined : true}
            >
              {!drawn ? null : joke ? <JokePage joke={joke} first={i === 0} /> : <EndPage />}
            </div>
          );
        })}
      </div>
    </div>
  );
}

const hintStyle: CSSProperties = { fontWeight: 700, color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center' };

const JokePage = memo(function JokePage({ joke, first }: { joke: Joke; first: boolean }) {
  // Only a joke taller than its page lets the browser pan it; on any other page every vertical move belongs
  // to the deck, so a busy phone can never turn a swipe into a native scroll halfway through.
  const scroller = useRef<HTMLDivElement>(null);
  const [tall, setTall] = useState(false);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setTall(el.scrollHeight > el.clientHeight + 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={scroller} className="swipe-scroll" data-tall={tall ? '' : undefined}>
      <div className="swipe-inner">
        <JokeCard joke={joke} highlight tappable />
        {first && (
          <div style={{ ...hintStyle, marginBlockStart: 8 }} data-testid="swipe-hint">
            {`⬆️ ${S.swipeHint}`}
          </div>
        )}
      </div>
    </div>
  );
});

function EndPage() {
  return (
    <div className="swipe-end" data-testid="swipe-end">
      <div style={{ ...textStyle('titleMedium'), color: '#FFFFFF', textAlign: 'center' }}>{S.swipeEnd}</div>
    </div>
  );
}
