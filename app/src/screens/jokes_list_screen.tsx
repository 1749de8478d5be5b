import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { ApiClient } from '../api/api_client';
import {
  applyFailure,
  applyPage,
  beginLoad,
  finishLoad,
  initialPaged,
  isNearEnd,
  listBody,
  listTitle,
  showsVideoTiles,
  SORTS,
  type PagedState,
  type SortKey,
} from '../list_rules';
import type { Joke } from '../models';
import { useStillShown } from '../navigation';
import { S } from '../strings';
import { barInk, categoryColor, textStyle } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { TextButton } from '../widgets/buttons';
import { CircularProgress } from '../widgets/comments_section';
import { JokeCard } from '../widgets/joke_card';
import { Page } from '../widgets/page';
import { PillChoice } from '../widgets/pill_choice';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { EmptyView, ErrorView, LoadingView } from '../widgets/states';
import { VideoTile } from '../widgets/video_tile';
import './jokes_list_screen.css';

export interface JokesListScreenProps {
  /** Title of the app bar. */
  title: string;
  /** The sort shown first (`latest` when absent). */
  sort?: SortKey;
  /** Category slug to filter on: the bar then takes the category's colour. */
  category?: string | null;
  /** Joke type to filter on; `animation` and `video` lists show video tiles. */
  type?: string | null;
  /** Shown before the title. */
  emoji?: string | null;
  /** A tab of the shell: no back arrow. */
  embedded?: boolean;
}

type JokesQuery = Parameters<ApiClient['jokes']>[0];

/** The jokes of the service page by page, with sort pills, endless loading and pull-to-refresh. */
export function JokesListScreen({
  title,
  sort: initialSort = 'latest',
  category,
  type,
  emoji,
  embedded,
}: JokesListScreenProps) {
  const [sort, setSort] = useState<SortKey>(initialSort);
  const sortRef = useRef(sort);
  // The state lives in a ref so that an answer compares generations with the latest one, not with the
  // one of the render that sent it; the React copy only draws it.
  const stateRef = useRef<PagedState<Joke>>(initialPaged());
  const [state, setState] = useState(stateRef.current);
  const stillShown = useStillShown();
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const scrollerRef = useRef<HTMLElement | null>(null);

  const commit = useCallback((next: PagedState<Joke>) => {
    if (next === stateRef.current) return;
    stateRef.current = next;
    setState(next);
  }, []);

  const load = useCallback(
    async ({ reset = false, force = false }: { reset?: boolean; force?: boolean } = {}) => {
      const request = beginLoad(stateRef.current, reset);
      if (!request) return;
      commit(request.state);
      const { generation } = request;
      const query: JokesQuery = { sort: sortRef.current, page: request.page };
      if (category != null) query.category = category;
      if (type != null) query.type = type;
      if (force) query.force = true;
      try {
        const page = await ApiClient.instance.jokes(query);
        if (stillShown()) commit(applyPage(stateRef.current, generation, page));
      } catch {
        if (stillShown()) commit(applyFailure(stateRef.current, generation));
      } finally {
        if (stillShown()) commit(finishLoad(stateRef.current, generation));
      }
    },
    [category, type, commit, stillShown],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // Within 600 px of the end, the next page; one request at a time, none once the last page came.
  useEffect(() => {
    if (!scroller) return;
    // Looked at once a frame, just before it is drawn, when the layout is settled anyway: reading it on
    // every scroll event would lay the list out again in the middle of the scroll.
    let frame = 0;
    const check = () => {
      frame = 0;
      if (isNearEnd(scroller.scrollTop, scroller.scrollHeight, scroller.clientHeight)) void load();
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(check);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [scroller, load]);

  // A page too short to scroll could never reach the end by scrolling: ask for the next page at once.
  // (Checked on the next frame, once the list has laid out what it was given.) Such a list cannot try a
  // failed page again by scrolling either, so its end then offers a retry instead of the progress entry.
  const count = state.items.length;
  const [short, setShort] = useState(false);
  useEffect(() => {
    const el = scroller;
    if (!el || count === 0) return;
    const frame = requestAnimationFrame(() => {
      if (!el.isConnected || el.clientHeight === 0) return;
      const fits = el.scrollHeight <= el.clientHeight;
      setShort(fits);
      if (fits) void load();
    });
    return () => cancelAnimationFrame(frame);
  }, [scroller, count, load]);

  const attachScroller = useCallback((el: HTMLDivElement | null) => {
    scrollerRef.current = el;
    setScroller(el);
  }, []);

  const chooseSort = (key: SortKey) => {
    if (key === sortRef.current) return;
    sortRef.current = key;
    setSort(key);
    void load({ reset: true });
  };

  const color = category != null ? categoryColor(category) : null;
  const header: CSSProperties | undefined = color
    ? ({ '--jl-bar': color, '--jl-fg': barInk(color) } as CSSProperties)
    : undefined;

  const body = listBody(state);
  const videos = showsVideoTiles(type);

  return (
    <Page
      noScroll
      appBar={
        <div className="jl-header" style={header} data-testid="list-header">
          <AppBar
            back={!embedded}
            title={listTitle(title, emoji)}
            background={color ?? undefined}
            color={color ? barInk(color) : undefined}
          />
          <div className="jl-sorts" role="toolbar">
            {SORTS.map((key) => (
              <PillChoice
                key={key}
                label={S[key]}
                selected={key === sort}
                onColor={color ?? undefined}
                onTap={() => chooseSort(key)}
              />
            ))}
          </div>
        </div>
      }
    >
      <div className="jl-body" data-testid="jokes-list" data-state={body}>
        {body === 'loading' ? (
          <LoadingView />
        ) : body === 'error' ? (
          <ErrorView onRetry={() => void load({ reset: true, force: true })} />
        ) : body === 'empty' ? (
          <EmptyView message={S.emptyList} />
        ) : (
          <>
            <PullToRefresh
              scrollRef={scrollerRef}
              onRefresh={() => void load({ reset: true, force: true })}
            />
            {/*
              Every card the list has received stays built: scrolling back and forth never builds one (on
              a slow phone building a card takes longer than a frame, so a list that builds them as they
              come into view stutters), and the list only grows a page at a time as the reader goes.
            */}
            <div className="jl-list" data-list-scroller="" ref={attachScroller}>
              <div style={{ height: 16 }} />
              {state.items.map((joke, index) => (
                <ListEntry key={joke.id} index={index} joke={joke} videos={videos} />
              ))}
              <div style={{ paddingBlockEnd: 16 }}>
                {state.hasMore && state.error && !state.loading && short ? (
                  <div className="jl-progress jl-retry" data-testid="list-retry">
                    <span style={textStyle('bodyMedium')}>{S.connectionErrorShort}</span>
                    <TextButton onClick={() => void load()}>{S.retry}</TextButton>
                  </div>
                ) : state.hasMore ? (
                  <div className="jl-progress" data-testid="list-progress">
                    <CircularProgress />
                  </div>
                ) : null}
              </div>
            </div>
          </>
        )}
      </div>
    </Page>
  );
}

const ENTRY_GAP: CSSProperties = { paddingBlockStart: 12 };

/** One entry of the list; left alone when the list redraws around it with the same joke. */
const ListEntry = memo(function ListEntry({
  index,
  joke,
  videos,
}: {
  index: number;
  joke: Joke;
  videos: boolean;
}) {
  return (
    <div className="jl-entry" data-index={index} style={index === 0 ? undefined : ENTRY_GAP}>
      {videos ? <VideoTile joke={joke} /> : <JokeCard joke={joke} maxLines={8} tappable />}
    </div>
  );
});
