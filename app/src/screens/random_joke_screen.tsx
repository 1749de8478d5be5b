/*
 * Fetches a random joke when the page mounts and another for each tap of the button or the error
 * view's retry. Each fetch takes a number, asks the API to leave out the last joke received, and
 * writes its answer into one state object, from which the render picks the error, loading, empty
 * or card view. Two refs carry what overlapping fetches share: the joke to exclude and the newest
 * fetch's number. The card switcher needs only the current joke and works out the transition
 * itself.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { ApiClient } from '../api/api_client';
import type { Joke } from '../models';
import { useStillShown } from '../navigation';
import { S } from '../strings';
import { barInk, BrandColors, categoryColor, display } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { RandomJokeButton } from '../widgets/home_hero';
import { JokeCard } from '../widgets/joke_card';
import { Page } from '../widgets/page';
import { messenger } from '../widgets/snack_bar';
import { EmptyView, ErrorView, LoadingView } from '../widgets/states';
import './random_joke_screen.css';

interface RandomState {
  joke: Joke | null;
  loading: boolean;
  error: boolean;
  /** Fetches started; the dice turns once for each. */
  spins: number;
}

const CARD_SWITCH_MS = 320;

/**
 * Where `matchMedia` does not exist the answer is false, so the switch is animated.
 */
function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The old card fades out while the new one fades in, rising from 6 % of its height below. Both sit in the
 * same grid cell for the length of the switch.
 */
function CardSwitcher({ joke }: { joke: Joke }) {
  const [shown, setShown] = useState(joke);
  const [leaving, setLeaving] = useState<Joke | null>(null);
  // State set during render makes React render again before the screen is painted. The id test
  // ends that loop: with joke 5 shown and joke 9 arriving, `leaving` becomes 5 and `shown` 9, and
  // the second pass finds equal ids.
  if (joke.id !== shown.id) {
    setLeaving(reducedMotion() ? null : shown);
    setShown(joke);
  }
  useEffect(() => {
    if (!leaving) return;
    // A second switch within the 320 ms changes `leaving`; the cleanup drops the old timer, so the
    // newer leaving card gets its full time.
    const timer = setTimeout(() => setLeaving(null), CARD_SWITCH_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  return (
    <div className="rj-cards">
      {leaving && (
        <div key={`out-${leaving.id}`} className="rj-card rj-card-out" aria-hidden="true" inert>
          <JokeCard joke={leaving} highlight />
        </div>
      )}
      <div key={shown.id} className={`rj-card${leaving ? ' rj-card-in' : ''}`}>
        <JokeCard joke={shown} highlight />
      </div>
    </div>
  );
}

/** One random joke at a time, never the same twice in a row, in the app's language. */
export function RandomJokeScreen() {
  // Loading starts as true so that the first render, before the effect has called `next`, shows
  // the loading view and not the empty one.
  const [state, setState] = useState<RandomState>({ joke: null, loading: true, error: false, spins: 0 });
  const stillShown = useStillShown();
  // The joke on show as of the last answer: what the next request excludes.
  const current = useRef<Joke | null>(null);
  // Only the newest request may change the page.
  const generation = useRef(0);

  const next = useCallback(async () => {
    const mine = ++generation.current;
    setState((s) => ({ ...s, spins: s.spins + 1, loading: true, error: false }));
    const exclude = current.current?.id ?? null;
    try {
      const joke = await ApiClient.instance.randomJoke({ exclude, lang: S.lang });
      // With fetches 1 and 2 under way, the answer to 1 finds the counter at 2 and changes
      // nothing, whichever arrives first.
      if (!stillShown() || mine !== generation.current) return;
      if (joke) current.current = joke;
      // An empty answer keeps the joke on show; without one, the empty view appears.
      setState((s) => ({ ...s, joke: joke ?? s.joke, loading: false }));
      if (joke) void ApiClient.instance.trackView(joke.id);
    } catch {
      if (!stillShown() || mine !== generation.current) return;
      // A failure takes over the page only when there is no joke to keep; otherwise the card stays
      // and a message reports it.
      const hasJoke = current.current !== null;
      setState((s) => ({ ...s, loading: false, error: !hasJoke }));
      if (hasJoke) messenger.show(S.connectionError);
    }
  }, [stillShown]);

  useEffect(() => {
    void next();
  }, [next]);

  const { joke, loading, error, spins } = state;
  const color = joke?.category ? categoryColor(joke.category.slug) : BrandColors.red;

  let body;
  if (error) body = <ErrorView onRetry={() => void next()} />;
  else if (!joke && loading) body = <LoadingView />;
  else if (!joke) body = <EmptyView message={S.emptyList} />;
  else
    body = (
      <div className="rj-column">
        <div
          className="rj-dice"
          aria-hidden="true"
          style={{ transform: `rotate(${spins}turn)` }}
          data-spins={spins}
        >
          🎲
        </div>
        <CardSwitcher joke={joke} />
        <div className="rj-button">
          <RandomJokeButton label={S.anotherJoke} onPressed={() => void next()} busy={loading} />
        </div>
      </div>
    );

  return (
    <Page
      className="rj-page"
      appBar={
        <AppBar
          back
          background={color}
          color={barInk(color)}
          title={<span style={display(21, barInk(color))}>{S.randomJoke}</span>}
        />
      }
      bodyStyle={{ '--rj-color': color } as CSSProperties}
    >
      {body}
    </Page>
  );
}
