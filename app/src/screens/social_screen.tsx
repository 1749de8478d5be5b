/*
 * Shows a pull-to-refresh grid of social posts under a bar of platform pills; tapping a tile opens
 * the post outside the app. One selection object drives the screen: the pills, the pull gesture
 * and the retry button all replace it through `select`, and its new generation makes `useFuture`
 * ask the API again. The answer is then drawn as a spinner, an error, an empty message or the
 * grid. One colour lookup serves both the pills and the tiles, so a platform looks the same in
 * both places.
 */
import { memo, useCallback, useRef, useState, type CSSProperties } from 'react';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import mascotUrl from '../../assets/mascot.webp';
import { ApiClient } from '../api/api_client';
import type { SocialPost } from '../models';
import { openLink } from '../platform/links';
import { S } from '../strings';
import { BrandColors, inkOn } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { MenuButton } from '../widgets/menu_button';
import { Icon } from '../widgets/icon';
import { useGridColumns } from '../widgets/grid_columns';
import { Page } from '../widgets/page';
import { PillChoice } from '../widgets/pill_choice';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { EmptyView, ErrorView, LoadingView } from '../widgets/states';
import { useFuture } from '../widgets/use_future';
import './social_screen.css';

/** Colours of the platforms with a pill or a known look; any other platform's posts are brand red. */
const PLATFORM_COLORS: Readonly<Record<string, string>> = {
  youtube: '#FF0000',
  instagram: '#DD2A7B',
  tiktok: '#111111',
  facebook: '#1877F2',
};

export function platformColor(platform: string): string {
  // `Object.hasOwn` keeps a platform named like an inherited property, such as "constructor", from
  // finding something that is not a colour. The match is exact and case-sensitive: "tiktok" gives
  // #111111, while "TikTok" falls back to brand red.
  return Object.hasOwn(PLATFORM_COLORS, platform) ? PLATFORM_COLORS[platform]! : BrandColors.red;
}

/** The platforms that get a filter pill, in this order after "all". */
const PILLS = ['tiktok', 'instagram', 'youtube'] as const;

const MAX_TILE = 240;
/**
 * Handed to `useGridColumns` together with the tile width. The grid's inline style sets only the
 * columns, so spacing given in the stylesheet has to agree with this number.
 */
const GAP = 12;

interface Selection {
  /**
   * Null stands for the "all" pill, which asks for posts of every platform.
   */
  platform: string | null;
  /** Counts every selection, so choosing the same filter again downloads again. */
  generation: number;
  /** A reload the user asked for skips the cache's fresh window. */
  force: boolean;
}

/** The fifth tab: the latest posts of the project's own accounts, filtered by platform. */
export function SocialScreen() {
  const [selection, setSelection] = useState<Selection>({ platform: null, generation: 0, force: false });
  // Shared by the page, which attaches it, and `PullToRefresh`, which needs the same scrolling
  // element.
  const scroll = useRef<HTMLDivElement>(null);

  // Only the generation is listed as a dependency. That is enough because `select` is the one
  // place that changes the selection and it raises the generation each time, so the platform and
  // force read here belong to that same change.
  const future = useFuture(() => {
    const options = { platform: selection.platform, force: selection.force };
    return ApiClient.instance.social(options);
  }, [selection.generation]);

  const select = useCallback((platform: string | null, force: boolean) => {
    // Building on the previous state keeps two quick taps distinct: from generation 3 they lead to
    // 5, not to 4 twice.
    setSelection((s) => ({ platform, generation: s.generation + 1, force }));
  }, []);
  // Keeps the current filter and forces the download, for both the pull gesture and the retry
  // button.
  const reload = useCallback(() => select(selection.platform, true), [select, selection.platform]);

  const pill = (key: string | null, label: string, fillColor?: string) => {
    // Doubles as the force flag in `onTap`. Starting from "all" at generation 0, a tap on tiktok
    // gives generation 1 without force; a second tap on it gives generation 2 with force.
    const selected = selection.platform === key;
    return (
      <PillChoice
        key={key ?? ''}
        label={label}
        selected={selected}
        fillColor={fillColor}
        // The selected pill reloads; another one switches the filter.
        onTap={() => select(key, selected)}
      />
    );
  };

  // Pull-to-refresh is present only once a list has arrived, even an empty one. While loading
  // there is nothing to pull, and after a failure the error view's retry button does the same
  // reload.
  return (
    <Page
      ref={scroll}
      appBar={
        <div className="social-top">
          <AppBar leading={<MenuButton />} title={S.followTitle} />
          <div className="social-pills" role="toolbar" data-testid="social-pills">
            {pill(null, S.all)}
            {PILLS.map((key) => pill(key, S.platform(key), platformColor(key)))}
          </div>
        </div>
      }
    >
      {future.state === 'pending' ? (
        <LoadingView />
      ) : future.state === 'failed' ? (
        <ErrorView onRetry={reload} />
      ) : future.value.length === 0 ? (
        <>
          <PullToRefresh scrollRef={scroll} onRefresh={reload} />
          <EmptyView message={S.noPosts} />
        </>
      ) : (
        <>
          <PullToRefresh scrollRef={scroll} onRefresh={reload} />
          <PostGrid posts={future.value} />
        </>
      )}
    </Page>
  );
}

function PostGrid({ posts }: { posts: readonly SocialPost[] }) {
  const { ref: grid, columns } = useGridColumns<HTMLDivElement>(MAX_TILE, GAP);
  // The zero minimum in `minmax` lets a column become narrower than its content, so a long caption
  // cannot push the grid wider than the page.
  return (
    <div
      ref={grid}
      className="social-grid"
      data-testid="social-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {posts.map((post, i) => (
        <_PostTile key={`${i}-${post.url}`} post={post} color={platformColor(post.platform)} />
      ))}
    </div>
  );
}

/** One post: its picture (or the mascot), a shade, the play disc, the platform badge and the caption. */
const _PostTile = memo(function PostTile({ post, color }: { post: SocialPost; color: string }) {
  // Set when the thumbnail fails to load. The image is then removed and the tile's platform colour
  // remains as the background; the mascot is used only for posts that have no thumbnail at all.
  const [broken, setBroken] = useState(false);
  // A missing caption and one made only of spaces both become the empty string, and the caption
  // element is then left out.
  const caption = post.caption?.trim() ?? '';
  return (
    <button
      type="button"
      className="post-tile"
      style={{ background: color } as CSSProperties}
      data-testid="post-tile"
      data-platform={post.platform}
      onClick={() => void openLink(post.url, 'externalApplication')}
    >
      {post.thumbnail ? (
        !broken && (
          <img
            className="post-thumb"
            src={post.thumbnail}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            onError={() => setBroken(true)}
          />
        )
      ) : (
        <img className="post-mascot" src={mascotUrl} alt="" width={90} height={90} draggable={false} />
      )}
      <span className="post-shade" aria-hidden="true" />
      <span className="post-play" aria-hidden="true">
        <Icon svg={playIcon} size={32} color={color} />
      </span>
      <span className="post-badge" style={{ background: color, color: inkOn(color) }}>
        {S.platform(post.platform)}
      </span>
      {caption !== '' && (
        <span className="post-caption" dir="auto">
          {caption}
        </span>
      )}
    </button>
  );
});
