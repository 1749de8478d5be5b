import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import skipNextIcon from '@material-symbols/svg-400/rounded/skip_next.svg?raw';
import calendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg?raw';
import { ApiClient } from '../api/api_client';
import type { Joke } from '../models';
import {
  TribunalStats,
  type ContestData,
  type DuelPair,
  type TribunalCase,
  type WeekTop,
} from '../models_play';
import { nav, useBackClose, useStillShown } from '../navigation';
import {
  barFill,
  canVote,
  daysLeft,
  DUEL_EXCLUDE,
  duelReducer,
  duelStart,
  medal,
  rankLabel,
  recentFirst,
  showWeekMenu,
  TRIBUNAL_EXCLUDE,
  tribunalReducer,
  tribunalStart,
  tribunalVotes,
  winnerLines,
  type Verdict,
} from '../play_rules';
import { jokeDir } from '../share_rules';
import { S } from '../strings';
import { BrandColors, display, textStyle } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { clickSoonerOnTouch, FilledButton, TextButton } from '../widgets/buttons';
import { Card } from '../widgets/card';
import { Icon } from '../widgets/icon';
import { JokeCard } from '../widgets/joke_card';
import { Page } from '../widgets/page';
import { messenger } from '../widgets/snack_bar';
import { EmptyView, ErrorView, LoadingView } from '../widgets/states';
import { afterFirstFrame, useAfterFirstFrame, whenIdle } from '../widgets/deferred';
import { useFuture, type Started } from '../widgets/use_future';
import { menuScreens, takeAhead } from './registry';
import './play_screens.css';

const PullToRefresh = lazy(() =>
  import('../widgets/pull_to_refresh').then((m) => ({ default: m.PullToRefresh })),
);

/** The app-bar colours of the games. */
export const GameColors = {
  duel: '#7A55C7',
  teal: '#0F8A7A',
  /** The teal behind small white text (white on the teal itself reads 4.25:1, under 4.5:1). */
  deepTeal: '#0D7F71',
  amber: BrandColors.amber,
  darkAmber: '#B35C00',
} as const;

/**
 * The text drawn on a game colour: white, but dark on the amber, where white reads 2.69:1 even for large
 * text.
 */
function inkOn(color: string): string {
  return color.toUpperCase() === GameColors.amber.toUpperCase() ? '#1D1A17' : '#FFFFFF';
}

function GameBar({ title, color, actions }: { title: string; color: string; actions?: ReactNode }) {
  const ink = inkOn(color);
  return (
    <AppBar
      back
      background={color}
      color={ink}
      title={<span style={display(21, ink)}>{title}</span>}
      actions={actions}
    />
  );
}

/**
 * A reducer whose state is also kept in a ref, so that a second tap landing before the redraw already sees
 * the first one (a vote is sent once).
 */
function useTurns<St, Ev>(reducer: (s: St, e: Ev) => St, init: () => St): [St, (e: Ev) => St, () => St] {
  const [start] = useState(init);
  const ref = useRef(start);
  const [state, setState] = useState(start);
  const dispatch = useCallback(
    (e: Ev) => {
      ref.current = reducer(ref.current, e);
      setState(ref.current);
      return ref.current;
    },
    [reducer],
  );
  const read = useCallback(() => ref.current, []);
  return [state, dispatch, read];
}

/**
 * The first turn of a game whose first download was started ahead (`takeAhead`): drawn from its answer in
 * the screen's first frame when it is already there. `turn` is 0 while the first download is still to be
 * waited for.
 */
function firstTurn<St, Ev, A>(
  reducer: (s: St, e: Ev) => St,
  start: St,
  started: Started<A> | null,
  events: { next: Ev; done: (turn: number, answer: A) => Ev; failed: (turn: number) => Ev },
): St {
  const outcome = started?.outcome();
  if (!outcome || outcome.state === 'pending') return start;
  const waiting = reducer(start, events.next);
  return reducer(waiting, outcome.state === 'done' ? events.done(1, outcome.value) : events.failed(1));
}

/** The medal of a place: "🥇", "🥈", "🥉", else the number. */
export const _medal = medal;

/** A joke's title (when it has one) and body as plain text, laid out in the joke's own direction. */
const JokeText = memo(function JokeText({ joke }: { joke: Joke }) {
  const dir = jokeDir(joke.lang);
  return (
    <div className="play-joke-text" dir={dir} lang={joke.lang}>
      {joke.title ? (
        <div className="play-joke-title" style={display(19)}>
          {joke.title}
        </div>
      ) : null}
      <div className="play-joke-body">{joke.body ?? ''}</div>
    </div>
  );
});

/** A ranked joke: the rank's pill above the whole joke card. */
export function _RankedJoke({ rank, joke, color }: { rank: number; joke: Joke; color: string }) {
  return (
    <div className="ranked" data-testid="ranked-joke" data-rank={rank}>
      <span className="ranked-pill" style={{ background: color, color: inkOn(color) }}>
        {rankLabel(rank)}
      </span>
      <JokeCard joke={joke} tappable />
    </div>
  );
}

/**
 * Ranked rows drawn ahead of the rest: a joke card takes long to build on a slow phone. Three fill a phone's
 * screen under a heading; under the contest's banner, two do.
 */
const FIRST_ROWS = 3;

/** Ranked jokes in order, the first few (`first`) in the page's first frame and the others right after it. */
function RankedJokes({
  jokes,
  color,
  first = FIRST_ROWS,
}: {
  jokes: readonly Joke[];
  color: string;
  first?: number;
}) {
  const all = useAfterFirstFrame();
  return (all ? jokes : jokes.slice(0, first)).map((joke, i) => (
    <_RankedJoke key={joke.id} rank={i + 1} joke={joke} color={color} />
  ));
}

function Counter({ text }: { text: string }) {
  return (
    <div className="play-counter" data-testid="play-counter">
      {text}
    </div>
  );
}

function Spinner() {
  return (
    <div className="play-spinner" role="progressbar" aria-busy="true" data-testid="play-spinner">
      <span />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------
// The games' type

/**
 * The type the games set (their texts, titles, counters and the quiz's faces), by family, weight and sizes.
 * The browser sets up each font at each size the first time a page uses it, and the emoji font beside it:
 * done ahead for these, a game's first opening does not pay for it.
 */
const GAME_TYPE: readonly { display: boolean; weight: number; sizes: readonly number[] }[] = [
  { display: false, weight: 500, sizes: [13, 14, 15, 17, 18, 22, 24, 56] },
  { display: false, weight: 700, sizes: [12, 13, 15, 16] },
  { display: false, weight: 800, sizes: [13, 14, 15, 16, 17, 22] },
  { display: true, weight: 800, sizes: [18, 19, 20, 21, 22, 24, 26, 28] },
];

/** The emoji the games show beside their texts. */
const GAME_EMOJI = '⚔️⚖️👑🏆🧩😂✍️📄⏳⭐🥇🥈🥉🇲🇦';

/**
 * Sets up the games' type ahead of their first opening, once the app is idle: each weight's files are
 * loaded, then a hidden sample of every size is laid out once and taken away again, one weight at a time.
 */
export function prepareGameType(): void {
  if (typeof document === 'undefined') return;
  const sample = `${S._t('نكتة اليوم', 'Blague du jour')} 0123456789 ${GAME_EMOJI}`;
  const groups = GAME_TYPE.map(({ display: isDisplay, weight, sizes }) => {
    const family = isDisplay ? display(16).fontFamily : textStyle('bodyMedium').fontFamily;
    return sizes.map((size) => `${weight} ${size}px ${String(family)}`);
  });
  const layOut = (fonts: readonly string[]) => {
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText =
      'position:fixed;top:0;left:-10000px;visibility:hidden;pointer-events:none;white-space:nowrap';
    for (const font of fonts) {
      const line = document.createElement('div');
      line.style.font = font;
      line.textContent = sample;
      box.append(line);
    }
    document.body.append(box);
    box.getBoundingClientRect();
    box.remove();
  };
  const next = (i: number) => {
    const fonts = groups[i];
    if (!fonts) return;
    void Promise.all(fonts.map((f) => document.fonts.load(f, sample).catch(() => [])))
      .catch(() => undefined)
      .then(() =>
        whenIdle(() => {
          layOut(fonts);
          next(i + 1);
        }),
      );
  };
  next(0);
}

// ---------------------------------------------------------------------------------------------------------
// Duel

/** Two jokes, one vote: which one is funnier. */
export function DuelScreen() {
  const [ahead] = useState(() => takeAhead<DuelPair | null>('DuelScreen'));
  const [state, dispatch, read] = useTurns(duelReducer, () =>
    firstTurn(duelReducer, duelStart, ahead, {
      next: { type: 'next' },
      done: (turn, pair) => ({ type: 'pair' as const, turn, pair }),
      failed: (turn) => ({ type: 'pairFailed' as const, turn }),
    }),
  );
  const stillShown = useStillShown();

  const next = useCallback(
    async (pending?: Promise<DuelPair | null>) => {
      const { turn, seen } = dispatch({ type: 'next' });
      try {
        const pair = await (pending ?? ApiClient.instance.duel(recentFirst(seen, DUEL_EXCLUDE)));
        if (stillShown()) dispatch({ type: 'pair', turn, pair });
      } catch {
        if (stillShown()) dispatch({ type: 'pairFailed', turn });
      }
    },
    [dispatch, stillShown],
  );

  const vote = useCallback(
    async (id: number) => {
      const before = read();
      if (!canVote(before, id) || !before.pair) return;
      const { turn } = dispatch({ type: 'vote', id });
      const stats = await ApiClient.instance.voteDuel(before.pair, id);
      if (!stillShown()) return;
      dispatch({ type: 'voted', turn, stats });
      if (!stats) messenger.show(S.connectionError);
    },
    [dispatch, read, stillShown],
  );

  useEffect(() => {
    // The first pair, unless it came with the first frame.
    if (read().turn === 0) void next(ahead?.promise);
  }, [next, read, ahead]);

  const { pair, stats, voted, loading, error, empty, played } = state;
  let body: ReactNode;
  if (loading && !pair) body = <LoadingView />;
  else if (error) body = <ErrorView onRetry={() => void next()} />;
  else if (empty) body = <EmptyView message={S.duelEmpty} />;
  else {
    const side = (joke: Joke) => {
      const chosen = voted === joke.id;
      const stat = stats?.get(joke.id);
      const open = voted === null;
      return (
        <div
          className={`duel-card${chosen ? ' duel-chosen' : ''}`}
          role="button"
          tabIndex={open ? 0 : -1}
          aria-disabled={open ? undefined : true}
          aria-pressed={chosen}
          data-testid="duel-card"
          data-joke-id={joke.id}
          onClick={open ? () => void vote(joke.id) : undefined}
          onKeyDown={
            open
              ? (e) => {
                  if (e.key === 'Enter' || e.key === ' ') void vote(joke.id);
                }
              : undefined
          }
        >
          <JokeText joke={joke} />
          {stat ? (
            <div className="duel-stat">
              <div className="duel-bar" data-fill={barFill(stat.pct)}>
                <span style={{ inlineSize: `${barFill(stat.pct) * 100}%` }} />
              </div>
              <div className="duel-pct">{S.duelWinsPct(stat.pct, stat.plays)}</div>
            </div>
          ) : (
            <div className="duel-hint">{chosen ? '⏳' : S.duelPickThis}</div>
          )}
        </div>
      );
    };
    body = (
      <div className="play-column" onPointerDown={clickSoonerOnTouch}>
        <p className="play-intro">{S.duelIntro}</p>
        {played >= 1 && <Counter text={S.duelPlayed(played)} />}
        {loading || !pair ? (
          <Spinner />
        ) : (
          <>
            {side(pair.a)}
            <div className="duel-vs" style={display(26, GameColors.duel)} aria-hidden="true">
              VS
            </div>
            {side(pair.b)}
            {stats === null ? (
              <TextButton className="play-skip" color="var(--play-duel-ink)" onClick={() => void next()}>
                {S.duelSkip}
              </TextButton>
            ) : (
              <FilledButton
                className="play-next"
                color={GameColors.duel}
                labelColor="#FFFFFF"
                icon={skipNextIcon}
                onClick={() => void next()}
              >
                {S.duelNext}
              </FilledButton>
            )}
          </>
        )}
      </div>
    );
  }

  return (
    <Page
      className="play-page"
      appBar={
        <GameBar
          title={`⚔️ ${S.tileDuel}`}
          color={GameColors.duel}
          actions={
            <button
              type="button"
              className="btn icon-btn play-emoji-btn"
              title={S.duelTopTitle}
              aria-label={S.duelTopTitle}
              onClick={() => nav.push(<DuelTopScreen />)}
            >
              🏆
            </button>
          }
        />
      }
    >
      {body}
    </Page>
  );
}

/** The jokes that win most duels. */
export function DuelTopScreen() {
  const top = useFuture(() => ApiClient.instance.duelTop(), []);
  let body: ReactNode;
  if (top.state === 'pending') body = <LoadingView />;
  else if (top.state === 'failed') body = <ErrorView onRetry={() => nav.replace(<DuelTopScreen />)} />;
  else if (top.value.length === 0) body = <EmptyView message={S.duelTopEmpty} />;
  else
    body = (
      <div className="play-list" style={{ gap: 12 }}>
        <RankedJokes jokes={top.value} color={GameColors.amber} />
      </div>
    );
  return (
    <Page className="play-page" appBar={<AppBar back title={`🏆 ${S.duelTopTitle}`} />}>
      {body}
    </Page>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Tribunal

const VERDICTS: readonly { key: Verdict; label: () => string; color: string }[] = [
  { key: 'up', label: () => S.tribunalUp, color: BrandColors.green },
  { key: 'meh', label: () => S.tribunalMeh, color: BrandColors.amber },
  { key: 'report', label: () => S.tribunalReport, color: BrandColors.red },
];

/** Jokes sent by visitors, judged one at a time. */
export function TribunalScreen() {
  const [ahead] = useState(() => takeAhead<TribunalCase | null>('TribunalScreen'));
  const [state, dispatch, read] = useTurns(tribunalReducer, () =>
    firstTurn(tribunalReducer, tribunalStart, ahead, {
      next: { type: 'next' },
      done: (turn, found) => ({ type: 'case' as const, turn, case: found }),
      failed: (turn) => ({ type: 'caseFailed' as const, turn }),
    }),
  );
  const stillShown = useStillShown();

  const next = useCallback(
    async (pending?: Promise<TribunalCase | null>) => {
      const { turn, seen } = dispatch({ type: 'next' });
      try {
        const found = await (pending ?? ApiClient.instance.tribunal(recentFirst(seen, TRIBUNAL_EXCLUDE)));
        if (stillShown()) dispatch({ type: 'case', turn, case: found });
      } catch {
        if (stillShown()) dispatch({ type: 'caseFailed', turn });
      }
    },
    [dispatch, stillShown],
  );

  const judge = useCallback(
    async (verdict: Verdict) => {
      const before = read();
      if (before.verdict !== null || before.loading || !before.case) return;
      const { turn } = dispatch({ type: 'judge', verdict });
      const stats = await ApiClient.instance.voteTribunal(before.case, verdict);
      if (!stillShown()) return;
      dispatch({ type: 'judged', turn, stats: stats ?? TribunalStats.zero });
      if (!stats) messenger.show(S.connectionError);
    },
    [dispatch, read, stillShown],
  );

  useEffect(() => {
    // The first case, unless it came with the first frame.
    if (read().turn === 0) void next(ahead?.promise);
  }, [next, read, ahead]);

  const { case: shown, stats, verdict, loading, error, empty, judged } = state;
  let body: ReactNode;
  if (loading && !shown) body = <LoadingView />;
  else if (error) body = <ErrorView onRetry={() => void next()} />;
  else if (empty) {
    const Submit = menuScreens.SubmitJokeScreen;
    body = (
      <div className="play-empty">
        <EmptyView message={S.tribunalEmpty} />
        <FilledButton
          className="play-submit"
          color={BrandColors.red}
          labelColor="#FFFFFF"
          disabled={!Submit}
          onClick={Submit ? () => nav.push(<Submit />) : undefined}
        >
          {S.submitJoke}
        </FilledButton>
      </div>
    );
  } else {
    body = (
      <div className="play-column" onPointerDown={clickSoonerOnTouch}>
        <p className="play-intro">{S.tribunalIntro}</p>
        {judged >= 1 && <Counter text={S.tribunalJudged(judged)} />}
        {loading || !shown ? (
          <Spinner />
        ) : (
          <>
            <div className="tribunal-case" data-testid="tribunal-case" data-case-id={shown.id}>
              <div className="tribunal-case-head">📄 {S.tribunalCase}</div>
              <div className="tribunal-body" dir={jokeDir(shown.lang)} lang={shown.lang}>
                {shown.body}
              </div>
              {shown.author ? <div className="tribunal-author">✍️ {shown.author}</div> : null}
            </div>
            <div className="tribunal-verdicts">
              {VERDICTS.map((v) => (
                <button
                  key={v.key}
                  type="button"
                  className={`tribunal-verdict${verdict === v.key ? ' tribunal-chosen' : ''}`}
                  style={{ '--verdict': v.color, '--verdict-ink': inkOn(v.color) } as CSSProperties}
                  disabled={verdict !== null}
                  data-verdict={v.key}
                  onClick={() => void judge(v.key)}
                >
                  {v.label()}
                </button>
              ))}
            </div>
            {stats ? (
              <>
                <div
                  className="tribunal-result"
                  style={textStyle('titleLarge')}
                  data-testid="tribunal-result"
                >
                  {verdict === 'report'
                    ? S.tribunalReported
                    : S.tribunalResult(stats.pct, tribunalVotes(stats))}
                </div>
                <FilledButton
                  className="play-next"
                  color={GameColors.teal}
                  labelColor="#FFFFFF"
                  icon={skipNextIcon}
                  onClick={() => void next()}
                >
                  {S.tribunalNext}
                </FilledButton>
              </>
            ) : null}
          </>
        )}
      </div>
    );
  }

  return (
    <Page className="play-page" appBar={<GameBar title={`⚖️ ${S.menuTribunal}`} color={GameColors.teal} />}>
      {body}
    </Page>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Week top and contest

/** A list that can be pulled down to reload; `scroll` is its page's scrolling body. */
function PullList({
  scroll,
  onRefresh,
  children,
}: {
  scroll: RefObject<HTMLDivElement | null>;
  onRefresh: () => void;
  children: ReactNode;
}) {
  return (
    <div className="play-list">
      <Suspense fallback={null}>
        <PullToRefresh scrollRef={scroll} onRefresh={onRefresh} />
      </Suspense>
      {children}
    </div>
  );
}

/**
 * The other weeks, in a small menu under the app bar's calendar button. A tap outside, Escape or the back
 * button closes it.
 */
function WeekMenu({ top, onPick }: { top: WeekTop; onPick: (week: string) => void }) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  useBackClose(open, close);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    // The focus moves to the first week once the open menu is on screen: moved at once, it would make the
    // tap's frame wait for a style and layout pass of its own.
    const cancelFocus = afterFirstFrame(() =>
      list.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true }),
    );
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    addEventListener('keydown', onKey);
    return () => {
      cancelFocus();
      removeEventListener('keydown', onKey);
    };
  }, [open, close]);
  return (
    <>
      <button
        type="button"
        className="btn icon-btn"
        title={S.weekOthers}
        aria-label={S.weekOthers}
        aria-haspopup="menu"
        aria-expanded={open}
        onPointerDown={clickSoonerOnTouch}
        onClick={() => setOpen((o) => !o)}
      >
        <Icon svg={calendarIcon} size={24} />
      </button>
      {open && (
        <>
          <div className="play-menu-scrim" onClick={close} aria-hidden="true" />
          <div ref={list} className="play-menu" role="menu" data-testid="week-menu">
            {top.weeks.map((w) => (
              <button
                key={w.week}
                type="button"
                role="menuitem"
                className="play-menu-item"
                onClick={() => {
                  close();
                  onPick(w.week);
                }}
              >
                {w.label}
              </button>
            ))}
          </div>
        </>
      )}
    </>
  );
}

/** The best jokes of a week, this one by default, with the other weeks the service offers. */
export function WeekScreen() {
  const [week, setWeek] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  // Only a reload the user asked for skips the fresh cache window.
  const forced = useRef(false);
  const [ahead] = useState(() => takeAhead<WeekTop>('WeekScreen'));
  const top = useFuture(
    () => {
      const force = forced.current;
      forced.current = false;
      return ApiClient.instance.week({ week, force });
    },
    [week, reloads],
    ahead,
  );
  const reload = useCallback(() => {
    forced.current = true;
    setReloads((n) => n + 1);
  }, []);
  const scroll = useRef<HTMLDivElement>(null);

  let body: ReactNode;
  if (top.state === 'pending') body = <LoadingView />;
  else if (top.state === 'failed') body = <ErrorView onRetry={reload} />;
  else {
    const data = top.value;
    body = (
      <PullList scroll={scroll} onRefresh={reload}>
        <div className="play-heading" style={display(20)}>
          {data.label}
        </div>
        {data.live && <div className="play-small play-centred">{S.weekLive}</div>}
        {data.jokes.length === 0 ? (
          <EmptyView message={S.weekEmpty} />
        ) : (
          // Under the heading (and the live line), the third row starts near the screen's bottom edge: only its
          // first few pixels show, and they come with the rows after it.
          <RankedJokes jokes={data.jokes} color={GameColors.deepTeal} first={2} />
        )}
      </PullList>
    );
  }

  const menu =
    top.state === 'done' && showWeekMenu(top.value.weeks) ? (
      <WeekMenu
        top={top.value}
        onPick={(w) => {
          forced.current = false;
          setWeek(w);
          // Picking the week already shown loads it again, like any pick.
          if (w === week) setReloads((n) => n + 1);
        }}
      />
    ) : undefined;

  return (
    <Page
      ref={scroll}
      className="play-page"
      appBar={<GameBar title={`🏆 ${S.tileWeek}`} color={GameColors.teal} actions={menu} />}
    >
      {body}
    </Page>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <h2 className="play-section" style={display(20)}>
      {children}
    </h2>
  );
}

/** The contest: its banner and first jokes in the page's first frame, its authors and past winners right after. */
function ContestBody({ data }: { data: ContestData }) {
  const days = data.endsAt ? daysLeft(data.endsAt.toDate(), new Date()) : 0;
  const below = useAfterFirstFrame();
  return (
    <>
      <div className="contest-banner" data-testid="contest-banner">
        <div style={display(24, '#FFFFFF')}>👑 {data.label}</div>
        <p className="contest-intro">{S.contestIntro}</p>
        {days > 0 && (
          <span className="contest-days" data-testid="contest-days">
            {S.contestDaysLeft(days)}
          </span>
        )}
      </div>
      <SectionTitle>😂 {S.contestJokes}</SectionTitle>
      {data.jokes.length === 0 && <p className="play-line">{S.contestEmpty}</p>}
      <RankedJokes jokes={data.jokes} color={GameColors.amber} first={2} />
      {below && data.authors.length > 0 && (
        <>
          <SectionTitle>✍️ {S.contestAuthors}</SectionTitle>
          <Card className="contest-authors">
            {data.authors.map((a) => (
              <div key={`${a.rank}-${a.name}`} className="contest-author" data-testid="contest-author">
                <span className="contest-medal">{medal(a.rank)}</span>
                <div className="contest-author-text">
                  <div className="contest-name" dir="auto">
                    {a.name}
                  </div>
                  <div className="play-small">
                    {S._t(`${a.jokes} نكتة · 😂 ${a.likes}`, `${a.jokes} blagues · 😂 ${a.likes}`)}
                  </div>
                </div>
                <span className="contest-score" style={display(18, GameColors.amber)}>
                  {a.score}
                </span>
              </div>
            ))}
          </Card>
        </>
      )}
      {below && data.winners.length > 0 && (
        <>
          <SectionTitle>🏆 {S.contestWinners}</SectionTitle>
          {data.winners.map((w, i) => {
            const lines = winnerLines(w);
            return (
              <Card key={`${i}-${w.label}`} className="contest-winner">
                <span className="contest-crown" aria-hidden="true">
                  👑
                </span>
                <div className="contest-winner-text" data-testid="contest-winner">
                  <div className="contest-name">{w.label}</div>
                  {lines.length > 0 && (
                    <div className="contest-winner-lines">
                      {lines.map((line, k) => (
                        <div
                          key={k}
                          className="contest-winner-line"
                          {...(line.lang ? { dir: jokeDir(line.lang), lang: line.lang } : { dir: 'auto' })}
                        >
                          {line.text}
                        </div>
                      ))}
                    </div>
                  )}
                </div>
              </Card>
            );
          })}
        </>
      )}
    </>
  );
}

/** This month's contest: its jokes, its authors and the wall of past winners. */
export function ContestScreen() {
  const [reloads, setReloads] = useState(0);
  const [ahead] = useState(() => takeAhead<ContestData>('ContestScreen'));
  const contest = useFuture(() => ApiClient.instance.contest({ force: reloads > 0 }), [reloads], ahead);
  const reload = useCallback(() => setReloads((n) => n + 1), []);
  const scroll = useRef<HTMLDivElement>(null);
  let body: ReactNode;
  if (contest.state === 'pending') body = <LoadingView />;
  else if (contest.state === 'failed') body = <ErrorView onRetry={reload} />;
  else
    body = (
      <PullList scroll={scroll} onRefresh={reload}>
        <ContestBody data={contest.value} />
      </PullList>
    );
  return (
    <Page
      ref={scroll}
      className="play-page"
      appBar={<GameBar title={`👑 ${S.tileContest}`} color={GameColors.amber} />}
    >
      {body}
    </Page>
  );
}
