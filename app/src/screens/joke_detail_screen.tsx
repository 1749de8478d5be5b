import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { ApiClient } from '../api/api_client';
import type { Joke } from '../models';
import { nav, useStillShown } from '../navigation';
import { openLink } from '../platform/links';
import { S } from '../strings';
import { BrandColors, categoryColor, display } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { CircularProgress, CommentsSection } from '../widgets/comments_section';
import { RandomJokeButton } from '../widgets/home_hero';
import { Icon } from '../widgets/icon';
import { JokeCard } from '../widgets/joke_card';
import { Page } from '../widgets/page';
import { lazyScreen } from '../widgets/lazy_screen';
import './joke_detail_screen.css';

// The random joke page is its own chunk, fetched when the button is pressed.
const RandomJokeScreen = lazyScreen(() =>
  import('./random_joke_screen').then((m) => ({ default: m.RandomJokeScreen })),
);

export interface JokeDetailScreenProps {
  /** The joke as its caller had it (a card passes its own copy, with the like count it knows). */
  joke: Joke;
}

/** The page of one joke: its video, the highlighted card, the comments and a way to another joke. */
export function JokeDetailScreen({ joke }: JokeDetailScreenProps) {
  const color = joke.category ? categoryColor(joke.category.slug) : BrandColors.red;
  const title = joke.category ? joke.category.label : S.joke;

  // One view per opening; the ref survives a development double mount, so the count is sent once.
  const counted = useRef(false);
  useEffect(() => {
    if (counted.current) return;
    counted.current = true;
    void ApiClient.instance.trackView(joke.id);
  }, [joke.id]);

  const videoUrl = joke.media?.videoUrl ?? null;
  const externalUrl = videoUrl ? null : (joke.media?.externalUrl ?? null);

  return (
    <Page
      appBar={
        <AppBar
          back
          background={color}
          color="#FFFFFF"
          title={<span style={display(20, '#FFFFFF')}>{title}</span>}
        />
      }
      bodyStyle={{
        // Fixed behind the scrolling column: the category colour fading out by 22.5 % of the body's height.
        backgroundImage: `linear-gradient(to bottom, ${color} 0%, ${color}00 22.5%)`,
      }}
      bottom={
        <div className="jd-bottom">
          <RandomJokeButton label={S.randomFromHere} onPressed={() => nav.replace(<RandomJokeScreen />)} />
        </div>
      }
    >
      <div className="jd-body" data-testid="joke-detail" data-joke-id={joke.id}>
        {videoUrl ? (
          <InlineVideo url={videoUrl} />
        ) : externalUrl ? (
          <ExternalVideo url={externalUrl} thumbnail={joke.media?.thumbnail ?? null} />
        ) : null}
        <JokeCard joke={joke} highlight />
        <CommentsSection jokeId={joke.id} count={joke.comments} />
      </div>
    </Page>
  );
}

/**
 * The joke's own video file, played inside the page: 16:9 and black with a spinner until the first frame
 * is ready, then at the video's own ratio. A tap toggles play and pause. When the page goes, the player is
 * stopped and its source dropped so that the download and the sound end with it.
 */
function InlineVideo({ url }: { url: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const [ratio, setRatio] = useState<number | null>(null);
  const stillShown = useStillShown();

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    el.src = url;
    el.load();
    // Going back slides the page out before it is removed: the sound stops when the slide starts.
    const layer = el.closest('.page-layer');
    const leaving = new MutationObserver(() => {
      if (layer?.hasAttribute('data-leaving')) el.pause();
    });
    if (layer) leaving.observe(layer, { attributes: true, attributeFilter: ['data-leaving'] });
    return () => {
      leaving.disconnect();
      el.pause();
      el.removeAttribute('src');
      el.load();
    };
  }, [url]);

  const onReady = () => {
    const el = video.current;
    if (!el || !stillShown() || ratio !== null) return;
    const r = el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 16 / 9;
    setRatio(r);
    el.play().catch(() => undefined);
  };

  const toggle = () => {
    const el = video.current;
    if (!el || ratio === null) return;
    if (el.paused) el.play().catch(() => undefined);
    else el.pause();
  };

  return (
    <div
      className="jd-media"
      style={{ aspectRatio: ratio ?? 16 / 9 }}
      onClick={toggle}
      data-testid="inline-video"
      data-ready={ratio !== null || undefined}
    >
      <video ref={video} playsInline preload="auto" onLoadedData={onReady} disablePictureInPicture />
      {ratio === null && (
        <div className="jd-media-wait">
          <CircularProgress color="#FFFFFF" />
        </div>
      )}
    </div>
  );
}

/** A video on YouTube or TikTok: its thumbnail with a play disc, opened in the host's own app. */
function ExternalVideo({ url, thumbnail }: { url: string; thumbnail: string | null }) {
  return (
    <button
      type="button"
      className="jd-media jd-external"
      onClick={() => void openLink(url, 'externalApplication')}
      data-testid="external-video"
    >
      {thumbnail && <img src={thumbnail} alt="" decoding="async" draggable={false} />}
      <span className="jd-play" aria-hidden="true">
        <Icon svg={playIcon} size={42} />
      </span>
    </button>
  );
}
