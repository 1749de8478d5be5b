import type { CSSProperties } from 'react';
import { nav } from '../navigation';
import { openSitePage, SitePaths } from '../site_links';
import { S } from '../strings';
import type { MenuScreenName, MenuScreens } from './app_menu';
import { warm } from './lazy_screen';
import './play_tiles.css';

interface Tile {
  emoji: string;
  title: string;
  subtitle: string;
  /** Null while the game's screen is not part of this build: the tile is then greyed and inert. */
  onTap: (() => void) | null;
  /** Starts what the game needs as a finger lands on its tile. */
  onPress?: () => void;
  color: string;
}

/** The amber tile takes dark text: white on it reads 2.69:1. */
const AMBER = '#E08A00';

/**
 * The games hub of the home tab: six coloured tiles, two by two. Five open a game (the screens come from
 * the menu's registry, so a game not built yet shows greyed), the sixth the mascot's sticker page.
 */
export function PlayTiles({ screens }: { screens: MenuScreens }) {
  const game = (name: MenuScreenName): Pick<Tile, 'onTap' | 'onPress'> => {
    const Screen = screens[name];
    return Screen ? { onTap: () => nav.push(<Screen />), onPress: () => warm(Screen) } : { onTap: null };
  };
  const tiles: Tile[] = [
    { emoji: '⚔️', title: S.tileDuel, subtitle: S.tileDuelSub, ...game('DuelScreen'), color: '#7A55C7' },
    {
      emoji: '⚖️',
      title: S.menuTribunal,
      subtitle: S.tileTribunalSub,
      ...game('TribunalScreen'),
      color: '#0B6E8C',
    },
    {
      emoji: '👑',
      title: S.tileContest,
      subtitle: S.tileContestSub,
      ...game('ContestScreen'),
      color: AMBER,
    },
    { emoji: '🏆', title: S.tileWeek, subtitle: S.tileWeekSub, ...game('WeekScreen'), color: '#0D7F71' },
    {
      emoji: '🧩',
      title: S.riddlesTitle,
      subtitle: S.tileRiddlesSub,
      ...game('RiddlesScreen'),
      color: '#006233',
    },
    {
      emoji: '🎨',
      title: S.tileStickers,
      subtitle: S.tileStickersSub,
      onTap: () => openSitePage(SitePaths.stickers),
      color: '#D6336C',
    },
  ];
  return (
    <div className="play-tiles" data-testid="play-tiles">
      {tiles.map((t) => (
        <button
          key={t.emoji}
          type="button"
          className="play-tile ripple"
          style={
            { '--tile': t.color, '--tile-ink': t.color === AMBER ? '#1D1A17' : '#FFFFFF' } as CSSProperties
          }
          aria-disabled={t.onTap ? undefined : true}
          onClick={t.onTap ?? undefined}
          onPointerDown={t.onPress}
          data-testid="play-tile"
        >
          <span className="play-tile-back" aria-hidden="true">
            {t.emoji}
          </span>
          <span className="play-tile-emoji" aria-hidden="true">
            {t.emoji}
          </span>
          <span className="play-tile-texts">
            <span className="play-tile-title">{t.title}</span>
            <span className="play-tile-sub">{t.subtitle}</span>
          </span>
        </button>
      ))}
    </div>
  );
}
