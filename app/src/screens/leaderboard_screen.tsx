/*
 * Draws a ranking of contributors for a chosen period: a podium for the first three entries and
 * rows for the others. Ranks are used as they arrive; nothing here sorts or renumbers the list.
 * Picking a period changes the state the request depends on, and the outcome comes down as a
 * loading view, an error view or the list. A tap on a contributor travels back up to the screen,
 * which fetches that person's best joke and pushes its detail page. The podium, the row and the
 * rank helpers keep no state of their own.
 */
import { useCallback, useState, type CSSProperties } from 'react';
import { lazyScreen } from '../widgets/lazy_screen';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?raw';
import { ApiClient } from '../api/api_client';
import type { Contributor } from '../models';
import { nav, useStillShown } from '../navigation';
import { S } from '../strings';
import { display } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { Icon } from '../widgets/icon';
import { Page } from '../widgets/page';
import { PillChoice } from '../widgets/pill_choice';
import { EmptyView, ErrorView, LoadingView, Mascot } from '../widgets/states';
import { useFuture } from '../widgets/use_future';
import { menuScreens } from './registry';
import './leaderboard_screen.css';

/**
 * The detail screen is loaded through a dynamic import, so its module is not a static dependency
 * of the ranking. Its named export is handed over under `default`.
 */
const JokeDetailScreen = lazyScreen(() =>
  import('./joke_detail_screen').then((m) => ({ default: m.JokeDetailScreen })),
);

/** The leaderboard's app bar colour, a dark amber. */
export const LEADERBOARD_COLOR = '#C46F00';

export type Period = 'all' | 'month';

interface PlaceStyle {
  medal: string;
  color: string;
  /** Height of the podium block. */
  height: number;
}

/**
 * `Podium` recognises first place by comparing object references with `PLACES[1]`, so lookups must
 * keep returning these shared objects, not copies.
 */
const PLACES: Readonly<Record<1 | 2 | 3, PlaceStyle>> = {
  1: { medal: '🥇', color: '#F2A900', height: 96 },
  2: { medal: '🥈', color: '#B9BEC7', height: 70 },
  3: { medal: '🥉', color: '#D08A57', height: 52 },
};

/** The medal and colours of a rank from 1 to 3, else none. */
export function placeStyle(rank: number): PlaceStyle | null {
  // The three comparisons narrow `rank` to the literal keys of `PLACES`; 0, 4 or 2.5 give null.
  return rank === 1 || rank === 2 || rank === 3 ? PLACES[rank] : null;
}

/** The first character of a name as written (a whole grapheme, emoji and marks included), in upper case. */
export function initialOf(name: string): string {
  // Trimming comes first so that a leading space cannot become the initial: "  élodie" gives "É".
  // A name of spaces alone gives "?".
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  // Splitting by grapheme keeps joined emoji and combining marks whole, where `trimmed[0]` would
  // give a single UTF-16 unit and could cut a character in half.
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(trimmed);
  const first = segments[Symbol.iterator]().next().value?.segment ?? trimmed[0]!;
  // Upper-casing can lengthen the text: "ß" becomes "SS".
  return first.toUpperCase();
}

/**
 * The first three on their blocks, in the order second, first, third from the start side. Each column takes
 * the style of its contributor's own rank; a rank the service did not number 1 to 3 takes that of the place.
 */
export function Podium({
  top,
  onTap,
}: {
  top: readonly Contributor[];
  onTap?: (contributor: Contributor) => void;
}) {
  // The visual order is second, first, third, so index 0 of `top` lands in the middle column.
  const order = [top[1], top[0], top[2]];
  return (
    <div className="lb-podium" data-testid="podium">
      {order.map((c, i) => {
        // A missing contributor still gets an empty column, which keeps the others in their
        // positions when `top` has fewer than three entries.
        if (!c) return <div key={i} className="lb-column" />;
        // Turns the column index back into a place: column 0 is place 2, column 1 is place 1,
        // column 2 is place 3.
        const place = [2, 1, 3][i]!;
        // With ranks 1, 1, 3 the left column's contributor has rank 1, so it gets the gold style
        // and the 96 height, as the middle one does. With rank 0 in the middle, `placeStyle` gives
        // null and the place, 1, supplies the gold. The block still prints the contributor's own
        // rank.
        const style = placeStyle(c.rank) ?? PLACES[place as 1 | 2 | 3];
        // True for every column drawn in gold, so tied leaders all get the larger medal.
        const first = style === PLACES[1];
        return (
          <button
            key={`${c.rank}-${c.name}`}
            type="button"
            className="lb-column"
            data-rank={c.rank}
            onClick={onTap ? () => onTap(c) : undefined}
            style={{ '--place': style.color } as CSSProperties}
          >
            <span className="lb-medal" style={{ fontSize: first ? 34 : 26 }} aria-hidden="true">
              {style.medal}
            </span>
            <span className="lb-avatar" data-first={first || undefined}>
              <span className="lb-disc">{initialOf(c.name)}</span>
            </span>
            <span className="lb-name">
              <bdi>{c.name}</bdi>
            </span>
            <span className="lb-points">{S.points(c.score)}</span>
            <span className="lb-block" style={{ blockSize: style.height }}>
              {c.rank}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** One contributor as a row; `compact` (the home screen) leaves out the excerpt and the points. */
export function ContributorTile({
  contributor: c,
  onTap,
  compact = false,
}: {
  contributor: Contributor;
  onTap?: () => void;
  compact?: boolean;
}) {
  const place = placeStyle(c.rank);
  // Built once and wrapped below in either a button or a plain div, so both forms show the same
  // content.
  const content = (
    <>
      <span className="ct-lead">
        {place ? (
          <span className="ct-medal" aria-label={String(c.rank)}>
            {place.medal}
          </span>
        ) : (
          <span className="ct-rank">{c.rank}</span>
        )}
      </span>
      <span className="ct-main">
        <span className="ct-name" dir="auto">
          {c.name}
        </span>
        {!compact && c.bestExcerpt && (
          <span className="ct-excerpt" dir="auto">
            « {c.bestExcerpt} »
          </span>
        )}
      </span>
      <span className="ct-end">
        {!compact && <span className="ct-points">{S.points(c.score)}</span>}
        <span className="ct-counts">
          📝 {c.jokes} · 😂 {c.likes}
        </span>
      </span>
    </>
  );
  const className = `card ct-tile${c.rank < 4 ? ' ct-top' : ''}${onTap ? ' ripple' : ''}`;
  // Without a handler the row is a div: it takes no keyboard focus and is not announced as a
  // button.
  return onTap ? (
    <button type="button" className={className} onClick={onTap} data-testid="contributor-tile">
      {content}
    </button>
  ) : (
    <div className={className} data-testid="contributor-tile">
      {content}
    </div>
  );
}

/** The invitation to send a joke; greyed while the joke form is not in this build. */
function JoinCard({ onTap }: { onTap?: () => void }) {
  // `aria-disabled` is used instead of `disabled`, so the button stays focusable while it has no
  // click handler.
  return (
    <button
      type="button"
      className="card lb-join ripple"
      onClick={onTap}
      aria-disabled={onTap ? undefined : true}
      data-testid="join-card"
    >
      <Mascot height={64} />
      <span className="lb-join-text">{S.submitToRank}</span>
      <span className="lb-join-icon">
        <Icon svg={editIcon} size={22} />
      </span>
    </button>
  );
}

function Ranking({ list, onOpen }: { list: readonly Contributor[]; onOpen: (c: Contributor) => void }) {
  // Held in a capitalised variable because JSX needs one to treat it as a component; when it is
  // absent, `JoinCard` gets no handler.
  const SubmitJokeScreen = menuScreens.SubmitJokeScreen;
  // The podium needs three entries. Five contributors give three on the podium and two rows; two
  // contributors give no podium and two rows. The test must match the one that shows `Podium`, or
  // entries would be lost or drawn twice.
  const rest = list.length >= 3 ? list.slice(3) : list;
  return (
    <div className="lb-list" data-testid="leaderboard-list">
      {list.length === 0 && <EmptyView message={S.leaderboardEmpty} />}
      {list.length >= 3 && <Podium top={list.slice(0, 3)} onTap={onOpen} />}
      {rest.map((c) => (
        <ContributorTile key={`${c.rank}-${c.name}`} contributor={c} onTap={() => onOpen(c)} />
      ))}
      <p className="lb-rules">{S.scoringRules}</p>
      <JoinCard onTap={SubmitJokeScreen ? () => nav.push(<SubmitJokeScreen />) : undefined} />
    </div>
  );
}

/** The contributors' ranking, over all time or this month, as the service computes it. */
export function LeaderboardScreen() {
  const [period, setPeriodState] = useState<Period>('all');
  // Bumped by every pick of a period, the same one included: each pick reloads.
  const [loads, setLoads] = useState(0);
  const stillShown = useStillShown();
  const ranking = useFuture<Contributor[]>(
    () => ApiClient.instance.contributors({ period }),
    [period, loads],
  );
  // Both updates are batched into one render. The error view's retry passes the current period:
  // `period` stays equal, and the changed `loads` is what starts the request again.
  const setPeriod = useCallback((next: Period) => {
    setPeriodState(next);
    setLoads((n) => n + 1);
  }, []);

  // Fetches the best joke only on a tap, since the list carries just its id and excerpt.
  const openBest = useCallback(
    async (c: Contributor) => {
      // Compared with null rather than tested for truthiness, so an id of 0 would still be
      // fetched.
      if (c.bestId === null) return;
      try {
        const joke = await ApiClient.instance.joke(c.bestId);
        // Checked after the wait, so a late answer does not push a page once the user has left the
        // ranking.
        if (stillShown()) nav.push(<JokeDetailScreen joke={joke} />);
      } catch {
        // Nothing to open: the screen stays as it was.
      }
    },
    [stillShown],
  );

  return (
    <Page
      className="lb-page"
      appBar={
        <div className="lb-bar">
          <AppBar
            back
            background={LEADERBOARD_COLOR}
            color="#FFFFFF"
            title={<span style={display(21, '#FFFFFF')}>{S.topContributors}</span>}
          />
          <div className="lb-pills" role="group">
            <PillChoice
              label={S.sinceStart}
              selected={period === 'all'}
              onTap={() => setPeriod('all')}
              onColor={LEADERBOARD_COLOR}
            />
            <PillChoice
              label={S.thisMonth}
              selected={period === 'month'}
              onTap={() => setPeriod('month')}
              onColor={LEADERBOARD_COLOR}
            />
          </div>
        </div>
      }
    >
      {ranking.state === 'pending' ? (
        <LoadingView />
      ) : ranking.state === 'failed' ? (
        <ErrorView onRetry={() => setPeriod(period)} />
      ) : (
        <Ranking list={ranking.value} onOpen={(c) => void openBest(c)} />
      )}
    </Page>
  );
}
