import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import type { ComponentType } from 'react';
import type { Joke } from '../models';
import { nav } from '../navigation';
import { Icon } from './icon';
import { lazyScreen } from './lazy_screen';
import './video_tile.css';

export interface VideoTileProps {
  /** The video joke: its `title`, `lang` and `media.thumbnail` are shown. */
  joke: Joke;
  /** What a tap does; by default it opens the joke's page, which plays the video. */
  onOpen?: (joke: Joke) => void;
  /** Fixed width in pixels (the home strip); without it the tile takes its parent's width. */
  width?: number;
}

// The joke's page is its own chunk, loaded on the first tap (looked up by glob: widgets do not import screens).
const detailModules = import.meta.glob<{ JokeDetailScreen: ComponentType<{ joke: Joke }> }>(
  '../screens/joke_detail_screen.tsx',
);
const loadDetail = Object.values(detailModules)[0];
const JokeDetailScreen = loadDetail
  ? lazyScreen(() => loadDetail().then((m) => ({ default: m.JokeDetailScreen })))
  : null;

function openJoke(joke: Joke): void {
  if (JokeDetailScreen) nav.push(<JokeDetailScreen joke={joke} />);
}

/** The tile of one video joke: the thumbnail with a play disc, and the title under it. */
export function VideoTile({ joke, onOpen = openJoke, width }: VideoTileProps) {
  const thumbnail = joke.media?.thumbnail ?? null;
  const title = joke.title ?? '';
  return (
    <button
      type="button"
      className="vt"
      style={width !== undefined ? { inlineSize: width } : undefined}
      onClick={() => onOpen(joke)}
      data-joke-id={joke.id}
      data-testid="video-tile"
    >
      <span className="vt-frame">
        {thumbnail && (
          <img
            src={thumbnail}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          />
        )}
        <span className="vt-play" aria-hidden="true">
          <Icon svg={playIcon} size={34} />
        </span>
      </span>
      <span className="vt-title" dir={joke.lang === 'fr' ? 'ltr' : 'rtl'} lang={joke.lang}>
        {title}
      </span>
    </button>
  );
}
