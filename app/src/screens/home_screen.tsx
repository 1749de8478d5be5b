import {
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
  type Ref,
} from 'react';
import bellIcon from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?raw';
import logoUrl from '../../assets/logo-120.webp';
import { ApiClient } from '../api/api_client';
import type { Category, Contributor, HomeData, Joke, JokePage, Proverb, Riddle, Sponsor } from '../models';
import type { Word } from '../models_words';
import { nav, useStillShown } from '../navigation';
import { PRODUCT_NAME, S } from '../strings';
import { categoryColor, textStyle } from '../theme';
import { AppBar, BackButton } from '../widgets/app_bar';
import { MenuButton } from '../widgets/menu_button';
import { Fab, FilledButton, IconButton, TextButton } from '../widgets/buttons';
import { FollowBar } from '../widgets/follow_bar';
import { HomeHero } from '../widgets/home_hero';
import { JokeCard } from '../widgets/joke_card';
import { PlayTiles } from '../widgets/play_tiles';
import { Page } from '../widgets/page';
import { showModalSheet } from '../widgets/sheet';
import { EmptyView, ErrorView, LoadingView } from '../widgets/states';
import {
  useAfterFirstFrame,
  useAfterFirstPaint,
  useNearOrIdle,
  whenIdle,
  whenStartIsOver,
} from '../widgets/deferred';
import { listenForEarlyPull } from '../widgets/pull_refresh';
import { startAhead, useFuture, type Started } from '../widgets/use_future';
import { VideoTile } from '../widgets/video_tile';
import type { SortKey } from '../list_rules';
import { menuScreens, preloadGames } from './registry';
import { ProverbCard, SponsorCard, WordCard } from './reading_cards';
import { RiddleCard } from './riddle_card';
import { lazyScreen } from '../widgets/lazy_screen';
import './home_screen.css';

// Pages the home tab opens, each its own chunk, loaded on first use.
const PullToRefresh = lazyScreen(() =>
  import('../widgets/pull_to_refresh').then((m) => ({ default: m.PullToRefresh })),
);
const RandomJokeScreen = lazyScreen(() =>
  import('./random_joke_screen').then((m) => ({ default: m.RandomJokeScreen })),
);
const JokesListScreen = lazyScreen(() =>
  import('./jokes_list_screen').then((m) => ({ default: m.JokesListScreen })),
);
const JokeDetailScreen = lazyScreen(() =>
  import('./joke_detail_screen').then((m) => ({ default: m.JokeDetailScreen })),
);
const ContributorTile = lazyScreen(() =>
  import('./leaderboard_screen').then((m) => ({ default: m.ContributorTile })),
);

function openJoke(joke: Joke): void {
  nav.push(<JokeDetailScreen joke={joke} />);
}

function openList(title: string, sort: SortKey): void {
  nav.push(<JokesListScreen title={title} sort={sort} />);
}

function openCategory(category: Category): void {
  nav.push(
    <JokesListScreen
      title={category.displayName}
      sort="latest"
      category={category.slug}
      {...(category.emoji ? { emoji: category.emoji } : {})}
    />,
  );
}

function openScreen(name: 'SubmitJokeScreen' | 'LeaderboardScreen'): (() => void) | undefined {
  const Screen = menuScreens[name];
  return Screen ? () => nav.push(<Screen />) : undefined;
}

/** Opens the joke search page (also used by the side menu). */
export function openJokeSearch(): void {
  nav.push(<JokeSearch />);
}

// ---------------------------------------------------------------------------------------------------------
// Places of the sections that later parts of the app fill: each renders nothing until its piece exists.

/** The proverb of the day. */
function ProverbSlot({ proverb }: { proverb: Proverb }): ReactNode {
  return (
    <div className="home-slot" data-testid="home-proverb">
      <ProverbCard proverb={proverb} ofTheDay />
    </div>
  );
}
/** The riddle of the day. */
function RiddleSlot({ riddle }: { riddle: Riddle }): ReactNode {
  return (
    <div className="home-slot" data-testid="home-riddle">
      <RiddleCard riddle={riddle} />
    </div>
  );
}
/** The word of the day. */
function WordSlot({ word }: { word: Word }): ReactNode {
  return (
    <div className="home-slot" data-testid="home-word">
      <WordCard word={word} />
    </div>
  );
}
/** The app's sponsor card. */
function SponsorSlot({ sponsor }: { sponsor: Sponsor }): ReactNode {
  return (
    <div className="home-slot" data-testid="home-sponsor">
      <SponsorCard sponsor={sponsor} />
    </div>
  );
}
/** The games hub: its title and the play tiles (`endRef` marks its end). */
function PlaySection({ endRef }: { endRef?: Ref<HTMLDivElement> }): ReactNode {
  useEffect(() => whenIdle(preloadGames, 4000), []);
  return (
    <section data-testid="home-play" style={{ marginBlockEnd: 8 }}>
      <SectionTitle title={S.playTitle} />
      <PlayTiles screens={menuScreens} />
      <div ref={endRef} />
    </section>
  );
}
/** The three top contributors, with the way to the leaderboard. */
function ContributorsSection({
  contributors,
  onAll,
}: {
  contributors: readonly Contributor[];
  onAll?: () => void;
}): ReactNode {
  return (
    <section data-testid="home-contributors">
      <SectionTitle title={S.topContributors} onAll={onAll} />
      {/* Below the first screen: the rows come with the leaderboard's code, right after the first frame. */}
      <Suspense fallback={null}>
        <div className="home-contributors">
          {contributors.map((c) => (
            <ContributorTile key={`${c.rank}-${c.name}`} contributor={c} compact />
          ))}
        </div>
      </Suspense>
    </section>
  );
}

// ---------------------------------------------------------------------------------------------------------

function SectionTitle({ title, onAll }: { title: string; onAll?: () => void }) {
  return (
    <div className="home-section-title">
      <h2 style={textStyle('titleLarge')}>{title}</h2>
      {onAll && (
        <TextButton onClick={onAll} className="home-all">
          {S.all}
        </TextButton>
      )}
    </div>
  );
}

function CategoryChips({ categories }: { categories: readonly Category[] }) {
  return (
    <div className="home-chips" data-testid="category-chips">
      {categories.map((category) => (
        <button
          key={category.slug}
          type="button"
          className="home-chip"
          onClick={() => openCategory(category)}
        >
          <span className="home-chip-dot" style={{ background: categoryColor(category.slug) }} />
          <span>{category.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The app's sponsor: asked each time the list is built, once `wanted`; pending, failed or absent all mean no
 * slot.
 */
function useAppSponsor(home: HomeData, wanted: boolean): Sponsor | null {
  const [sponsor, setSponsor] = useState<Sponsor | null>(null);
  const stillShown = useStillShown();
  useEffect(() => {
    if (!wanted) return;
    let current = true;
    setSponsor(null);
    ApiClient.instance.sponsors().then(
      (data) => {
        if (current && stillShown()) setSponsor(data.app);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [home, stillShown, wanted]);
  return sponsor;
}

/** How near (px) the games must come to the visible part of the list to be built before the start is over. */
const GAMES_NEAR_PX = 300;

function HomeList({ home }: { home: HomeData }) {
  // The first frame draws the top of the first screen: the hero and the joke of the day. What follows is only
  // ever added below it, so nothing already drawn moves: the cards of the day right after the first frame
  // (the first one's top shows at the bottom of a phone's screen; its faces and sizes of text, set up for the
  // first time, would hold that frame), and what lies further down once the user scrolls towards it (or the
  // start is well over).
  const next = useAfterFirstFrame();
  // The sponsor's slot comes after the first frame, and its request once that frame is on the screen.
  const painted = useAfterFirstPaint(next);
  const sponsor = useAppSponsor(home, painted);
  // The games once the user scrolls towards them (they start below the first screen), or the start is over.
  const nearMark = useRef<HTMLDivElement>(null);
  const games = useNearOrIdle(nearMark, { enabled: next, marginPx: GAMES_NEAR_PX });
  const farMark = useRef<HTMLDivElement>(null);
  const below = useNearOrIdle(farMark, { enabled: games });
  const submit = openScreen('SubmitJokeScreen');
  const daily = [
    home.proverb && <ProverbSlot key="proverb" proverb={home.proverb} />,
    home.riddle && <RiddleSlot key="riddle" riddle={home.riddle} />,
    home.word && <WordSlot key="word" word={home.word} />,
  ].filter(Boolean);
  return (
    <div className="home-list" data-testid="home-list">
      <HomeHero onRandom={() => nav.push(<RandomJokeScreen />)} onSubmit={submit} />
      {home.featured && (
        <>
          <SectionTitle title={S.jokeOfTheDay} />
          <JokeCard joke={home.featured} highlight tappable />
        </>
      )}
      {next && daily}
      {next && sponsor && <SponsorSlot sponsor={sponsor} />}
      {next && !games && <div ref={nearMark} className="home-mark" />}
      {games && <PlaySection endRef={farMark} />}
      {games && below && (
        <div className="home-below">
          <FollowBar accounts={home.accounts} />
          <SectionTitle title={S.categoriesTitle} />
          <CategoryChips categories={home.categories} />
          {home.videos.length > 0 && (
            <>
              <SectionTitle title={S.pelmoAdventures} />
              <div className="home-videos" data-testid="home-videos">
                {home.videos.map((joke) => (
                  <VideoTile key={joke.id} joke={joke} width={260} onOpen={openJoke} />
                ))}
              </div>
            </>
          )}
          {home.trending.length > 0 && (
            <section data-testid="home-trending">
              <SectionTitle title={S.trendingTitle} onAll={() => openList(S.trendingNow, 'trending')} />
              {home.trending.slice(0, 3).map((joke) => (
                <div key={joke.id} className="home-entry">
                  <JokeCard joke={joke} maxLines={6} tappable />
                </div>
              ))}
            </section>
          )}
          {home.contributors.length > 0 && (
            <ContributorsSection
              contributors={home.contributors.slice(0, 3)}
              onAll={openScreen('LeaderboardScreen')}
            />
          )}
          <section data-testid="home-latest">
            <SectionTitle title={S.latestTitle} onAll={() => openList(S.latest, 'latest')} />
            {home.latest.map((joke) => (
              <div key={joke.id} className="home-entry">
                <JokeCard joke={joke} maxLines={6} tappable />
              </div>
            ))}
          </section>
          <FilledButton className="home-see-more" onClick={() => openList(S.allJokes, 'latest')}>
            {S.seeMore}
          </FilledButton>
          {home.social.length > 0 && <p className="home-social-hint">{S.socialHint}</p>}
        </div>
      )}
    </div>
  );
}

function LanguageSwitch() {
  return (
    <TextButton
      title={S.switchLangTooltip}
      color="var(--c-on-surface)"
      className="home-lang"
      onClick={() => {
        S.setLang(S.lang === 'fr' ? 'ar' : 'fr').catch((e: unknown) =>
          console.log(`Erreur non gérée : ${String(e)}`),
        );
      }}
    >
      {S.switchLang}
    </TextButton>
  );
}

function NotificationsButton() {
  // The settings sheet belongs to the notifications part of the app; until it is built the bell is greyed.
  const Sheet = menuScreens.NotificationSettingsSheet;
  return (
    <IconButton
      icon={bellIcon}
      label={S.notifications}
      disabled={!Sheet}
      onClick={
        Sheet
          ? () =>
              showModalSheet(S.notificationsTitle, () => (
                <Suspense fallback={<LoadingView />}>
                  <Sheet />
                </Suspense>
              ))
          : undefined
      }
    />
  );
}

let homeAhead: Started<HomeData> | null = null;

/**
 * Asks for the home answer while the app is still starting (the stored copy is usually there before the
 * start-up is over), so that the first home tab built shows its jokes in its very first frame.
 */
export function startHomeAhead(): void {
  homeAhead = startAhead(() => ApiClient.instance.home());
}

/**
 * Settles once the home answer asked for ahead has come (or failed), or after `limitMs`, whichever is first:
 * the first frame waits that long for the jokes rather than being drawn with a spinner, then drawn again
 * (a second full layout of the tab) a moment later.
 */
export function homeAheadSettled(limitMs: number): Promise<void> {
  const ahead = homeAhead;
  if (!ahead || ahead.outcome().state !== 'pending') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    ahead.promise.then(done, done);
  });
}

/** The download started ahead, for the first home tab only: a later one (a new language) asks anew. */
function takeHomeAhead(): Started<HomeData> | null {
  const ahead = homeAhead;
  homeAhead = null;
  return ahead;
}

/** The first tab: everything the service's home answer offers, in one scrolling column. */
export function HomeScreen() {
  const [refreshes, setRefreshes] = useState(0);
  const [ahead] = useState(takeHomeAhead);
  const home = useFuture<HomeData>(
    () => ApiClient.instance.home(refreshes > 0 ? { force: true } : {}),
    [refreshes],
    ahead,
  );
  const refresh = useCallback(() => setRefreshes((n) => n + 1), []);
  const scroll = useRef<HTMLDivElement>(null);
  const submit = openScreen('SubmitJokeScreen');
  // The pull gesture is built at the first touch, or once the start is over; a pull made before its code
  // runs is heard all the same.
  const [gestureWanted, wantGesture] = useState(false);
  useEffect(() => whenStartIsOver(() => startTransition(() => wantGesture(true))), []);
  const shown = home.state === 'done';
  const gestureLive = useRef(false);
  const onGestureLive = useCallback(() => {
    gestureLive.current = true;
    return () => {
      gestureLive.current = false;
    };
  }, []);
  useEffect(() => {
    const el = scroll.current;
    if (!shown || !el) return;
    return listenForEarlyPull(el, {
      live: () => gestureLive.current,
      onTouch: () => {
        PullToRefresh.preload();
        wantGesture(true);
      },
      onPull: refresh,
    });
  }, [shown, refresh]);

  return (
    <Page
      ref={scroll}
      appBar={
        <AppBar
          leading={<MenuButton />}
          title={
            <span className="home-brand">
              <img src={logoUrl} alt="" height={40} width={40} />
              <span>{PRODUCT_NAME}</span>
            </span>
          }
          actions={
            <>
              <LanguageSwitch />
              <NotificationsButton />
              <IconButton icon={searchIcon} label={S.search} onClick={openJokeSearch} />
            </>
          }
        />
      }
      fab={submit ? <Fab icon={editIcon} label={S.submitJoke} onClick={submit} /> : undefined}
    >
      {home.state === 'pending' ? (
        <LoadingView />
      ) : home.state === 'failed' ? (
        <ErrorView onRetry={refresh} />
      ) : (
        <>
          {gestureWanted && (
            <Suspense fallback={null}>
              <PullToRefresh scrollRef={scroll} onRefresh={refresh} onLive={onGestureLive} />
            </Suspense>
          )}
          <HomeList home={home.value} />
        </>
      )}
    </Page>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Search

type SearchResult =
  | { state: 'idle' }
  | { state: 'tooShort' }
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'done'; page: JokePage };

/**
 * The joke search page: a field in the app bar, nothing while typing, results only when the query is
 * submitted (at least 2 characters once trimmed; first page only).
 */
export function JokeSearch() {
  const [query, setQuery] = useState('');
  const [result, setResult] = useState<SearchResult>({ state: 'idle' });
  const stillShown = useStillShown();
  const generation = useRef(0);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    input.current?.focus();
  }, []);

  const edit = (text: string) => {
    setQuery(text);
    // Back to typing: results give way to the (empty) suggestions.
    generation.current++;
    setResult({ state: 'idle' });
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    input.current?.blur();
    const mine = ++generation.current;
    const trimmed = query.trim();
    if (trimmed.length < 2) {
      setResult({ state: 'tooShort' });
      return;
    }
    setResult({ state: 'loading' });
    try {
      const page = await ApiClient.instance.jokes({ query: trimmed });
      if (stillShown() && mine === generation.current) setResult({ state: 'done', page });
    } catch {
      if (stillShown() && mine === generation.current) setResult({ state: 'failed' });
    }
  };

  let body: ReactNode = null;
  switch (result.state) {
    case 'tooShort':
      body = <EmptyView message={S.searchTooShort} />;
      break;
    case 'loading':
      body = <LoadingView />;
      break;
    case 'failed':
      body = <EmptyView message={S.connectionError} />;
      break;
    case 'done':
      body =
        result.page.items.length === 0 ? (
          <EmptyView message={S.nothingFound} />
        ) : (
          <div className="search-results" data-testid="search-results">
            {result.page.items.map((joke) => (
              <JokeCard key={joke.id} joke={joke} maxLines={6} tappable />
            ))}
          </div>
        );
      break;
  }

  return (
    <Page
      className="search-page"
      appBar={
        <header className="app-bar search-bar">
          <div className="app-bar-leading">
            <BackButton />
          </div>
          <form className="search-form" role="search" onSubmit={(e) => void submit(e)}>
            <input
              ref={input}
              className="search-field"
              type="search"
              enterKeyHint="search"
              value={query}
              placeholder={S.menuSearchHint}
              aria-label={S.search}
              onChange={(e) => edit(e.target.value)}
              data-testid="search-field"
            />
          </form>
          {query !== '' && (
            <div className="app-bar-actions">
              <IconButton
                icon={closeIcon}
                label={S._t('مسح', 'Effacer')}
                onClick={() => {
                  edit('');
                  input.current?.focus();
                }}
              />
            </div>
          )}
        </header>
      }
    >
      {body}
    </Page>
  );
}
