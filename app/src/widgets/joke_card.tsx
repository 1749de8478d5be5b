import {
  memo,
  useCallback,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import chatIcon from '@material-symbols/svg-400/rounded/chat-fill.svg?raw';
import heartFill from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import heartOutline from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import { ApiClient } from '../api/api_client';
import { Favorites } from '../favorites';
import { timeAgo, type Joke } from '../models';
import { nav, useStillShown } from '../navigation';
import { jokeDir } from '../share_rules';
import { S } from '../strings';
import { categoryColor } from '../theme';
import { Icon } from './icon';
import { ShareActions } from './share_actions';
import { deferred, useDeferred } from './deferred';
import { lazyScreen } from './lazy_screen';
import { messenger } from './snack_bar';
import './joke_card.css';

export interface JokeCardProps {
  /** The joke to show. */
  joke: Joke;
  /** The gold form: joke of the day, the joke's page, the random page, the swipe deck. */
  highlight?: boolean;
  /** Most lines of the body; without it the whole body shows. */
  maxLines?: number;
  /** A tap opens the joke's page; the thumbnail shows and the share menu offers the comments. */
  tappable?: boolean;
}

// The joke's page is its own chunk: the first tab never loads it before a card is tapped.
const JokeDetailScreen = lazyScreen(() =>
  import('../screens/joke_detail_screen').then((m) => ({ default: m.JokeDetailScreen })),
);

interface CardState {
  joke: Joke;
  liked: boolean;
}

function startState(joke: Joke): CardState {
  return { joke, liked: ApiClient.instance.likedIds.has(joke.id) };
}

/**
 * The card of one joke, with its actions. Drawn again only when its props change: a list redrawing its
 * window around a scroll leaves the cards already on screen alone.
 */
export const JokeCard = memo(function JokeCard({
  joke: given,
  highlight = false,
  maxLines,
  tappable = false,
}: JokeCardProps) {
  const [state, setState] = useState<CardState>(() => startState(given));
  // Rebuilt in place with another joke: start over from it. The same joke keeps the card's own count.
  if (given.id !== state.joke.id) setState(startState(given));
  const { joke, liked } = state;

  const stillShown = useStillShown();

  // Guards a second tap that lands before the first one's redraw.
  const likedNow = useRef(liked);
  likedNow.current = liked;

  const like = useCallback(async () => {
    if (likedNow.current) return;
    likedNow.current = true;
    const id = state.joke.id;
    setState((s) => ({ joke: s.joke.copyWith({ likes: s.joke.likes + 1 }), liked: true }));
    const likes = await ApiClient.instance.like(id);
    if (typeof likes === 'number' && stillShown()) {
      setState((s) => (s.joke.id === id ? { ...s, joke: s.joke.copyWith({ likes }) } : s));
    }
  }, [state.joke.id, stillShown]);

  const openDetail = useCallback(() => {
    nav.push(<JokeDetailScreen joke={state.joke} />);
  }, [state.joke]);

  const color = categoryColor(joke.category?.slug);
  const dir = jokeDir(joke.lang);
  const thumbnail = tappable ? (joke.media?.thumbnail ?? null) : null;
  const author = joke.author?.trim() ? joke.author : null;
  const bodyStyle: CSSProperties | undefined =
    maxLines !== undefined
      ? ({ WebkitLineClamp: maxLines, lineClamp: maxLines } as CSSProperties)
      : undefined;

  return (
    <article
      className={`jc${highlight ? ' jc-highlight' : ''}${tappable ? ' jc-tappable' : ''}`}
      style={{ '--jc-color': color } as CSSProperties}
      data-testid="joke-card"
      data-joke-id={joke.id}
      onClick={tappable ? openDetail : undefined}
    >
      <div className="jc-stripe" />
      <div className="jc-content">
        <div className="jc-header">
          <div className="jc-header-start">
            {joke.category && <span className="jc-pill">{joke.category.label}</span>}
          </div>
          <span className="jc-time">{timeAgo(joke.publishedAt)}</span>
          <FavoriteButton joke={joke} />
        </div>
        <div
          className="jc-main"
          {...(tappable
            ? {
                role: 'link',
                tabIndex: 0,
                onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
                  if (event.key !== 'Enter' && event.key !== ' ') return;
                  // Space would scroll the list; Enter and Space both open the joke's page.
                  event.preventDefault();
                  openDetail();
                },
              }
            : {})}
        >
          {joke.title && (
            <h3 className="jc-title" dir={dir} lang={joke.lang}>
              {joke.title}
            </h3>
          )}
          {thumbnail && (
            <div className="jc-thumb">
              <img src={thumbnail} alt="" loading="lazy" decoding="async" draggable={false} />
              <span className="jc-play">
                <Icon svg={playIcon} size={36} />
              </span>
            </div>
          )}
          {joke.body && (
            <p
              className={`jc-body${maxLines !== undefined ? ' jc-clamped' : ''}`}
              dir={dir}
              lang={joke.lang}
              style={bodyStyle}
              data-testid="joke-body"
            >
              {joke.body}
            </p>
          )}
          {author && (
            <div className="jc-author">
              {S.by}
              <b>{author}</b>
            </div>
          )}
        </div>
        <div className="jc-divider" />
        <div className="jc-actions" onClick={(e) => e.stopPropagation()}>
          <button
            type="button"
            className="jc-whatsapp"
            onClick={() => void ShareActions.whatsapp(state.joke)}
          >
            <Icon svg={chatIcon} size={18} />
            <span className="jc-ellipsis">{S.whatsapp}</span>
          </button>
          <button
            type="button"
            className={`jc-like${liked ? ' jc-liked' : ''}`}
            onClick={() => void like()}
            aria-pressed={liked}
            data-testid="like-button"
          >
            <span className="jc-like-face" aria-hidden="true">
              😂
            </span>
            <span className="jc-like-count">{String(joke.likes)}</span>
          </button>
          <ShareMenu joke={joke} onComments={tappable ? openDetail : undefined} />
        </div>
      </div>
    </article>
  );
});

/** The heart of a joke: every card of the same joke follows the favourites and so agrees with the others. */
function FavoriteButton({ joke }: { joke: Joke }) {
  useSyncExternalStore(Favorites.subscribe, Favorites.getSnapshot, Favorites.getSnapshot);
  const favorite = Favorites.contains(joke.id);
  const tip = favorite ? S.favoriteRemove : S.favoriteAdd;
  const toggle = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    const added = Favorites.toggle(joke);
    messenger.show(added ? S.favoriteAdded : S.favoriteRemoved, { durationMs: 2000 });
  };
  return (
    <button
      type="button"
      className={`jc-fav${favorite ? ' jc-fav-on' : ''}`}
      title={tip}
      aria-label={tip}
      aria-pressed={favorite}
      onClick={toggle}
      data-testid="favorite-button"
    >
      <Icon svg={heartFill} size={24} className="jc-heart jc-heart-fill" />
      <Icon svg={heartOutline} size={24} className="jc-heart jc-heart-outline" />
    </button>
  );
}

// The share menu's machinery (pop-up, focus handling, positioning) is its own chunk, fetched and compiled
// once the first frames are over (the page lists it with the code the user may ask for next) and run at the
// first tap: the first tab's script stays small and each card stays cheap to draw.
// A menu whose chunk cannot be fetched fails alone: a snack bar says so, the card stays as it was and the
// next tap tries again.
const shareMenuCode = deferred(() => import('./share_menu'));

/** The "share" button; the first tap swaps in the real menu, opened. */
function ShareMenu({ joke, onComments }: { joke: Joke; onComments?: () => void }) {
  const [armed, setArmed] = useState(false);
  const code = useDeferred(shareMenuCode, armed, () => {
    setArmed(false);
    messenger.show(S.connectionError);
  });
  const plain = (
    <button
      type="button"
      className="jc-share"
      title={S.shareMore}
      data-testid="share-menu"
      onClick={() => setArmed(true)}
    >
      <span className="jc-ellipsis">{S.shareMore}</span>
    </button>
  );
  if (!armed || !code) return plain;
  return <code.ShareMenuButton joke={joke} onComments={onComments} startOpen />;
}
