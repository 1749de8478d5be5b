import {
  lazy,
  useCallback,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
} from 'react';
import * as Menu from '@radix-ui/react-dropdown-menu';
import chatIcon from '@material-symbols/svg-400/rounded/chat-fill.svg?raw';
import heartFill from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import heartOutline from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?raw';
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import copyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import bubbleIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import { ApiClient } from '../api/api_client';
import { Favorites } from '../favorites';
import { timeAgo, type Joke } from '../models';
import { nav, useStillShown } from '../navigation';
import { jokeDir, shareChoices, type ShareChoice } from '../share_rules';
import { S } from '../strings';
import { BrandColors, categoryColor } from '../theme';
import { Icon } from './icon';
import { ShareActions } from './share_actions';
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

const facebookLogo =
  '<svg viewBox="0 0 24 24" xmlns="http://www.w3.org/2000/svg"><path d="M24 12.07C24 5.4 18.63 0 12 0S0 5.4 0 12.07C0 18.1 4.39 23.1 10.13 24v-8.44H7.08v-3.49h3.05V9.41c0-3.02 1.79-4.7 4.53-4.7 1.31 0 2.68.24 2.68.24v2.97h-1.51c-1.49 0-1.96.93-1.96 1.89v2.26h3.33l-.53 3.49h-2.8V24C19.61 23.1 24 18.1 24 12.07Z"/></svg>';

// The joke's page is its own chunk: the first tab never loads it before a card is tapped.
const JokeDetailScreen = lazy(() =>
  import('../screens/joke_detail_screen').then((m) => ({ default: m.JokeDetailScreen })),
);

interface CardState {
  joke: Joke;
  liked: boolean;
}

function startState(joke: Joke): CardState {
  return { joke, liked: ApiClient.instance.likedIds.has(joke.id) };
}

/** The card of one joke, with its actions. */
export function JokeCard({ joke: given, highlight = false, maxLines, tappable = false }: JokeCardProps) {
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

  const color = joke.category ? categoryColor(joke.category.slug) : BrandColors.red;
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
}

/** The heart of a joke: every card of the same joke follows the favourites and so agrees with the others. */
function FavoriteButton({ joke }: { joke: Joke }) {
  useSyncExternalStore(Favorites.subscribe, Favorites.getSnapshot);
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

interface ShareMenuProps {
  joke: Joke;
  /** Opens the joke's page at its comments; only cards that can open the page pass it. */
  onComments?: () => void;
}

const ENTRY_LOOK: Record<ShareChoice, { svg: string; color: string }> = {
  other: { svg: shareIcon, color: '#DD2A7B' },
  facebook: { svg: facebookLogo, color: '#1877F2' },
  image: { svg: cameraIcon, color: BrandColors.gold },
  copy: { svg: copyIcon, color: 'color-mix(in srgb, var(--c-on-surface) 70%, transparent)' },
  comments: { svg: bubbleIcon, color: 'color-mix(in srgb, var(--c-on-surface) 70%, transparent)' },
};

function entryLabel(choice: ShareChoice, joke: Joke): string {
  switch (choice) {
    case 'other':
      return S.otherApps;
    case 'facebook':
      return S.facebook;
    case 'image':
      return S.storyImage;
    case 'copy':
      return S.copy;
    case 'comments':
      return S.commentsTitle(joke.comments);
  }
}

/** The "share" button and its pop-up menu, laid over the button. */
function ShareMenu({ joke, onComments }: ShareMenuProps) {
  const button = useRef<HTMLButtonElement>(null);
  const run = (choice: ShareChoice) => {
    const anchor = button.current;
    switch (choice) {
      case 'other':
        return void ShareActions.system(anchor, joke);
      case 'facebook':
        return void ShareActions.facebook(joke);
      case 'image':
        return void ShareActions.image(anchor, joke);
      case 'copy':
        return void ShareActions.copy(anchor, joke);
      case 'comments':
        return onComments?.();
    }
  };
  // The menu opens on the tap's release, not on its press: it is laid over the button, and a press that
  // opened it would otherwise end on one of its entries and pick it.
  const [open, setOpen] = useState(false);
  return (
    <Menu.Root dir={S.lang === 'fr' ? 'ltr' : 'rtl'} modal={false} open={open} onOpenChange={setOpen}>
      <Menu.Trigger asChild>
        <button
          ref={button}
          type="button"
          className="jc-share"
          title={S.shareMore}
          data-testid="share-menu"
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => setOpen(true)}
        >
          <span className="jc-ellipsis">{S.shareMore}</span>
        </button>
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Content className="jc-menu" side="bottom" align="end" sideOffset={-44} collisionPadding={8}>
          {shareChoices(onComments !== undefined).map((choice) => (
            <Menu.Item
              key={choice}
              className="jc-menu-item"
              data-choice={choice}
              onSelect={() => run(choice)}
            >
              <span style={{ color: ENTRY_LOOK[choice].color }}>
                <Icon svg={ENTRY_LOOK[choice].svg} size={22} />
              </span>
              <span className="jc-ellipsis">{entryLabel(choice, joke)}</span>
            </Menu.Item>
          ))}
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}
